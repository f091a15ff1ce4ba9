// Key-value storage: persistent (survives the app) over localStorage and per-run over
// sessionStorage. A write that the storage refuses (full, forbidden) throws to the caller.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Throws when the storage refuses the write. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

function over(area: () => Storage): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return area().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      area().setItem(key, value);
    },
    removeItem(key) {
      try {
        area().removeItem(key);
      } catch {
        /* nothing stored there to remove */
      }
    },
    keys() {
      try {
        const storage = area();
        const keys: string[] = [];
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index);
          if (key !== null) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
    clear() {
      try {
        area().clear();
      } catch {
        /* nothing stored there to clear */
      }
    },
  };
}

export const persistentStorage = over(() => window.localStorage);

export const sessionStorage = over(() => window.sessionStorage);
