// The organisation card's record: the company of the code with its spheres counted now.
import { fail, handle, ok } from '../http';
import { valuesOf } from '../data/store';
import { findCompany, spheresOf } from '../data/companies';
import { absolutePicture } from './pictures';

handle('GET', '/company/fetch', (request) => {
  const code = valuesOf(request.params.code)[0] ?? valuesOf(request.params.id)[0];
  if (code === undefined) return fail('VALIDATION_ERROR', 'code is required');
  const company = findCompany(code);
  if (!company) return fail('CASE_NOT_FOUND', 'no such company');
  return ok({
    ...company,
    logo: absolutePicture(company.logo, request.origin),
    spheres: spheresOf(code),
  });
});
