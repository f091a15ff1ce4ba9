import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  ERR_ERROR,
  ERR_USER_BLOCK,
  ERR_USER_NOT_AUTHORIZE,
  OFFLINE,
  answer,
  fakeFetch,
  setConnectionType,
  setUpApi,
  type FakeUser,
  type SentCall,
} from './fakeApi';
import { request, type RequestHandle } from '../../../www/private/modules/request';
import { session } from '../../../www/private/modules/session';
import { log } from '../../../www/private/modules/log';
import { RequestException } from '../../../www/private/exception/requestException';
import { run as runAppEnums } from '../../../www/protected/modules/enums';
import { enums } from '../../../www/private/class/enums';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/private/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../www/private/core/router')>()),
  route: vi.fn(),
}));

const { showMask, hideMask } = await import('../../../www/public/helpers/mask');
const { showLongBottomToast } = await import('../../../www/platform/toast');
const { route } = await import('../../../www/private/core/router');

let calls: SentCall[];
let user: FakeUser;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  user = setUpApi();
  calls = fakeFetch();
});

afterEach(async () => {
  // Every call ends, by its time-out at the latest, so no mask is left counted.
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as { device?: unknown }).device;
});

function make(url: string, data: Record<string, unknown> = {}, type?: string) {
  const success = vi.fn();
  const error = vi.fn();
  const handle = request.make(url, data, success, error, type);
  return { success, error, handle, call: calls.at(-1)! };
}

describe('the body of a call', () => {
  const regions = ['7800000000000', '7700000000000'];
  it.each([
    ['GET', {}, '/x', undefined, undefined],
    ['GET', { a: 1 }, '/x?a=1', undefined, undefined],
    [
      'GET',
      { regionCode: regions },
      '/x?regionCode=7800000000000&regionCode=7700000000000',
      undefined,
      undefined,
    ],
    [
      'GET',
      { a: null, b: undefined, c: true, d: false, e: [] },
      '/x?a=&b=&c=true&d=false',
      undefined,
      undefined,
    ],
    [
      'GET',
      { title: 'повар & кассир' },
      '/x?title=%D0%BF%D0%BE%D0%B2%D0%B0%D1%80%20%26%20%D0%BA%D0%B0%D1%81%D1%81%D0%B8%D1%80',
      undefined,
      undefined,
    ],
    ['POST', {}, '/x', '', 'application/x-www-form-urlencoded; charset=UTF-8'],
    [
      'POST',
      { esiaResponse: 'a+b=' },
      '/x',
      'esiaResponse=a%2Bb%3D',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
    [
      'POST',
      { code: 7, list: [1, null] },
      '/x',
      'code=7&list=1&list=',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
    [
      'POST',
      { code: { id: 7 }, list: [{ id: 1 }] },
      '/x',
      'code=&list=',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
    [
      'POST',
      { a: 1, b: null, c: [1] },
      '/x',
      '{"a":1,"b":null,"c":[1]}',
      'application/json; charset=utf-8',
    ],
  ])('%s %j', (method, data, url, body, contentType) => {
    const { call } = make('/x', data, method === 'GET' ? 'get' : undefined);
    expect(call.method).toBe(method);
    expect(call.url).toBe(BASE_URL + url);
    expect(call.body).toBe(body);
    expect(call.headers['content-type']).toBe(contentType);
  });

  it('sends the protocol version always, and the token only while the user is signed in', () => {
    session.set('user_token', 'T-1');
    expect(make('/x').call.headers).toMatchObject({ 'protocol-version': '1.1.0' });
    expect(make('/x').call.headers.token).toBeUndefined();
    user.authorized = true;
    expect(make('/x').call.headers.token).toBe('T-1');
  });
});

describe('the response envelope', () => {
  it.each([
    [{ status: 'OK', result: { a: 1 } }, [{ a: 1 }]],
    [{ status: 'OK', result: [1, 2], version: 5 }, [[1, 2]]],
    [{ status: 'OK', result: { a: 1 }, version: 5 }, [{ a: 1, version: 5 }]],
    [{ status: 'OK', result: { a: 1 }, version: 0 }, [{ a: 1 }]],
    [{ status: 'NOT_MODIFIED', result: null }, [null, 'NOT_MODIFIED']],
  ])('%j reaches the success callback', async (envelope, args) => {
    const { success, error, call } = make('/x');
    await answer(call, envelope);
    expect(success.mock.calls).toEqual([args]);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['USER_BLOCK', ERR_USER_BLOCK],
    ['CASE_NOT_FOUND', ERR_ERROR],
    ['ERROR', ERR_ERROR],
  ])('the status %s fails the call with its own text', async (status, text) => {
    const { success, error, call, handle } = make('/user/auth', { esiaResponse: 'x' });
    await answer(call, { status, result: null, error: 'blocked' });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    const [given, exception] = error.mock.calls[0] as [RequestHandle, RequestException];
    expect(given).toBe(handle);
    expect(exception).toBe((handle as RequestHandle).successException);
    expect(exception).toMatchObject({
      code: status,
      message: 'blocked',
      requestInfo: { url: '/user/auth', data: { esiaResponse: 'x' } },
      translateMessage: text,
    });
  });

  it('signs out on TOKEN_NOT_FOUND and hands the error callback the handle alone', async () => {
    user.authorized = true;
    const data = { id: '5', token: 'T-1' };
    const { success, error, call, handle } = make('/x', data, 'get');
    await answer(call, { status: 'TOKEN_NOT_FOUND', result: null, error: '' });
    expect(user.logout).toHaveBeenCalledOnce();
    expect(data).toEqual({ id: '5' });
    expect(error.mock.calls).toEqual([[handle]]);
    expect(success).not.toHaveBeenCalled();
  });

  describe.each([
    ['before the app enumerations', false, 'USER_NOT_AUTHORIZE', 'NOT_AUTHORIZED'],
    ['after the app enumerations', true, 'NOT_AUTHORIZED', 'USER_NOT_AUTHORIZE'],
  ])('%s', (_when, appLoaded, signOutStatus, ordinaryStatus) => {
    beforeEach(() => {
      if (appLoaded) runAppEnums();
      user.authorized = true;
    });

    it(`${signOutStatus} signs out and routes to sign-in without a page record or callback`, async () => {
      const { success, error, call } = make('/x');
      await answer(call, { status: signOutStatus, result: null });
      expect(user.logout).toHaveBeenCalledOnce();
      expect(route).toHaveBeenCalledWith('/main/action/auth/', undefined, true);
      expect(success).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });

    it(`${ordinaryStatus} is an ordinary error status`, async () => {
      const { error, call } = make('/x');
      await answer(call, { status: ordinaryStatus, result: null });
      expect(user.logout).not.toHaveBeenCalled();
      expect(error.mock.calls[0][1]).toMatchObject({
        code: ordinaryStatus,
        translateMessage:
          ordinaryStatus === 'USER_NOT_AUTHORIZE' ? ERR_USER_NOT_AUTHORIZE : ERR_ERROR,
      });
    });
  });

  it('keeps the app names when the framework table merges again', () => {
    runAppEnums();
    expect(enums).toMatchObject({
      STATUS_USER_NOT_AUTHORIZE: 'NOT_AUTHORIZED',
      STATUS_OLD_PROTOCOL: 501,
      STATUS_TECH_WORKS: 503,
      STATUS_OK: 'OK',
      INTERACTIONS_CODE_ARCHIVE: 'ARCHIVE',
    });
  });
});

describe('a failed call', () => {
  it.each([
    ['HTTP 404', (call: SentCall) => call.respond(404, 'not found'), 404, 'not found'],
    ['HTTP 500', (call: SentCall) => call.respond(500, 'oops'), 500, 'oops'],
    ['a 200 that is not JSON', (call: SentCall) => call.respond(200, '<html>'), 200, '<html>'],
    ['a network failure', (call: SentCall) => call.fail(), 'ERROR', ''],
    ['a time-out after 30000 ms', () => vi.advanceTimersByTimeAsync(30000), 'ERROR', ''],
  ])('%s reaches the error callback', async (_name, fail, code, message) => {
    const { success, error, call, handle } = make('/x', {}, 'get');
    await fail(call);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]).toEqual([handle, (handle as RequestHandle).successException]);
    expect(error.mock.calls[0][1]).toMatchObject({ code, message, translateMessage: ERR_ERROR });
  });

  it('does not time out a moment before 30000 ms', async () => {
    const { error } = make('/x');
    await vi.advanceTimersByTimeAsync(29999);
    expect(error).not.toHaveBeenCalled();
  });

  it('reports the HTTP status, text and headers on the handle', async () => {
    const { handle, call } = make('/x');
    await call.respond(404, 'not found', { 'X-Trace': 'abc' });
    expect(handle).toMatchObject({
      status: 404,
      responseText: 'not found',
      responseHeaders: { 'x-trace': 'abc' },
    });
  });

  const stores = {
    'bundleid-ios': 'itms-apps://itunes.apple.com/app/id1',
    'bundleid-android': 'market://details?id=app',
  };

  it.each([
    ['Android', 'market://details?id=app'],
    ['iOS', 'itms-apps://itunes.apple.com/app/id1'],
    ['', 'market://details?id=app'],
  ])(
    'HTTP 501 on "%s" raises "app:old-protocol" with its store address',
    async (platform, bundleid) => {
      runAppEnums();
      (window as unknown as { device: object }).device = { platform };
      const raised = vi.fn();
      document.addEventListener(
        'app:old-protocol',
        (event) => raised((event as CustomEvent).detail),
        {
          once: true,
        },
      );
      const { success, error, call } = make('/x');
      await call.respond(501, 'old', stores);
      expect(raised.mock.calls).toEqual([[{ bundleid }]]);
      expect(success).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('HTTP 503 raises "app:technical-works" and calls nothing', async () => {
    runAppEnums();
    const raised = vi.fn();
    document.addEventListener('app:technical-works', raised, { once: true });
    const { error, call } = make('/x');
    await call.respond(503, 'works');
    expect(raised).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([501, 503])(
    'HTTP %i before the app enumerations is an ordinary failure',
    async (status) => {
      const raised = vi.fn();
      document.addEventListener('app:technical-works', raised, { once: true });
      document.addEventListener('app:old-protocol', raised, { once: true });
      const { error, call } = make('/x');
      await call.respond(status, 'x', stores);
      expect(raised).not.toHaveBeenCalled();
      expect(error.mock.calls[0][1]).toMatchObject({ code: status });
    },
  );
});

describe('the loading mask', () => {
  it('does not show for an answer within 299 ms', async () => {
    const { call } = make('/x');
    await vi.advanceTimersByTimeAsync(299);
    await answer(call, { status: 'OK', result: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(showMask).not.toHaveBeenCalled();
    expect(hideMask).not.toHaveBeenCalled();
  });

  it('shows "Загрузка" at 300 ms until an answer at 301 ms', async () => {
    const { call } = make('/x');
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.mocked(showMask).mock.calls).toEqual([['Загрузка']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hideMask).not.toHaveBeenCalled();
    await call.respond(500, 'x');
    expect(hideMask).toHaveBeenCalledOnce();
  });

  it('stays while another call still shows it, whichever ends first', async () => {
    const slow = make('/slow').call;
    await vi.advanceTimersByTimeAsync(300);
    const fast = make('/fast').call;
    await answer(fast, { status: 'OK' });
    expect(hideMask).not.toHaveBeenCalled();
    const second = make('/second').call;
    await vi.advanceTimersByTimeAsync(300);
    await answer(slow, { status: 'OK' });
    expect(hideMask).not.toHaveBeenCalled();
    await answer(second, { status: 'OK' });
    expect(hideMask).toHaveBeenCalledOnce();
  });
});

describe('without a network', () => {
  it('refuses on "none": toast, false, nothing sent or called', async () => {
    setConnectionType('none');
    const { success, error, handle } = make('/x');
    await vi.advanceTimersByTimeAsync(31000);
    expect(handle).toBe(false);
    expect(calls).toHaveLength(0);
    expect(showLongBottomToast).toHaveBeenCalledWith(OFFLINE);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each(['unknown', 'wifi', '2g'])('sends on "%s"', (type) => {
    setConnectionType(type);
    expect(make('/x').handle).not.toBe(false);
    expect(calls).toHaveLength(1);
  });
});

describe('the log line of a failure', () => {
  function loggedLines() {
    const add = vi.spyOn(log, 'add');
    return () => add.mock.calls.map(([message, category, level]) => [message, category, level]);
  }

  it('hides the token, the sign-in answer and every password at any depth', async () => {
    const lines = loggedLines();
    const data = {
      esiaResponse: 'PHNhbWw+',
      token: 'T-1',
      login: 'ivan',
      form: { newPassword: 'a', list: [{ PASSWORD: 'b', name: 'c' }], oldpassword: null },
    };
    const { call } = make('/user/auth', data);
    await answer(call, { status: 'USER_BLOCK', result: null, error: 'blocked' });
    expect(lines()).toEqual([
      [
        `[USER_BLOCK] ${ERR_USER_BLOCK} (blocked) {"url":"/user/auth","data":{"esiaResponse":"***",` +
          `"token":"***","login":"ivan","form":{"newPassword":"***","list":[{"PASSWORD":"***",` +
          `"name":"c"}],"oldpassword":"***"}}}`,
        'REQUEST',
        'ERROR',
      ],
    ]);
    expect(data.token).toBe('T-1');
  });

  it.each([
    ['a text', 'boom', ' (boom)'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a record', { field: 'name' }, ' ({"field":"name"})'],
    ['a JSON null', null, ' (null)'],
  ])('writes a message that is %s', (_kind, message, written) => {
    const lines = loggedLines();
    void new RequestException(message, 0, { url: '/x', data: {} });
    expect(lines()[0][0]).toBe(`[ERROR] ${ERR_ERROR}${written} {"url":"/x","data":{}}`);
  });
});
