import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  answer,
  fakeFetch,
  setConnectionType,
  setUpApi,
  type FakeUser,
  type SentCall,
} from './fakeApi';
import { model, type AbstractModel, type ModelRecord } from '../../../www/private/class/model';
import { cacheStorage } from '../../../www/private/class/cacheStorage';
import { versionStorage } from '../../../www/private/class/versionStorage';
import { iStorage } from '../../../www/private/class/iStorage';
import { cache } from '../../../www/private/modules/cache';
import { session } from '../../../www/private/modules/session';
import { RequestException } from '../../../www/private/exception/requestException';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/private/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../www/private/core/router')>()),
  route: vi.fn(),
}));

let calls: SentCall[];
let user: FakeUser;

beforeEach(() => {
  vi.useFakeTimers();
  user = setUpApi();
  calls = fakeFetch();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A model as a model file declares one: the record maker's first record leads to it. */
function declare(name: string, template: object = {}, storage = cacheStorage): AbstractModel {
  const shared = model(name + 's', template, storage)().model();
  shared._modelName = name;
  return shared;
}

const page = (rows: unknown[]) => ({ status: 'OK', result: { content: rows, totalElements: 2 } });

describe('fetchAll', () => {
  let vacancies: AbstractModel;
  beforeEach(() => (vacancies = declare('vacancy')));

  it.each([
    [undefined, undefined, '0', '10'],
    [0, 0, '0', '10'],
    [1, 10, '0', '10'],
    [3, 20, '2', '20'],
  ])('page %s of size %s asks pageNumber %s, pageSize %s', (number, size, pageNumber, pageSize) => {
    vacancies.fetchAll(number, size);
    expect(calls[0].url.split('?')[0]).toBe(BASE_URL + '/vacancy/fetchAll');
    expect(calls[0].params).toEqual({ pageNumber, pageSize });
  });

  it('caches the page under the exact list name and answers the same query from it at once', async () => {
    session.set('user_token', 'T-1');
    const criteria = { regionCode: ['7800000000000'], title: 'повар' };
    const first = vi.fn();
    vacancies.where(criteria).fetchAll(1, 10, first);
    expect(calls[0].params).toMatchObject({ token: 'T-1', regionCode: '7800000000000' });
    await answer(calls[0], page([{ id: '1' }, { id: '2' }]));
    expect(first.mock.calls[0][0].map((row: ModelRecord) => row.id)).toEqual(['1', '2']);
    expect(Object.keys(localStorage)).toEqual([
      BASE_URL +
        'vacancy_items_{"regionCode":["7800000000000"],"title":"повар","pageNumber":0,"pageSize":10}',
    ]);

    const order: string[] = [];
    vacancies.where({ regionCode: ['7800000000000'], title: 'повар' });
    vacancies.fetchAll(1, 10, function (this: AbstractModel, rows) {
      order.push('callback');
      expect(this).toBe(vacancies);
      expect(rows.map((row) => row.id)).toEqual(['1', '2']);
    });
    order.push('returned');
    expect(order).toEqual(['callback', 'returned']);
    expect(calls).toHaveLength(1);

    vacancies.where({ title: 'повар', regionCode: ['7800000000000'] }).fetchAll(1, 10);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a page record', { content: [{ id: '1' }, { id: '2' }], totalElements: 2 }, ['1', '2']],
    ['a bare list', [{ id: '3' }], ['3']],
    ['an empty page record', { content: [], totalElements: 0 }, []],
    ['a record that is not a list', { id: '9' }, []],
    ['no result', null, []],
  ])('turns %s into its rows', async (_kind, result, ids) => {
    const rows = vi.fn();
    vacancies.fetchAll(1, 10, rows);
    await answer(calls[0], { status: 'OK', result });
    expect(rows.mock.calls[0][0].map((row: ModelRecord) => row.id)).toEqual(ids);
    // The page that was answered is cached as it was given, an empty one included.
    vacancies.fetchAll(1, 10, rows);
    expect(calls).toHaveLength(1);
    expect(rows).toHaveBeenCalledTimes(2);
  });

  it('empties the criteria after an answer and after a failure, keeping the caller record', async () => {
    const criteria: Record<string, unknown> = { regionCode: ['7700000000000'] };
    vacancies.where(criteria).fetchAll(2, 10);
    expect(vacancies.getWhere()).toEqual({
      regionCode: ['7700000000000'],
      pageNumber: 1,
      pageSize: 10,
    });
    await answer(calls[0], page([]));
    expect(vacancies.getWhere()).toEqual({});
    expect(criteria).toEqual({ regionCode: ['7700000000000'], pageNumber: 1, pageSize: 10 });

    const failed = vi.fn();
    vacancies.where({ a: 1 }).fetchAll(1, 10, undefined, failed);
    await calls[1].respond(500, 'oops');
    expect(vacancies.getWhere()).toEqual({});
    expect(failed.mock.calls[0]).toHaveLength(1);
    expect(failed.mock.calls[0][0]).toBeInstanceOf(RequestException);
  });

  it('keeps the criteria when the call is refused for want of a network', async () => {
    setConnectionType('none');
    const rows = vi.fn();
    expect(vacancies.where({ a: 1 }).fetchAll(1, 10, rows)).toBe(false);
    await vi.advanceTimersByTimeAsync(31000);
    expect(rows).not.toHaveBeenCalled();
    expect(vacancies.getWhere()).toEqual({ a: 1, pageNumber: 0, pageSize: 10 });
  });

  it('leaves a call already sent alone when the criteria change', () => {
    vacancies.where({ a: 1 }).fetchAll(1, 10);
    vacancies.where({ b: 2 });
    expect(calls[0].params).toEqual({ a: '1', pageNumber: '0', pageSize: '10' });
  });
});

describe('fetch', () => {
  let vacancies: AbstractModel;
  beforeEach(() => (vacancies = declare('vacancy', { id: '', salaryMin: 0 })));

  it('sends criteria and id, caches the record by id, then answers from the cache at once', async () => {
    const got = vi.fn();
    vacancies.where({ companyCode: '42' }).fetch(1000001, got);
    expect(calls[0].url).toBe(BASE_URL + '/vacancy/fetch?companyCode=42&id=1000001');
    await answer(calls[0], { status: 'OK', result: { id: '1000001', vacancyName: 'Повар' } });
    expect(got.mock.calls[0][0]).toMatchObject({
      id: '1000001',
      salaryMin: 0,
      vacancyName: 'Повар',
    });
    expect(cache.get('vacancy_1000001')).toEqual({ id: '1000001', vacancyName: 'Повар' });
    expect(vacancies.getWhere()).toEqual({});

    vacancies.where({ companyCode: 'other' }).fetch('1000001', got);
    expect(got).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(1);
  });

  it('passes an empty answer on as null', async () => {
    const got = vi.fn();
    vacancies.fetch('7', got);
    await answer(calls[0], { status: 'OK', result: null });
    expect(got.mock.calls).toEqual([[null]]);
  });

  it('gives the error callback nothing for TOKEN_NOT_FOUND', async () => {
    user.authorized = true;
    session.set('user_token', 'stale');
    const failed = vi.fn();
    vacancies.fetch('7', undefined, failed);
    await answer(calls[0], { status: 'TOKEN_NOT_FOUND', result: null });
    expect(failed.mock.calls).toEqual([[undefined]]);
    expect(user.logout).toHaveBeenCalledOnce();
  });
});

describe('model records', () => {
  it('start from a fresh copy of the template, and take server fields whole', () => {
    const make = model('cv', { id: '', skills: [] as string[], cv: { title: 'x', level: 1 } });
    const first = make();
    (first.skills as string[]).push('changed');
    const second = make({ cv: { title: 'y' }, extra: 5 });
    expect(second.skills).toEqual([]);
    expect(second.cv).toEqual({ title: 'y' });
    expect(second.extra).toBe(5);
    expect(make().cv).toEqual({ title: 'x', level: 1 });
  });

  it('run a field converter of the template on the server value', () => {
    const make = model('news', {
      date: '',
      _dateLoad: (value: string) => value.split('.').reverse().join('-'),
    });
    expect(make({ date: '05.03.2016' }).date).toBe('2016-03-05');
  });

  it('make themselves current before acting through their model', () => {
    const make = model('cv', {});
    const first = make({ id: 'a' });
    const second = make({ id: 'b' });
    expect(second.getCacheKey()).toBe('cv_b');
    expect(first.getCacheKey()).toBe('cv_a');
    expect(first.getCacheItems()).toBe('cv_items');
    expect(first.model()._fields).toBe(first);
  });

  it('save a record without id under a new UUID, as JSON, and cache its fields', async () => {
    session.set('user_token', 'T-1');
    vi.spyOn(crypto, 'randomUUID').mockReturnValue('0b3c0d5e-1111-4222-8333-444455556666');
    const record = declare('cv', { id: '', positionName: '' }).createInstance({
      positionName: 'Повар',
    });
    const saved = vi.fn();
    expect(record.save(saved)).toBe(true);
    expect(record.id).toBe('0b3c0d5e-1111-4222-8333-444455556666');
    expect(calls[0].url).toBe(BASE_URL + '/cv/save');
    expect(calls[0].json).toMatchObject({
      id: '0b3c0d5e-1111-4222-8333-444455556666',
      positionName: 'Повар',
      token: 'T-1',
    });
    await answer(calls[0], { status: 'OK', result: { saved: true } });
    expect(saved.mock.calls).toEqual([[]]);
    expect(cache.get('cv_0b3c0d5e-1111-4222-8333-444455556666')).toMatchObject({
      positionName: 'Повар',
    });
  });

  it('remove by id with a form body and drop the cached record', async () => {
    const cvs = declare('cv');
    cache.set('cv_12', { id: '12' });
    const removed = vi.fn();
    cvs.remove('12', removed);
    expect(calls[0].headers['content-type']).toContain('form-urlencoded');
    expect(calls[0].params).toEqual({ id: '12' });
    await answer(calls[0], { status: 'OK', result: true });
    expect(cache.get('cv_12')).toBeNull();
    expect(removed.mock.calls).toEqual([[]]);
  });

  it('save and remove locally through the cache alone', () => {
    const cvs = declare('cv');
    cvs.createInstance({ id: '5', name: 'a' }).save(undefined, undefined, true);
    expect(cache.get('cv_5')).toMatchObject({ id: '5', name: 'a' });
    cvs.remove('5', undefined, undefined, true);
    expect(cache.get('cv_5')).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('flushes', () => {
  it('remove the entries of the id and the list pages, the name taken literally', () => {
    const news = declare('news.v2');
    for (const name of [
      'news.v2_1.5',
      'news.v2_1x5',
      'newsXv2_1.5',
      'news.v2_items_{}',
      'newsXv2_items_{}',
    ]) {
      cache.set(name, 1);
    }
    news.flushItem('1.5');
    news.flushList();
    expect(Object.keys(localStorage).sort()).toEqual([
      BASE_URL + 'news.v2_1x5',
      BASE_URL + 'newsXv2_1.5',
      BASE_URL + 'newsXv2_items_{}',
    ]);
  });
});

describe('the adapter base', () => {
  it.each([
    ['fetch', 'Method "Fetch" must be override.'],
    ['fetchAll', 'Method "FetchAll" must be override.'],
    ['save', 'Method "Save" must be override.'],
    ['remove', 'Method "Remove" must be override.'],
  ] as const)('fails on %s', (operation, message) => {
    const bare = declare('thing', {}, iStorage);
    const run = bare[operation] as () => unknown;
    expect(() => run()).toThrow(message);
  });

  it('lets a model replace its lifetimes and endpoints', async () => {
    const realty = declare(
      'realty',
      {},
      { ...cacheStorage, itemsTTL: () => 10, fetchAllUrl: () => '/realty/list' },
    );
    realty.fetchAll(1, 10);
    expect(calls[0].url.split('?')[0]).toBe(BASE_URL + '/realty/list');
    await answer(calls[0], { status: 'OK', result: [] });
    const entry = JSON.parse(localStorage.getItem(Object.keys(localStorage)[0])!) as {
      ttl: number;
    };
    expect(entry.ttl).toBe(10);
  });
});

describe('versionStorage', () => {
  let users: AbstractModel;
  const stored = { id: '5', familyName: 'Иванов', version: 7 };

  beforeEach(() => {
    users = declare('user', {}, versionStorage);
    session.set('user_token', 'T-1');
  });

  const outcomes: Array<
    [string, boolean, (call: SentCall) => Promise<void>, 'copy' | 'fresh' | 'null' | 'error']
  > = [
    [
      'a fresh record',
      true,
      (call) => answer(call, { status: 'OK', result: { id: '5' }, version: 8 }),
      'fresh',
    ],
    [
      'NOT_MODIFIED',
      true,
      (call) => answer(call, { status: 'NOT_MODIFIED', result: null }),
      'copy',
    ],
    [
      'NOT_MODIFIED with nothing cached',
      false,
      (call) => answer(call, { status: 'NOT_MODIFIED', result: null }),
      'null',
    ],
    ['an HTTP failure', true, (call) => call.respond(500, 'oops'), 'copy'],
    ['a time-out', true, async () => void (await vi.advanceTimersByTimeAsync(30000)), 'copy'],
    ['a network failure', true, (call) => call.fail(), 'copy'],
    ['an HTTP failure with nothing cached', false, (call) => call.respond(500, 'oops'), 'error'],
    [
      'the status USER_BLOCK',
      true,
      (call) => answer(call, { status: 'USER_BLOCK', result: null }),
      'error',
    ],
    [
      'TOKEN_NOT_FOUND',
      true,
      (call) => answer(call, { status: 'TOKEN_NOT_FOUND', result: null }),
      'error',
    ],
  ];

  it.each(outcomes)('answers %s (copy cached: %s)', async (_name, cached, reply, outcome) => {
    if (cached) cache.set('user_5', stored);
    const got = vi.fn();
    const failed = vi.fn();
    users.fetch('5', got, failed);
    expect(calls[0].url).toBe(BASE_URL + '/user/fetch');
    expect(calls[0].json).toEqual({ id: '5', version: cached ? 7 : 0, token: 'T-1' });
    await reply(calls[0]);
    if (outcome === 'error') {
      expect(got).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledOnce();
      return;
    }
    expect(failed).not.toHaveBeenCalled();
    const [given] = got.mock.calls[0] as [ModelRecord | null];
    if (outcome === 'null') expect(given).toBeNull();
    else expect(given).toMatchObject(outcome === 'copy' ? stored : { id: '5', version: 8 });
  });

  it('keeps the fresh copy for good', async () => {
    users.fetch('5');
    await answer(calls[0], { status: 'OK', result: { id: '5' }, version: 8 });
    vi.advanceTimersByTime(365 * 86400000);
    expect(cache.get('user_5')).toEqual({ id: '5', version: 8 });
  });

  it('runs nothing offline, cached copy or not', async () => {
    cache.set('user_5', stored);
    setConnectionType('none');
    const got = vi.fn();
    const failed = vi.fn();
    users.fetch('5', got, failed);
    await vi.advanceTimersByTimeAsync(31000);
    expect(got).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});
