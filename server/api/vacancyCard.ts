// The vacancy card's fetch: the record of the id, only under its own company's code; an
// unknown id is not found, never an empty success.
import { fail, handle, ok, type ApiRequest } from '../http';
import { shown, valuesOf } from '../data/store';
import { vacancies } from '../data/vacancies';
import { absolutePicture } from './pictures';

const NOT_FOUND = 'CASE_NOT_FOUND';

function first(request: ApiRequest, key: string): string | undefined {
  return valuesOf(request.params[key])[0];
}

handle('GET', '/vacancy/fetch', (request) => {
  const id = first(request, 'id');
  if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
  const record = vacancies.get(id);
  if (!record) return fail(NOT_FOUND, 'no such vacancy');
  const companyCode = first(request, 'companyCode');
  if (companyCode !== undefined && companyCode !== String(record.companyCode)) {
    return fail(NOT_FOUND, 'no such vacancy of this company');
  }
  const answer = { ...shown(record) };
  for (const key of ['companyLogo', 'regionLogo']) {
    answer[key] = absolutePicture(answer[key], request.origin);
  }
  return ok(answer);
});
