// Regional information: a region's passport, its projects and programmes, the rating of the
// regions by an indicator, and the sample pictures these answers point to.
import { fail, handle, handlePage, ok, type ApiRequest } from '../http';
import { pageOf, valuesOf } from '../data/store';
import {
  PICTURE_PATH,
  REGION_PICTURES,
  investmentProjects,
  rating,
  regionPrograms,
  regionRecord,
} from '../data/regionInfo';

/**
 * Gives an empty string and not undefined for a missing parameter. Callers therefore chain with
 * ||, which also passes over a parameter sent empty; with ?? the fallback to id would never be
 * tried.
 */
function first(request: ApiRequest, key: string): string {
  return valuesOf(request.params[key])[0] ?? '';
}

handle('GET', '/region/fetch', (request) => {
  const code = first(request, 'regionCode') || first(request, 'id');
  const record = regionRecord(code, request.origin);
  return record ? ok(record) : fail('CASE_NOT_FOUND', 'no such region');
});

// A missing regionCode is not refused here: it reaches investmentProjects as an empty string, and
// the answer is still a page.
handle('GET', '/region/investmentProjects/fetchAll', (request) =>
  ok(pageOf(investmentProjects(first(request, 'regionCode')), request.params)),
);

handle('GET', '/region/regionPrograms/fetchAll', (request) =>
  ok(pageOf(regionPrograms(first(request, 'regionCode')), request.params)),
);

handle('GET', '/region/rating/fetch', (request) => {
  const found = rating(first(request, 'indicatorCode') || first(request, 'id'));
  return found ? ok(found) : fail('CASE_NOT_FOUND', 'no such indicator');
});

// ---- sample pictures ----

const SKIES = ['#9fd3f5', '#ffd9a8', '#c9e4f7', '#f7c6b3', '#bfe3d0', '#d8d2f5'];
/**
 * As long as SKIES, so one index always picks the same sky and hill pair; the pairs repeat after
 * six pictures while the shapes go on shifting.
 */
const HILLS = ['#3f8f5a', '#5a7d3a', '#2f6f8f', '#7a5a3f', '#4f7f6f', '#6a4f8f'];

/**
 * Draws one picture from a zero-based index. Index 2 takes the third sky and hill colours, puts
 * the sun at x = 60 + 70 = 130, and bends the far hill through y = 92 to end at y = 120. The view
 * is 320 wide, so from index 9 (x = 375) the sun would fall outside it.
 */
function landscape(index: number): string {
  const sky = SKIES[index % SKIES.length];
  const hill = HILLS[index % HILLS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">' +
    `<rect width="320" height="200" fill="${sky}"/>` +
    `<circle cx="${60 + index * 35}" cy="55" r="26" fill="#fff3c4"/>` +
    `<path d="M0 140 Q80 ${80 + index * 6} 160 130 T320 ${110 + index * 5} V200 H0Z" fill="${hill}" opacity="0.75"/>` +
    `<path d="M0 170 Q100 130 200 165 T320 150 V200 H0Z" fill="${hill}"/>` +
    '</svg>'
  );
}

const HEAD =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#dfe7ef"/>' +
  '<circle cx="60" cy="46" r="22" fill="#8a99a8"/>' +
  '<path d="M18 120 Q20 78 60 76 Q100 78 102 120Z" fill="#8a99a8"/>' +
  '</svg>';

/**
 * The SVG text is built once, when the page is registered, and the returned function reuses it for
 * each request. Clients may cache it for 86400 seconds, one day.
 */
function picture(svg: string) {
  return () => ({
    http: 200,
    contentType: 'image/svg+xml',
    headers: { 'cache-control': 'public, max-age=86400' },
    body: svg,
  });
}

// File names count from 1 and landscape from 0, so region-1.svg is landscape(0) and the last file
// carries the number REGION_PICTURES.
for (let index = 1; index <= REGION_PICTURES; index += 1) {
  handlePage(`${PICTURE_PATH}region-${index}.svg`, picture(landscape(index - 1)));
}
handlePage(`${PICTURE_PATH}head.svg`, picture(HEAD));
