// The UI text table of the run and the text operations on it. It imports nothing, so that anything that renders (the
// template filters among them) can read texts without pulling in the framework.
let table: Record<string, string> = Object.create(null) as Record<string, string>;

export const texts = {
  /** The text of the key, or the empty text when the table has none. */
  message(key: string): string {
    const text = Object.hasOwn(table, key) ? table[key] : '';
    return typeof text === 'string' ? text : '';
  },

  has(key: string): boolean {
    return Object.hasOwn(table, key);
  },

  isLoaded(): boolean {
    return Object.keys(table).length > 0;
  },

  set(messages: Record<string, string>): void {
    table = Object.assign(Object.create(null) as Record<string, string>, messages);
  },

  /** Adds texts to the table (the later screens' part). */
  add(messages: Record<string, string>): void {
    Object.assign(table, messages);
  },
};

/**
 * The UI text of the key, for the app's own code. The text table is the one source of texts:
 * a key it does not have is a fault, which development builds and tests report at once.
 */
export function text(key: string): string {
  if (import.meta.env.DEV && texts.isLoaded() && !texts.has(key)) {
    throw new Error(`No text for the key "${key}".`);
  }
  return texts.message(key);
}

/** The text of the key when it is not empty, else the default (the lookup `t` of `cms`). */
export function t(key: string): string | undefined;
export function t(key: string, defaultValue: string): string;
export function t<D>(key: string, defaultValue: D): string | D;
export function t(key: string, defaultValue?: unknown): unknown {
  const found = texts.message(key);
  return found !== '' ? found : defaultValue;
}

/**
 * Replaces, for each key in order, its first occurrence (any letter case) with the value.
 * The value is spliced in as it stands, so "$&" or "$1" in a server text is not expanded.
 */
export function m(template: string, params: Record<string, unknown>): string {
  let result = template;
  for (const [key, value] of Object.entries(params)) {
    const index = result.toLowerCase().indexOf(key.toLowerCase());
    if (key === '' || index < 0) continue;
    result = result.slice(0, index) + String(value) + result.slice(index + key.length);
  }
  return result;
}
