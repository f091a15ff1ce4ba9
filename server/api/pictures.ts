// The sample records' pictures, served outside the API as images load them (no protocol
// header): company logos and region emblems.
import { handlePage } from '../http';
import { logoNumbers, logoSvg, regionSvg } from '../data/pictures';
import { LOGO_PATH, REGION_PICTURE_PATH } from '../data/vacancyCards';
import { regions } from '../data/regions';

const SVG = 'image/svg+xml';

/** A stored picture path as the API answers it: on the server's own origin. */
export function absolutePicture(value: unknown, origin: string): unknown {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? origin + value
    : value;
}

function picture(body: string) {
  return () => ({
    http: 200,
    body,
    contentType: SVG,
    headers: { 'cache-control': 'public, max-age=86400' },
  });
}

for (const number of logoNumbers()) {
  handlePage(`${LOGO_PATH}${number}.svg`, picture(logoSvg(number)));
}
for (const region of regions) {
  handlePage(`${REGION_PICTURE_PATH}${region.number}.svg`, picture(regionSvg(region.number)));
}
