// Every unit test in a page runs with the app's text table, as the app does: a key the table
// lacks then fails loudly in the code that looks it up. The framework knows the app's sign-in
// screen as the app names it.
import { beforeAll } from 'vitest';

beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { run } = await import('../../www/protected/language/ru/messages');
  run();
  (await import('../../www/protected/language/ru/laterMessages')).run();
  const { signIn } = await import('../../www/private/core/signIn');
  const { SIGN_IN_ROUTE } = await import('../../www/protected/routes');
  signIn.setRoute(SIGN_IN_ROUTE);
});
