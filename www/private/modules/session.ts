import { register } from '../registry';
import { Exception } from '../exception/exception';
import { sessionStorage } from '../../platform/storage';

const TOKEN = 'user_token';

function requireName(name: string): void {
  if (!name) throw new Exception('Name session item is required.');
}

/** The per-run session store: each entry is the JSON text of {value} under its name. */
export const session = {
  get<T = unknown>(name: string): T | null {
    requireName(name);
    const text = sessionStorage.getItem(name);
    if (text === null) return null;
    try {
      const entry = JSON.parse(text) as { value?: T } | null;
      if (entry !== null && typeof entry === 'object') return entry.value ?? null;
    } catch {
      /* unreadable below */
    }
    // An unreadable entry is as good as none, and must not fail every later read.
    sessionStorage.removeItem(name);
    return null;
  },

  set<T>(name: string, value: T): T {
    requireName(name);
    sessionStorage.setItem(name, JSON.stringify({ value }));
    return value;
  },

  remove(name: string): void {
    sessionStorage.removeItem(name);
  },

  /**
   * The entry as text when it holds a text or a number; anything else (a record standing in
   * for a token or an id) is removed and counts as none.
   */
  plain(name: string): string | null {
    const value = session.get(name);
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      return String(value);
    }
    if (value !== null) sessionStorage.removeItem(name);
    return null;
  },

  token(): string | null {
    return session.plain(TOKEN);
  },
};

export function run(): void {
  register('session', session);
}
