// Every unit test in a page runs with the app's text table, as the app does: a key the table
// lacks then fails loudly in the code that looks it up.
import { beforeAll } from 'vitest';

beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { run } = await import('../../www/protected/language/ru/messages');
  run();
  (await import('../../www/protected/language/ru/laterMessages')).run();
});
