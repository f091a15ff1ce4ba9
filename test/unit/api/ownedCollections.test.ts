// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';
import { defineCollection } from '../../../server/data/store';
import { serveModel } from '../../../server/api/models';

/**
 * Checks over HTTP what a collection answers when each record belongs to a user. Collections are
 * registered as the module loads, `beforeEach` puts a session in place, and `call` sends each
 * request and flattens the reply. The server shares this process's memory, so `notes.get` reads
 * stored records directly, including the `ownerId` that replies leave out.
 */
const sampleOrigin = useSampleServer();

// Two users' notes: Anna (100001) has n1 and n3, Pyotr (100002) has n2.
const notes = defineCollection({
  name: 'test/note',
  seed: () => [
    { id: 'n1', ownerId: '100001', text: 'первая' },
    { id: 'n2', ownerId: '100002', text: 'чужая' },
    { id: 'n3', ownerId: '100001', text: 'вторая' },
  ],
  filters: { text: (record, values) => values.includes(String(record.text)) },
});
serveModel(notes, { owner: true });
// Without `owner`, this collection answers requests that carry no token; naming only `fetch`
// leaves its other operations unserved.
serveModel(defineCollection({ name: 'test/readOnly', seed: () => [{ id: 'r1' }] }), {
  operations: ['fetch'],
});

const ANNA = 'token-anna';

// The map key is what `call` sends in the `token` header, and `userId` must equal the seed's
// `ownerId` string for n1 and n3 to count as Anna's.
beforeEach(() => {
  sessions.set(ANNA, { token: ANNA, userId: '100001' });
});

interface Answer {
  /**
   * The HTTP code is kept apart from the envelope's `status`, because a refusal such as
   * NOT_AUTHORIZED still arrives with HTTP 200.
   */
  http: number;
  status?: string;
  result?: unknown;
}

async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown>,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'protocol-version': '1.1.0' };
  if (token) headers.token = token;
  // GET parameters travel in the address: `{ id: 'n1' }` becomes `?id=n1`, and an empty object
  // leaves a bare `?`.
  const query = method === 'GET' ? '?' + new URLSearchParams(params as Record<string, string>) : '';
  if (method === 'POST') headers['content-type'] = 'application/json';
  const response = await fetch(sampleOrigin() + '/api' + path + query, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  // Parsing a body that is not JSON would throw, so such a reply is reduced to its HTTP code,
  // leaving `status` and `result` undefined.
  if (!response.headers.get('content-type')?.includes('json')) return { http: response.status };
  return { http: response.status, ...((await response.json()) as Omit<Answer, 'http'>) };
}

describe('a collection scoped to the signed-in user', () => {
  it.each([
    ['fetch', 'GET', { id: 'n1' }],
    ['fetchAll', 'GET', {}],
    ['save', 'POST', { text: 'новая' }],
    ['remove', 'POST', { id: 'n1' }],
  ] as const)(
    'answers %s without a session with NOT_AUTHORIZED',
    async (operation, method, params) => {
      const answer = await call(method, `/test/note/${operation}`, params);
      expect(answer).toMatchObject({ http: 200, status: 'NOT_AUTHORIZED', result: null });
    },
  );

  it('lists, fetches and filters only the user’s own records, without the owner field', async () => {
    const list = await call('GET', '/test/note/fetchAll', {}, ANNA);
    expect(list.result).toMatchObject({
      totalElements: 2,
      content: [
        { id: 'n1', text: 'первая' },
        { id: 'n3', text: 'вторая' },
      ],
    });
    expect(JSON.stringify(list.result)).not.toContain('ownerId');
    // The text is that of n2, Pyotr's note, so a filter applied without the owner check would
    // return one record here instead of none.
    const filtered = await call('GET', '/test/note/fetchAll', { text: 'чужая' }, ANNA);
    expect(filtered.result).toMatchObject({ totalElements: 0, content: [] });
    const own = await call('GET', '/test/note/fetch', { id: 'n3' }, ANNA);
    expect(own).toMatchObject({ status: 'OK', result: { id: 'n3', text: 'вторая' } });
    expect(own.result).not.toHaveProperty('ownerId');
  });

  it.each([
    ['fetch', 'GET', { id: 'n2' }],
    ['save', 'POST', { id: 'n2', text: 'переписана' }],
    ['remove', 'POST', { id: 'n2' }],
    ['fetch of a missing record', 'GET', { id: 'none' }],
    ['remove of a missing record', 'POST', { id: 'none' }],
  ] as const)(
    'answers CASE_NOT_FOUND for %s of another user’s record',
    async (what, method, params) => {
      // The first word of the case name is the operation, so "fetch of a missing record" calls
      // `fetch`. Missing and foreign ids must answer alike, or a caller could learn which ids
      // exist.
      const operation = what.split(' ')[0];
      const answer = await call(method, `/test/note/${operation}`, params, ANNA);
      expect(answer).toMatchObject({ status: 'CASE_NOT_FOUND', result: null });
      // The store is read after each refusal because a save or remove could report an error and
      // still have altered n2.
      expect(notes.get('n2')).toEqual({ id: 'n2', ownerId: '100002', text: 'чужая' });
    },
  );

  it('saves under the session’s user whatever owner the body names', async () => {
    const made = await call('POST', '/test/note/save', { text: 'моя', ownerId: '100002' }, ANNA);
    expect(made.status).toBe('OK');
    const id = String((made.result as { id: string }).id);
    expect(made.result).toEqual({ id, text: 'моя' });
    // The body claimed 100002, yet the stored owner comes from the session.
    expect(notes.get(id)?.ownerId).toBe('100001');
    const changed = await call('POST', '/test/note/save', { id: 'n1', text: 'правка' }, ANNA);
    expect(changed.result).toEqual({ id: 'n1', text: 'правка' });
    // The change sent no owner, so this also shows that saving keeps the stored one.
    expect(notes.get('n1')).toEqual({ id: 'n1', ownerId: '100001', text: 'правка' });
    expect((await call('POST', '/test/note/remove', { id: 'n1' }, ANNA)).result).toBe(true);
    expect(notes.get('n1')).toBeUndefined();
  });

  it('serves only the operations a collection names', async () => {
    expect((await call('GET', '/test/readOnly/fetch', { id: 'r1' })).result).toEqual({ id: 'r1' });
    expect((await call('GET', '/test/readOnly/fetchAll', {})).http).toBe(404);
    expect((await call('POST', '/test/readOnly/save', { id: 'r2' })).http).toBe(404);
  });
});
