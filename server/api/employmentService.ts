// The employment service of a region ("CZN") and all its centres, and the heads' pictures.
import { fail, handle, handlePage, ok, type ApiRequest } from '../http';
import { valuesOf } from '../data/store';
import {
  HEAD_PICTURE_COUNT,
  HEAD_PICTURE_PATH,
  centersOfRegion,
  headSvg,
  serviceOfRegion,
} from '../data/employmentService';

const REGION_CODE = /^\d{13}$/;

function regionCode(request: ApiRequest): string | undefined {
  const code = valuesOf(request.params.regionCode)[0] ?? valuesOf(request.params.id)[0];
  return code !== undefined && REGION_CODE.test(code) ? code : undefined;
}

handle('GET', '/CZN/fetch', (request) => {
  const code = regionCode(request);
  if (!code) return fail('VALIDATION_ERROR', 'regionCode is required');
  const service = serviceOfRegion(code);
  if (!service) return fail('CASE_NOT_FOUND', 'no such region');
  const headPic = service.headPic ? request.origin + service.headPic : '';
  return ok({ ...service, headPic });
});

// The whole list whatever the page size: the app asks with a page size of 1.
handle('GET', '/CZN/fetchAll', (request) => {
  const code = regionCode(request);
  if (!code) return fail('VALIDATION_ERROR', 'regionCode is required');
  return ok(centersOfRegion(code));
});

/** A picture page outside the API (images load without the protocol header). */
export function serveSvg(path: string, body: string): void {
  handlePage(path, () => ({
    http: 200,
    body,
    contentType: 'image/svg+xml',
    headers: { 'cache-control': 'public, max-age=86400' },
  }));
}

for (let number = 1; number <= HEAD_PICTURE_COUNT; number += 1) {
  serveSvg(`${HEAD_PICTURE_PATH}${number}.svg`, headSvg(number));
}
