// Messages to the portal's support, from anyone: a guest or a signed-in user.
import { fail, handle, ok } from '../http';
import { valuesOf } from '../data/store';
import { feedbackMessages } from '../data/interactions';
import { isEmail } from '../../www/public/helpers/validation';

const REQUIRED = ['familyName', 'firstName', 'email', 'text'] as const;

handle('POST', '/user/feedback/save', (request) => {
  const { params } = request;
  const field = (key: string) => valuesOf(params[key])[0]?.trim() ?? '';
  const missing = REQUIRED.find((key) => field(key) === '');
  if (missing) return fail('VALIDATION_ERROR', `${missing} is required`);
  // The theme is taken as typed: blanks are a theme.
  if (!valuesOf(params.theme)[0]) return fail('VALIDATION_ERROR', 'theme is required');
  if (!isEmail(field('email'))) return fail('VALIDATION_ERROR', 'email is not an address');
  // A message sent is never replaced, whoever knows its id.
  if (feedbackMessages.get(field('id'))) return fail('VALIDATION_ERROR', 'message already sent');
  const saved = feedbackMessages.put(
    Object.fromEntries(
      ['id', 'familyName', 'firstName', 'middleName', 'phone', 'email', 'theme', 'text'].map(
        (key) => [key, valuesOf(params[key])[0] ?? ''],
      ),
    ),
    request.session?.userId,
  );
  return ok({ id: saved.id });
});
