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

// What a person typed or chose is not a cached answer: a full storage never costs it.
const kept = new Set<string>();

// List pages kept at most; the oldest go first, so normal use stays far below the quota.
export const LIST_PAGES_KEPT = 60;
const LIST_PAGE = /_items_/;

interface Stored {
  key: string;
  now: number;
  expired: boolean;
}

/** The cache's own entries that may go to make room, expired first, then oldest first. */
function evictable(only?: RegExp): Stored[] {
  const prefix = storageKey('');
  const keptKeys = new Set([...kept].map(storageKey));
  const moment = Date.now();
  const entries: Stored[] = [];
  for (const key of persistentStorage.keys()) {
    if (!key.startsWith(prefix) || keptKeys.has(key)) continue;
    if (only && !only.test(key.slice(prefix.length))) continue;
    const entry = readEntry(key);
    if (!entry) continue;
    const ttl = Number(entry.ttl) || 0;
    const now = Number(entry.now) || 0;
    entries.push({ key, now, expired: ttl !== 0 && now + ttl < moment });
  }
  return entries.sort((a, b) => Number(b.expired) - Number(a.expired) || a.now - b.now);
}

/** Writes the text, making room from the cached answers while the storage refuses it. */
function write(key: string, text: string): boolean {
  let candidates: Stored[] | undefined;
  for (;;) {
    try {
      persistentStorage.setItem(key, text);
      return true;
    } catch {
      candidates ??= evictable().filter((entry) => entry.key !== key);
      const next = candidates.shift();
      if (!next) return false;
      persistentStorage.removeItem(next.key);
    }
  }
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
    // When even an empty cache leaves no room, the value is not stored; the caller goes on.
    write(storageKey(name), JSON.stringify(entry));
    if (LIST_PAGE.test(name)) cache._boundListPages();
    return value;
  },

  /** Names whose entries hold what a person typed: never evicted to make room. */
  keep(name: string): void {
    kept.add(name);
  },

  _boundListPages(): void {
    // Counting keys is cheap; entries are read only when there are too many.
    const prefix = storageKey('');
    const count = persistentStorage
      .keys()
      .filter((key) => key.startsWith(prefix) && LIST_PAGE.test(key.slice(prefix.length))).length;
    if (count <= LIST_PAGES_KEPT) return;
    const pages = evictable(LIST_PAGE);
    for (const entry of pages.slice(0, Math.max(0, pages.length - LIST_PAGES_KEPT))) {
      persistentStorage.removeItem(entry.key);
    }
  },

  /** Drops expired list pages; offline they still answer, so they stay then. */
  prune(): void {
    if (!connection.have()) return;
    for (const entry of evictable(LIST_PAGE)) {
      if (entry.expired) persistentStorage.removeItem(entry.key);
    }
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
