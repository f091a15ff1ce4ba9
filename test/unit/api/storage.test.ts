/*
 * Checks how cached answers and session values are stored in the browser, and how the network
 * state changes what a read gives back. The clock is faked before each test, so the age of a cache
 * entry is exactly the time a test advances. The connection type is shared state: it decides
 * whether an expired entry is dropped or still served, and it is cleared after each test. Many
 * checks read `localStorage` directly, because reading through the cache can itself remove an
 * entry. The tests of full storage replace the browser's write method to force eviction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, setConnectionType, setUpApi } from './fakeApi';
import { cache, LIST_PAGES_KEPT } from '../../../www/private/modules/cache';
import { session } from '../../../www/private/modules/session';
import { connection } from '../../../www/private/modules/connection';
import { config } from '../../../www/private/class/config';
import { connectionType, onOffline } from '../../../www/platform/network';

const DAY_MS = 86400000;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is noon on 1 June. Faking the timers also fakes `Date`, so
  // `advanceTimersByTime` moves the time that the cache compares with.
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  setUpApi();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the plugin's type away again. The tests that run without the plugin would otherwise see
  // the type an earlier test set.
  setConnectionType(undefined);
});

describe('cache', () => {
  it('keeps an entry without lifetime for good, under the base address and its name', () => {
    // `set` hands the value back, so a caller can store and return in one step. A `ttl` of 0 marks
    // an entry that does not expire, and `now` is the time of writing from which the age is
    // counted.
    expect(cache.set('vacancy_1', { a: 1 })).toEqual({ a: 1 });
    expect(JSON.parse(localStorage.getItem(BASE_URL + 'vacancy_1')!)).toEqual({
      ttl: 0,
      now: Date.now(),
      value: { a: 1 },
    });
    vi.advanceTimersByTime(DAY_MS);
    expect(cache.get('vacancy_1')).toEqual({ a: 1 });
  });

  it('gives null for a name never written', () => {
    expect(cache.get('never')).toBeNull();
  });

  it('drops an expired entry while connected', () => {
    setConnectionType('wifi');
    cache.set('list', [1], 1);
    vi.advanceTimersByTime(2);
    expect(cache.get('list')).toBeNull();
    // The read that finds the entry expired, 2 ms old with a lifetime of 1, also removes it from
    // the storage.
    expect(localStorage.getItem(BASE_URL + 'list')).toBeNull();
  });

  it('still answers at the very end of its lifetime', () => {
    cache.set('list', [1], 10);
    // The age equals the lifetime here, 10 and 10, and the entry still counts as live. It expires
    // once the age is greater.
    vi.advanceTimersByTime(10);
    expect(cache.get('list')).toEqual([1]);
  });

  // Without a network an old answer is better than none, and "unknown" is treated like "none".
  // Passing true as the second argument turns this leniency off, so the same expired entry reads
  // as null.
  it.each(['none', 'unknown'])('serves an expired entry while the type is "%s"', (type) => {
    cache.set('list', [1], 1);
    vi.advanceTimersByTime(DAY_MS);
    setConnectionType(type);
    expect(cache.get('list')).toEqual([1]);
    expect(cache.get('list', true)).toBeNull();
  });

  it('keeps the entries of two API servers apart', () => {
    cache.set('vacancy_1', 'first');
    // The base address is looked up at each call, so changing the settings switches the cache to
    // another set of names at once. The entry of the first server stays stored under its own
    // prefix.
    config.settings = { modules: { request: { baseUrl: 'https://other.test' } } };
    expect(cache.get('vacancy_1')).toBeNull();
    cache.set('vacancy_1', 'second');
    expect(localStorage.getItem(BASE_URL + 'vacancy_1')).toContain('first');
    expect(localStorage.getItem('https://other.test' + 'vacancy_1')).toContain('second');
  });

  it('removes by mask every list page of a model and no record', () => {
    cache.set('vacancy_items_{"pageNumber":0}', []);
    cache.set('vacancy_items_{"pageNumber":1}', []);
    cache.set('vacancy_1000001', {});
    cache.set('company_items_{}', []);
    cache.removeMask('vacancy_items');
    // The mask removes names starting with "vacancy_items", whatever query follows. The single
    // record shares only "vacancy_" and stays, as do the pages of another model.
    expect(Object.keys(localStorage).sort()).toEqual([
      BASE_URL + 'company_items_{}',
      BASE_URL + 'vacancy_1000001',
    ]);
  });

  it('gives the value back when even an empty cache leaves no room, and clears nothing else', () => {
    localStorage.setItem('another_key', 'x');
    cache.set('kept', 1);
    // The mock comes after the two writes above, which need a working storage. It is placed on the
    // prototype because that is where the method lives.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The caller gets its value even though nothing could be stored, and only a later read shows
    // the miss. The key without the base address is not the cache's to remove.
    expect(cache.set('big', 'value')).toBe('value');
    expect(localStorage.getItem('another_key')).toBe('x');
    expect(cache.get('big')).toBeNull();
  });

  describe('a full storage', () => {
    /** A storage that refuses a write taking it past `limit` characters. */
    function quota(limit: number): void {
      // The real method is taken before it is replaced. Calling it by name inside the mock would
      // lead back into the mock without end.
      const real = Storage.prototype.setItem;
      // A plain function and not an arrow, because `this` has to be the storage that is written
      // to.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        key: string,
        value: string,
      ) {
        let used = 0;
        for (let index = 0; index < this.length; index += 1) {
          const name = this.key(index)!;
          // The old value under the same key is left out of the sum, since the write replaces it.
          // Rewriting an entry with one of equal length therefore fits even when the storage is
          // full.
          if (name !== key) used += name.length + (this.getItem(name) ?? '').length;
        }
        if (used + key.length + value.length > limit) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        real.call(this, key, value);
      });
    }
    const page = 'x'.repeat(900);

    it('makes room from cached answers, expired first, then oldest, and keeps typed fields', () => {
      setConnectionType('wifi');
      cache.keep('typed_fields');
      localStorage.setItem('another_key', 'x');
      cache.set('typed_fields', { text: 'half a message' });
      // Entries written before this line still count, since the sum runs over the whole storage.
      // Five pages fit in 5200 characters, but six need at least 6 * 900 = 5400, so `new_page`
      // forces one out.
      quota(5200);
      cache.set('old_page', page, 3600000);
      // The steps of 10 ms give the entries different ages, so "oldest" is well defined. They also
      // carry `expired_page` past its lifetime of 1 ms.
      vi.advanceTimersByTime(10);
      cache.set('expired_page', page, 1);
      vi.advanceTimersByTime(10);
      for (const name of ['p1', 'p2', 'p3']) {
        cache.set(name, page, 3600000);
        vi.advanceTimersByTime(10);
      }
      expect(cache.set('new_page', page, 3600000)).toBe(page);
      // The expired page went before the older live one.
      expect(localStorage.getItem(BASE_URL + 'expired_page')).toBeNull();
      expect(cache.get('old_page')).toBe(page);
      expect(cache.get('new_page')).toBe(page);

      // Twenty more pages cannot fit beside the earlier ones, so live entries have to go too, and
      // `old_page` is among them. The name passed to `keep` and the foreign key survive the whole
      // run.
      for (let index = 0; index < 20; index += 1) cache.set('more_' + index, page, 3600000);
      expect(cache.get('more_19')).toBe(page);
      expect(cache.get('old_page')).toBeNull();
      expect(cache.get('typed_fields')).toEqual({ text: 'half a message' });
      expect(localStorage.getItem('another_key')).toBe('x');
      expect(session.get('user_token')).toBeNull();
    });

    it('keeps at most a bounded number of list pages, dropping the oldest', () => {
      // Writes five pages more than may stay, one millisecond apart. The pages numbered 0 to 4 are
      // the oldest and have to go. The record written after them does not count towards the bound.
      for (let index = 0; index < LIST_PAGES_KEPT + 5; index += 1) {
        cache.set(`vacancy_items_{"pageNumber":${index}}`, [index], 3600000);
        vi.advanceTimersByTime(1);
      }
      cache.set('vacancy_1000001', { id: 1 });
      const pages = Object.keys(localStorage).filter((key) => key.includes('_items_'));
      expect(pages).toHaveLength(LIST_PAGES_KEPT);
      expect(cache.get('vacancy_items_{"pageNumber":0}')).toBeNull();
      expect(cache.get(`vacancy_items_{"pageNumber":${LIST_PAGES_KEPT + 4}}`)).not.toBeNull();
      expect(cache.get('vacancy_1000001')).toEqual({ id: 1 });
    });

    it.each([
      ['wifi', false],
      ['none', true],
    ])('prune with the type "%s": expired list pages stay: %s', (type, stay) => {
      // Three entries tell the rules apart: an expired list page, a live list page and an expired
      // record. Only the first may go, and only with a network. The checks read the storage
      // directly, since `cache.get` would drop the expired record itself.
      cache.set('cv_items_{}', [1], 1);
      cache.set('cv_items_{"a":1}', [2], DAY_MS);
      cache.set('cv_5', { id: 5 }, 1);
      vi.advanceTimersByTime(2);
      setConnectionType(type);
      cache.prune();
      expect(localStorage.getItem(BASE_URL + 'cv_items_{}') !== null).toBe(stay);
      expect(localStorage.getItem(BASE_URL + 'cv_items_{"a":1}')).not.toBeNull();
      expect(localStorage.getItem(BASE_URL + 'cv_5')).not.toBeNull();
    });
  });

  // One text is not JSON and two are JSON without being an entry. All three read as missing, and
  // the name can be written again afterwards.
  it.each(['{not json', '"text"', 'null'])(
    'counts the unreadable entry %s as missing and removes it',
    (text) => {
      localStorage.setItem(BASE_URL + 'broken', text);
      expect(cache.get('broken')).toBeNull();
      expect(localStorage.getItem(BASE_URL + 'broken')).toBeNull();
      cache.set('broken', 2);
      expect(cache.get('broken')).toBe(2);
    },
  );

  it('needs a name', () => {
    expect(() => cache.get('')).toThrow('Name cache item is required.');
    expect(() => cache.set('', 1)).toThrow('Name cache item is required.');
  });
});

describe('session', () => {
  it('keeps {value} under the bare name, and the token under user_token', () => {
    expect(session.token()).toBeNull();
    session.set('user_token', 'T-1');
    // Unlike a cache entry, a session entry has no base address in its name and no lifetime in its
    // value.
    expect(sessionStorage.getItem('user_token')).toBe('{"value":"T-1"}');
    expect(session.token()).toBe('T-1');
    session.remove('user_token');
    expect(session.get('user_token')).toBeNull();
  });

  it('counts an unreadable entry as missing and removes it', () => {
    sessionStorage.setItem('user_id', '{oops');
    expect(session.get('user_id')).toBeNull();
    expect(sessionStorage.getItem('user_id')).toBeNull();
  });

  it('needs a name', () => {
    expect(() => session.get('')).toThrow('Name session item is required.');
    expect(() => session.set('', 1)).toThrow('Name session item is required.');
  });
});

describe('network state', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['4g', true],
    ['unknown', false],
    ['none', false],
  ])('the plugin type "%s" has a network: %s', (type, have) => {
    setConnectionType(type);
    expect(connectionType()).toBe(type);
    expect(connection.have()).toBe(have);
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('without the plugin, onLine %s gives "%s"', (online, type) => {
    // `onLine` is a getter, so the spy has to replace the getter. With no plugin type set, it
    // alone decides between "wifi" and "none".
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(connectionType()).toBe(type);
  });

  // The target is picked when the listener is added, so the type is set before the second call.
  // Two calls are expected from three events: the window event after `stop` must not be heard.
  it('hears "offline" on the document from the plugin, on the window without it', () => {
    const heard = vi.fn();
    const stop = onOffline(heard);
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('offline'));
    setConnectionType('wifi');
    const stopPlugin = onOffline(heard);
    document.dispatchEvent(new Event('offline'));
    stopPlugin();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
