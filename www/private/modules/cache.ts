import { register } from '../registry';
import { config } from '../class/config';
import { Exception } from '../exception/exception';
import { connection } from './connection';
import { persistentStorage } from '../../platform/storage';

interface CacheEntry {
  ttl: number;
  now: number;
  value: unknown;
}

/** Makes a pattern that matches the text itself, wherever it stands in a key. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// Every key starts with the API base address, so entries of different servers never mix.
export function storageKey(name: string): string {
  const modules = config.param<Record<string, { baseUrl?: string } | undefined>>('modules');
  return (modules?.request?.baseUrl ?? '') + name;
}

function requireName(name: string): void {
  if (!name) throw new Exception('Name cache item is required.');
}

function readEntry(key: string): CacheEntry | null {
  const text = persistentStorage.getItem(key);
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as CacheEntry | null;
    if (entry !== null && typeof entry === 'object') return entry;
  } catch {
    /* unreadable below */
  }
  // An unreadable entry counts as missing, and must not fail every later read.
  persistentStorage.removeItem(key);
  return null;
}

/** Answers of the API kept in persistent storage, each with its own lifetime. */
export const cache = {
  /** The value of a live entry, or null. Offline, expired entries still answer. */
  get<T = unknown>(name: string, ignoreConnection?: boolean): T | null {
    requireName(name);
    const key = storageKey(name);
    const entry = readEntry(key);
    if (!entry) return null;
    const ttl = Number(entry.ttl) || 0;
    const expired = ttl !== 0 && Number(entry.now) + ttl < Date.now();
    if (expired && (ignoreConnection === true || connection.have())) {
      persistentStorage.removeItem(key);
      return null;
    }
    return (entry.value ?? null) as T | null;
  },

  /** Writes the entry (no lifetime or 0: never expires) and gives the value back. */
  set<T>(name: string, value: T, ttl?: number): T {
    requireName(name);
    const entry: CacheEntry = { ttl: ttl || 0, now: Date.now(), value };
    const text = JSON.stringify(entry);
    try {
      persistentStorage.setItem(storageKey(name), text);
    } catch {
      // A full storage is given up whole rather than left half-written; no retry.
      persistentStorage.clear();
    }
    return value;
  },

  remove(name: string): void {
    persistentStorage.removeItem(storageKey(name));
  },

  /** Removes every entry whose full storage key (base address included) matches. */
  removeMask(pattern: RegExp | string): void {
    const mask = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
    for (const key of persistentStorage.keys()) {
      mask.lastIndex = 0;
      if (mask.test(key)) persistentStorage.removeItem(key);
    }
  },
};

export function run(): void {
  register('cache', cache);
}
