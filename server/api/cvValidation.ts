// "/cv/save" checks what the portal checks before it stores a CV: a desired position and a
// well-formed e-mail. A refused CV answers VALIDATION_ERROR with the reason in Russian.
import { fail, findHandler, handle, type Handler } from '../http';
import { valuesOf } from '../data/store';
import { cvs } from '../data/cvs';
import { ownRecord } from './models';
import { PHOTO_BODY_LIMIT } from '../http';
import { isEmail } from '../../www/public/helpers/validation';

/** The reason a CV is refused, or undefined when it may be stored. */
export function cvSaveProblem(params: Record<string, unknown>): string | undefined {
  const text = (key: string) => {
    const value = valuesOf(params[key])[0];
    return typeof value === 'string' ? value.trim() : '';
  };
  if (text('positionName') === '') return 'Укажите желаемую должность';
  if (!isEmail(text('email'))) return 'Укажите адрес электронной почты в виде name@example.ru';
  return undefined;
}

const save = findHandler('POST', '/cv/save');
if (save) {
  const stored: Handler = save.handler;
  handle(
    'POST',
    '/cv/save',
    (request) => {
      const session = request.session;
      const id = valuesOf(request.params.id)[0];
      // A guest and another user's CV get the store's own answers first.
      const checked = session && (!id || ownRecord(cvs, id, session.userId));
      const problem = checked ? cvSaveProblem(request.params) : undefined;
      return problem ? fail('VALIDATION_ERROR', problem) : stored(request);
    },
    { maxBody: Math.max(save.maxBody, PHOTO_BODY_LIMIT) },
  );
}
