import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  ERR_ERROR,
  answer,
  fakeFetch,
  setConnectionType,
  setUpApi,
  type FakeUser,
  type SentCall,
} from '../api/fakeApi';
import { run as runModels } from '../../../www/private/class/model';
import { cache } from '../../../www/private/modules/cache';
import { session } from '../../../www/private/modules/session';
import { log } from '../../../www/private/modules/log';
import { run as runAppEnums } from '../../../www/protected/modules/enums';
import type { RequestHandle } from '../../../www/private/modules/request';
import {
  cvDefaults,
  cvModel,
  run as runCv,
  saveBody,
  saveFailureText,
  type CvRecord,
} from '../../../www/protected/models/cv';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/private/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../www/private/core/router')>()),
  route: vi.fn(),
}));

const { showMask, hideMask } = await import('../../../www/public/helpers/mask');
const { route } = await import('../../../www/private/core/router');

let calls: SentCall[];
let user: FakeUser;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  user = setUpApi();
  runAppEnums();
  calls = fakeFetch();
  runModels();
  runCv();
  user.authorized = true;
  session.set('user_token', 'T-1');
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function newCv(fields: Record<string, unknown> = {}): CvRecord {
  return cvModel().createInstance({ id: 'cv-1', positionName: 'Бухгалтер', ...fields });
}

function save(cv: Record<string, unknown>, userPic?: string) {
  const success = vi.fn();
  const error = vi.fn();
  const handle = cvModel().save(cv, userPic, success, error);
  return { success, error, handle: handle as RequestHandle, call: calls.at(-1)! };
}

describe('the CV record', () => {
  it('a new record has exactly the defaults, with lists of its own', () => {
    const first = cvModel().createInstance();
    const second = cvModel().createInstance();
    const fields = Object.fromEntries(
      Object.entries(first).filter(([, value]) => typeof value !== 'function'),
    );
    expect(fields).toEqual(cvDefaults());
    (first.experience as unknown[]).push({});
    expect(second.experience).toEqual([]);
    expect(Object.keys(first).slice(-3)).not.toContain('photo');
  });

  it.each([
    ['changeVisibility', '/cv/changeVisibility'],
    ['removeCv', '/cv/remove'],
    ['republish', '/cv/republish'],
  ] as const)(
    '%s posts the form field code alone and drops the stored copies',
    async (name, path) => {
      cache.set('cv_cv-1', { id: 'cv-1' }, 60000);
      cache.set('cv_items_{"pageNumber":0,"pageSize":10}', [{ id: 'cv-1' }], 60000);
      const success = vi.fn();
      const cv = newCv({ visibility: 'VISIBLE_TO_ALL' });
      cv[name](success);
      const call = calls.at(-1)!;
      expect(call.url).toBe(BASE_URL + path);
      expect(call.method).toBe('POST');
      expect(call.body).toBe('code=cv-1');
      expect(call.headers.token).toBe('T-1');
      await answer(call, { status: 'OK', result: { done: true } });
      expect(success).toHaveBeenCalledWith({ done: true }, undefined);
      expect(cache.get('cv_cv-1')).toBeNull();
      expect(cache.get('cv_items_{"pageNumber":0,"pageSize":10}')).toBeNull();
      // The record in memory is left as it was.
      expect(cv.visibility).toBe('VISIBLE_TO_ALL');
    },
  );

  it('a failed operation keeps the stored copies and reaches the error callback', async () => {
    cache.set('cv_cv-1', { id: 'cv-1' }, 60000);
    const error = vi.fn();
    newCv().removeCv(undefined, error);
    await answer(calls.at(-1)!, { status: 'CASE_NOT_FOUND', result: null, error: 'no such' });
    expect(error).toHaveBeenCalledOnce();
    expect(cache.get('cv_cv-1')).not.toBeNull();
  });

  it('reads a CV by code and id, and a page of CVs', async () => {
    cvModel().where({ code: 'cv-7' }).fetch('cv-7');
    expect(calls.at(-1)!.params).toEqual({ code: 'cv-7', id: 'cv-7', token: 'T-1' });
    await answer(calls.at(-1)!, { status: 'OK', result: { id: 'cv-7' } });
    cvModel().fetchAll(1, 10);
    expect(calls.at(-1)!.params).toEqual({ pageNumber: '0', pageSize: '10', token: 'T-1' });
  });
});

describe('the CV save', () => {
  it('sends the whole record as JSON with the photo, the mask at once and the headers', () => {
    const cv = newCv({ id: '' });
    const { call } = save(cv);
    expect(call.url).toBe(BASE_URL + '/cv/save');
    expect(call.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(call.headers.token).toBe('T-1');
    expect(call.headers['protocol-version']).toBe('1.1.0');
    expect(vi.mocked(showMask).mock.calls).toEqual([['Загрузка']]);
    const body = call.json!;
    expect(body.id).toBe('');
    expect(body.photo).toEqual({ file: '', name: 'userpic.jpg', type: 'image/jpeg' });
    // Each field keeps its form; operations are not sent.
    expect(body.haveMedcard).toBe(false);
    expect(body.complete).toBe(0);
    expect(body.schedule).toBe('');
    expect(body.qualities).toEqual({ personal: [], professional: [] });
    expect(Object.values(body).some((value) => typeof value === 'function')).toBe(false);
    expect(body).not.toHaveProperty('removeCv');
    // The record itself gets no photo.
    expect(cv).not.toHaveProperty('photo');
  });

  it('the token header goes also when the user counts as signed out; the version stays out', async () => {
    user.authorized = false;
    const { success, call } = save(newCv());
    expect(call.headers.token).toBe('T-1');
    await answer(call, { status: 'OK', result: { id: 'cv-1' }, version: '2.0' });
    expect(success.mock.calls[0][0]).toEqual({ id: 'cv-1' });
  });

  it('a field left unset is left out; null keeps its form', () => {
    const body = saveBody({ id: 'a', city: null, gone: undefined, list: [1, { a: null }] }, 'QUJD');
    expect(body).toEqual({
      id: 'a',
      city: null,
      list: [1, { a: null }],
      photo: { file: 'QUJD', name: 'userpic.jpg', type: 'image/jpeg' },
    });
  });

  it('is sent without a network: the failure answers (empty message, code ERROR)', async () => {
    setConnectionType('none');
    const { error, call } = save(newCv());
    expect(calls).toHaveLength(1);
    await call.fail();
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][1]).toMatchObject({ code: 'ERROR', message: '' });
    expect(hideMask).toHaveBeenCalled();
  });

  it.each([
    ['OK', { status: 'OK', result: { id: 'cv-1' } }, [[{ id: 'cv-1' }, undefined]]],
    [
      'NOT_MODIFIED',
      { status: 'NOT_MODIFIED', result: { id: 'cv-1' } },
      [[{ id: 'cv-1' }, 'NOT_MODIFIED']],
    ],
  ])('%s: the success callback, and the stored copies are dropped', async (_s, envelope, args) => {
    cache.set('cv_cv-1', { id: 'cv-1' }, 60000);
    const { success, error, call } = save(newCv());
    await answer(call, envelope);
    expect(success.mock.calls).toEqual(args);
    expect(error).not.toHaveBeenCalled();
    expect(cache.get('cv_cv-1')).toBeNull();
  });

  it('an envelope error reaches the error callback once; its text is what the user reads', async () => {
    const { success, error, call, handle } = save(newCv());
    await answer(call, { status: 'VALIDATION_ERROR', result: null, error: 'Укажите должность' });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    const [given, exception] = error.mock.calls[0];
    expect(given).toBe(handle);
    expect(exception).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Укажите должность' });
    expect(saveFailureText(given, exception)).toBe('Укажите должность');
  });

  it('HTTP 500: the error callback once with the body as message; the user reads the generic text', async () => {
    const { error, call } = save(newCv());
    await call.respond(500, '<html>Internal Server Error</html>');
    expect(error).toHaveBeenCalledOnce();
    const [handle, exception] = error.mock.calls[0];
    expect(exception).toMatchObject({ code: 500, message: '<html>Internal Server Error</html>' });
    expect(saveFailureText(handle, exception)).toBe(ERR_ERROR);
  });

  it.each([['TOKEN_NOT_FOUND'], ['NOT_AUTHORIZED']])(
    '%s signs out and opens the sign-in screen without a page record or callback',
    async (status) => {
      const { success, error, call } = save(newCv());
      await answer(call, { status, result: null });
      expect(user.logout).toHaveBeenCalledOnce();
      expect(route).toHaveBeenCalledWith('/main/action/auth/', undefined, true);
      expect(success).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it.each([
    [501, 'app:old-protocol'],
    [503, 'app:technical-works'],
  ])('HTTP %d raises "%s" and calls nothing back', async (status, event) => {
    const raised = vi.fn();
    document.addEventListener(event, raised, { once: true });
    const { success, error, call } = save(newCv());
    await call.respond(status, 'down', { 'bundleid-android': 'market://details?id=x' });
    expect(raised).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("a failed save's log line names the address only, never the CV or the photo", async () => {
    const add = vi.spyOn(log, 'add');
    const { call } = save(newCv({ phone: '9123456789' }), 'U0VDUkVUUEhPVE8=');
    await answer(call, { status: 'VALIDATION_ERROR', result: null, error: 'bad' });
    const line = String(add.mock.calls.at(-1)![0]);
    expect(line).toContain(`{"url":"${BASE_URL}/cv/save"}`);
    expect(line).not.toContain('9123456789');
    expect(line).not.toContain('U0VDUkVUUEhPVE8=');
    expect(line).not.toContain('Бухгалтер');
  });
});
