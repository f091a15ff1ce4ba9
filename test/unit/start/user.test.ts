import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  answer,
  fakeFetch,
  setConnectionType,
  setUpApi,
  settle,
  type SentCall,
} from '../api/fakeApi';
import { user, type ClientRecord } from '../../../www/protected/modules/user';
import { register } from '../../../www/private/registry';
import { session } from '../../../www/private/modules/session';
import { cache } from '../../../www/private/modules/cache';
import { log } from '../../../www/private/modules/log';
import { config as settings } from '../../../www/protected/config';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/private/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../www/private/core/router')>()),
  route: vi.fn(),
}));

const SETTINGS = settings.modules.user;

const RECORD = {
  id: '100001',
  familyName: 'Смирнова',
  firstName: 'Анна',
  middleName: 'Викторовна',
  gender: 'FEMALE',
};

let calls: SentCall[];

function signedOut(): void {
  user._authorized = false;
  user._object = undefined;
  user._objectData = undefined;
  user._canSendCode = Object.create(null);
}

function storedSession(id = '100001', token = 'tok-1'): void {
  session.set('user_token', token);
  session.set('user_id', id);
}

beforeEach(() => {
  vi.useFakeTimers();
  setUpApi();
  register('user', user);
  signedOut();
  calls = fakeFetch();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('restoring the sign-in of the run', () => {
  it('asks nothing without a stored user id', () => {
    user.init(SETTINGS);
    expect(calls).toHaveLength(0);
    expect(user.isAuthorized()).toBe(false);
  });

  it('posts id, cached version and token to /user/fetch and takes the record', async () => {
    storedSession();
    user.init(SETTINGS);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE_URL + '/user/fetch');
    expect(calls[0].json).toEqual({ id: '100001', version: 0, token: 'tok-1' });
    await answer(calls[0], { status: 'OK', result: RECORD, version: 3 });
    expect(user.isAuthorized()).toBe(true);
    expect(user._object).toBeUndefined();
    // The first `client` takes the restored record into use.
    expect(user.name()).toBe('Смирнова Анна Викторовна');
    expect(user._objectData).toBeUndefined();
    expect(cache.get<{ version: number }>('user_100001')?.version).toBe(3);
  });

  type Outcome = 'record' | 'signed out';
  it.each<[string, boolean, (call: SentCall) => Promise<void>, Outcome]>([
    [
      'NOT_MODIFIED',
      true,
      (call) => answer(call, { status: 'NOT_MODIFIED', result: null }),
      'record',
    ],
    ['HTTP 500', true, (call) => call.respond(500, 'down'), 'record'],
    ['a network failure', true, (call) => call.fail(), 'record'],
    ['HTTP 500', false, (call) => call.respond(500, 'down'), 'signed out'],
    ['TOKEN_NOT_FOUND', true, (call) => answer(call, { status: 'TOKEN_NOT_FOUND' }), 'signed out'],
    ['an empty OK', false, (call) => answer(call, { status: 'OK', result: null }), 'signed out'],
  ])('%s with a cached copy: %s gives %s', async (_what, cached, reply, outcome) => {
    if (cached) cache.set('user_100001', { ...RECORD, version: 7 });
    storedSession();
    user.init(SETTINGS);
    expect(calls[0].json?.version).toBe(cached ? 7 : 0);
    await reply(calls[0]);
    if (outcome === 'record') {
      expect(user.isAuthorized()).toBe(true);
      expect(user.client()).toMatchObject({ familyName: 'Смирнова', version: 7 });
      expect(session.get('user_id')).toBe('100001');
    } else {
      expect(user.isAuthorized()).toBe(false);
      expect(session.get('user_id')).toBeNull();
      expect(session.get('user_token')).toBeNull();
    }
  });

  it('offline: nothing is sent, the keys stay and nobody is signed in', () => {
    setConnectionType('none');
    storedSession();
    user.init(SETTINGS);
    expect(calls).toHaveLength(0);
    expect(user.isAuthorized()).toBe(false);
    expect(session.get('user_id')).toBe('100001');
    expect(session.get('user_token')).toBe('tok-1');
  });

  it('an answer that comes after a sign-out signs nobody in', async () => {
    storedSession();
    user.init(SETTINGS);
    user.logout();
    await answer(calls[0], { status: 'OK', result: RECORD, version: 3 });
    expect(user.isAuthorized()).toBe(false);
  });
});

describe('signing in and out', () => {
  const answerRecord = { token: 'tok-9', userId: '100001', ...RECORD };

  it('auth stores both keys, keeps the answer and calls back', () => {
    const done = vi.fn();
    expect(user.auth(answerRecord, done)).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    expect(user.isAuthorized()).toBe(true);
    expect(session.token()).toBe('tok-9');
    expect(session.get('user_id')).toBe('100001');
    expect(user.client()).toBe(answerRecord);
  });

  it.each([
    ['a record', { toString: 1 }],
    ['a list', ['100001']],
    ['true', true],
  ])('a stored user id that is %s is no session, and is removed', (_what, id) => {
    sessionStorage.setItem('user_id', JSON.stringify({ value: id }));
    sessionStorage.setItem('user_token', JSON.stringify({ value: { toString: 1 } }));
    user.init(SETTINGS);
    expect(calls).toEqual([]);
    expect(user.isAuthorized()).toBe(false);
    expect(session.token()).toBeNull();
    expect([sessionStorage.getItem('user_id'), sessionStorage.getItem('user_token')]).toEqual([
      null,
      null,
    ]);
  });

  it('auth refuses an answer without a token', () => {
    expect(() => user.auth({ userId: '1' })).toThrow('Invalid sign-in answer.');
    expect(user.isAuthorized()).toBe(false);
    expect(session.get('user_id')).toBeNull();
  });

  it.each([
    [
      { familyName: 'Смирнова', firstName: 'Анна', middleName: 'Викторовна' },
      false,
      'Смирнова Анна Викторовна',
    ],
    [
      { familyName: 'Смирнова', firstName: 'Анна', middleName: 'Викторовна' },
      true,
      'Смирнова Анна',
    ],
    [{ familyName: 'Смирнова', firstName: 'Анна' }, false, 'Смирнова Анна'],
    [{ familyName: 'Смирнова', firstName: 'Анна', middleName: '' }, false, 'Смирнова Анна'],
    [{ firstName: 'Анна', middleName: 'Викторовна' }, false, 'Анна Викторовна'],
    [{ familyName: 'Смирнова', middleName: null }, undefined, 'Смирнова'],
    // A field that is a record would throw (or show "[object Object]") in every menu.
    [{ familyName: { toString: 1 }, firstName: 'Анна', middleName: ['x'] }, false, 'Анна'],
  ])('name of %j (short %s) is "%s"', (names, short, expected) => {
    user.auth({ token: 't', userId: '1', ...names } as ClientRecord);
    expect(user.name(short)).toBe(expected);
  });

  it('logout forgets the session and this user’s cached records, and logs it', () => {
    const added = vi.spyOn(log, 'add');
    user.auth(answerRecord);
    const mine = [
      'user_100001',
      'cv_5',
      'cv_items_{"pageNumber":0}',
      'interactions_items_{}',
      'invites_7',
      'responses_items_{"cvId":"5"}',
    ];
    const others = ['vacancy_items_{"cv_id":1}', 'user_200002', 'remembered_cv'];
    for (const name of [...mine, ...others]) cache.set(name, { x: 1 });
    localStorage.setItem('https://other.test/cv_5', '{"ttl":0,"now":0,"value":1}');

    const done = vi.fn();
    user.logout(done);

    expect(done).toHaveBeenCalledOnce();
    expect(user.isAuthorized()).toBe(false);
    expect(session.get('user_id')).toBeNull();
    expect(session.token()).toBeNull();
    expect(added).toHaveBeenCalledWith('User logout.');
    for (const name of mine) expect(cache.get(name)).toBeNull();
    for (const name of others) expect(cache.get(name)).toEqual({ x: 1 });
    expect(localStorage.getItem('https://other.test/cv_5')).not.toBeNull();
    expect(() => user.client()).toThrowError(expect.objectContaining({ code: 401 }));
    expect(() => user.name()).toThrow('User not authorized.');
  });
});

describe("one person's cached records never reach the next", () => {
  const PERSONAL = ['cv_items_{}', 'cv_5', 'interactions_items_{}', 'invites_7', 'feedback_fields'];
  const SHARED = ['vacancy_items_{}', 'vacancy_1000001'];

  /** A's session ran and left its records; what the next start or sign-in sees of them. */
  function leftByA(): void {
    user.auth({ token: 'tok-a', userId: '100001', ...RECORD });
    for (const name of [...PERSONAL, ...SHARED]) cache.set(name, { owner: 'A' });
    signedOut();
  }
  const left = () => [...PERSONAL, ...SHARED].filter((name) => cache.get(name) !== null);

  it.each<[string, () => void, string[]]>([
    ['a start with no session', () => user.init(SETTINGS), SHARED],
    [
      'a start whose restore fails',
      () => {
        storedSession('100001', 'stale');
        user.init(SETTINGS);
        void answer(calls[0], { status: 'TOKEN_NOT_FOUND' });
      },
      SHARED,
    ],
    ['another user signing in', () => user.auth({ token: 'tok-b', userId: '200002' }), SHARED],
    [
      'the same user signing in again',
      () => user.auth({ token: 'tok-a2', userId: '100001' }),
      [...PERSONAL, ...SHARED],
    ],
  ])('%s', async (_road, road, kept) => {
    leftByA();
    sessionStorage.clear();
    road();
    await settle();
    expect(left()).toEqual(kept);
  });

  it("a guest's typed fields stay for whoever signs in next, a user's go with the session", () => {
    user.init(SETTINGS);
    cache.set('feedback_fields', { text: 'guest' });
    user.init(SETTINGS);
    user.auth({ token: 'tok-b', userId: '200002' });
    expect(cache.get('feedback_fields')).toEqual({ text: 'guest' });
    cache.set('feedback_fields', { text: 'B' });
    sessionStorage.clear();
    signedOut();
    user.init(SETTINGS);
    expect(cache.get('feedback_fields')).toBeNull();
  });
});

describe('the SMS-code throttle', () => {
  beforeEach(() => user.init(SETTINGS));

  it('sends one code per login until the answer’s minutes have passed', async () => {
    const sent = vi.fn();
    expect(user.sendRegisterCode('79001234567', sent)).toBe(true);
    expect(user.sendRegisterCode('79001234567', sent)).toBe(false);
    // Another login and another code type are not held back.
    expect(user.sendRegisterCode('79007654321')).toBe(true);
    expect(user.sendRecoveryCode('79001234567')).toBe(true);
    expect(calls.map((call) => call.url)).toEqual([
      BASE_URL + '/user/registerCode',
      BASE_URL + '/user/registerCode',
      BASE_URL + '/user/recoveryCode',
    ]);
    expect(calls[0].params).toEqual({ login: '79001234567' });

    await answer(calls[0], { status: 'OK', result: '2' });
    expect(sent).toHaveBeenCalledWith(2);
    await vi.advanceTimersByTimeAsync(2 * 60000 - 1);
    expect(user.sendRegisterCode('79001234567')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(user.sendRegisterCode('79001234567')).toBe(true);
  });

  it.each([
    ['a failed call', (call: SentCall) => call.respond(500, 'down')],
    [
      'an answer that is no number',
      (call: SentCall) => answer(call, { status: 'OK', result: 'x' }),
    ],
  ])('after %s the next code may go at once', async (_what, reply) => {
    user.sendRecoveryCode('79001234567');
    await reply(calls[0]);
    await settle();
    expect(user.sendRecoveryCode('79001234567')).toBe(true);
  });

  it('a call refused offline does not hold the login back', () => {
    setConnectionType('none');
    expect(user.sendRecoveryCode('79001234567')).toBe(false);
    setConnectionType(undefined);
    expect(user.sendRecoveryCode('79001234567')).toBe(true);
  });
});
