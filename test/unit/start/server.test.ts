// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';

/**
 * Gives a function, not a string: the tests call it at the moment they need the address, so no
 * address has to be known when the module loads.
 */
const sampleOrigin = useSampleServer();

interface Envelope<T = Record<string, unknown>> {
  status: string;
  result: T;
  version?: number;
}

/**
 * Sends a form or a JSON body as POST and anything without a body as GET; when both are given the
 * form wins. The HTTP status is not looked at, so tests judge an answer by the envelope's own
 * status, and a reply that is not JSON rejects the call.
 */
async function api<T = Record<string, unknown>>(
  path: string,
  init: { form?: Record<string, string>; json?: Record<string, unknown> } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'protocol-version': '1.1.0' };
  let body: string | undefined;
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = new URLSearchParams(init.form).toString();
  } else if (init.json) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(init.json);
  }
  // The body, not the init argument, decides the method: an empty form turns into an empty string,
  // which is still a POST.
  const response = await fetch(sampleOrigin() + '/api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  return (await response.json()) as Envelope<T>;
}

/** Walks the identity provider's pages as the in-app browser would, to the hidden field. */
async function samlFor(account: string): Promise<string> {
  const link = (await api<string>('/user/auth/link')).result;
  const login = await (await fetch(link)).text();
  // The answer field may appear only after an account is chosen, so the first page must not hold
  // it yet.
  expect(login).not.toContain('SAMLResponse');
  const choice = login.match(new RegExp(`href="([^"]+)" data-account="${account}"`));
  expect(choice).not.toBeNull();
  // The address is cut out of raw HTML, so its ampersands are still escaped; a relative one is
  // resolved against the link.
  const page = await (await fetch(new URL(choice![1].replace(/&amp;/g, '&'), link))).text();
  const value = page.match(/name="SAMLResponse" value="([^"]+)"/);
  expect(value).not.toBeNull();
  return value![1];
}

describe('sign-in through the sample identity provider', () => {
  it('gives a page address on the same sampleOrigin()', async () => {
    const link = await api<string>('/user/auth/link');
    expect(link.status).toBe('OK');
    expect(new URL(link.result).origin).toBe(sampleOrigin());
  });

  it('exchanges the answer once for a fresh session and the client record', async () => {
    const esiaResponse = await samlFor('100001');
    const first = await api('/user/auth', { form: { esiaResponse } });
    expect(first.status).toBe('OK');
    expect(first.result).toMatchObject({
      userId: '100001',
      familyName: 'Смирнова',
      firstName: 'Анна',
      middleName: 'Викторовна',
      gender: 'FEMALE',
    });
    const token = String(first.result.token);
    // sessions is the server's own map, so the server has to run in this process for the lookup to
    // find the token.
    expect(sessions.get(token)).toEqual({ token, userId: '100001' });
    const again = await api('/user/auth', { form: { esiaResponse } });
    expect(again.status).toBe('VALIDATION_ERROR');
    const second = await api('/user/auth', { form: { esiaResponse: await samlFor('100001') } });
    expect(second.result.token).not.toBe(token);
  });

  it('answers USER_BLOCK for the blocked account and opens no session', async () => {
    const blocked = await api('/user/auth', { form: { esiaResponse: await samlFor('100002') } });
    expect(blocked.status).toBe('USER_BLOCK');
    // The test before this one signs in twice, so a count of zero also relies on the sessions
    // being emptied between tests.
    expect(sessions.size).toBe(0);
  });
});

describe('the user record', () => {
  async function signIn(): Promise<string> {
    const answer = await api('/user/auth', { form: { esiaResponse: await samlFor('100001') } });
    return String(answer.result.token);
  }

  it('answers the record with its version, then NOT_MODIFIED for that version', async () => {
    const token = await signIn();
    const fresh = await api('/user/fetch', { json: { id: '100001', version: 0, token } });
    expect(fresh).toMatchObject({ status: 'OK', version: 3, result: { id: '100001' } });
    expect(fresh.result).not.toHaveProperty('blocked');
    const same = await api('/user/fetch', { json: { id: '100001', version: 3, token } });
    expect(same.status).toBe('NOT_MODIFIED');
  });

  it.each([
    ['another user’s id', { id: '100002', version: 0 }, 'NOT_AUTHORIZED'],
    ['an unknown token', { id: '100001', version: 0, token: 'stale' }, 'TOKEN_NOT_FOUND'],
  ])('refuses %s', async (_what, json, status) => {
    const token = await signIn();
    // The row is spread last, so its token 'stale' replaces the real one, while the first row has
    // no token and keeps the valid session, which leaves the foreign id as the only cause of
    // refusal.
    expect((await api('/user/fetch', { json: { token, ...json } })).status).toBe(status);
  });
});

describe('the region of a position', () => {
  // Khimki and Gatchina lie close to a city that is a region of its own and must still get the
  // oblast: 55.897, 37.4297 gives 5000000000000, not Moscow's 7700000000000. A null name skips the
  // name check, so the Anadyr row checks the code alone.
  it.each([
    ['Moscow', 55.7558, 37.6173, '7700000000000', 'Москва'],
    ['Saint Petersburg', 59.9343, 30.3351, '7800000000000', 'Санкт-Петербург'],
    ['Khimki, Moscow oblast', 55.897, 37.4297, '5000000000000', 'Московская область'],
    ['Gatchina, Leningrad oblast', 59.5764, 30.1283, '4700000000000', 'Ленинградская область'],
    ['Kazan', 55.7963, 49.1088, '1600000000000', 'Республика Татарстан'],
    ['Sochi', 43.5855, 39.7231, '2300000000000', 'Краснодарский край'],
    ['Vladivostok', 43.1155, 131.8855, '2500000000000', 'Приморский край'],
    ['Anadyr, past the 180th meridian', 64.7337, 177.5089, '8700000000000', null],
  ])('%s', async (_place, latitude, longitude, code, name) => {
    const found = await api(`/region/location/fetch?latitude=${latitude}&longitude=${longitude}`);
    expect(found.status).toBe('OK');
    expect(found.result.code).toBe(code);
    if (name) expect(found.result.name).toBe(name);
  });

  it('answers an error status for a position outside every region', async () => {
    const found = await api('/region/location/fetch?latitude=0&longitude=0');
    expect(found.status).not.toBe('OK');
  });
});
