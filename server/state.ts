// In-memory state of the sample API: sessions and anything written by the app. All of it
// goes back to the seeded start on POST /_sample/reset.
export interface Session {
  token: string;
  userId: string;
}

const resetHooks: Array<() => void> = [];

export const sessions = new Map<string, Session>();

/** Registers a way to bring some data back to its seeded start. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

export function resetState(): void {
  sessions.clear();
  for (const hook of resetHooks) hook();
}
