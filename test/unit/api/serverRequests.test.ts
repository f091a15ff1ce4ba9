// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { useSampleServer } from '../sampleServer';
import { createSampleServer, listen } from '../../../server/app';
import { BODY_LIMIT, PHOTO_BODY_LIMIT, STORE_ADDRESSES } from '../../../server/http';
import { defineCollection } from '../../../server/data/store';
import { serveModel } from '../../../server/api/models';
import { sessions } from '../../../server/state';

const sampleOrigin = useSampleServer();

// A collection whose saves carry a photo, as the CV's will.
serveModel(defineCollection({ name: 'test/withPhoto', seed: () => [] }), {
  owner: true,
  maxBody: PHOTO_BODY_LIMIT,
});
// One at the default limit.
serveModel(defineCollection({ name: 'test/plain', seed: () => [] }), { owner: true });

/**
 * What `raw` resolves with. The body stays plain text, because some answers are not parsed at all
 * and the caller decides when to parse.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch would not send (Host, Origin). */
function raw(
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: OutgoingHttpHeaders; body?: string },
): Promise<Raw> {
  // Resolves at the end of the response, once the whole text is collected, and rejects when the
  // request itself fails. The path is used as given, without the '/api' that `post` adds, so the
  // tests can also reach the '/_sample' switches.
  return new Promise((done, failed) => {
    const call = httpRequest(sampleOrigin() + path, { method, headers }, (response) => {
      let text = '';
      // With an encoding set, a multi-byte character split between two chunks is put together
      // before it reaches the string.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    call.on('error', failed);
    // `end` is what sends the request. With an undefined body it goes out with no body at all.
    call.end(body);
  });
}

/** Sends the request head and then `parts` of a body over a bare socket; gives what came
 * back once the server closed the connection. */
function sendUntilClosed(head: string, parts: Buffer[]): Promise<string> {
  const url = new URL(sampleOrigin());
  // There is no reject path and no timer here: the promise settles when the socket closes. The
  // client does not end its side, so a server that kept the connection open would make the test
  // time out, and that is how closing gets checked.
  return new Promise((done) => {
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A socket that emits 'error' without a listener throws. The listener swallows the error, and
    // the 'close' event that follows still delivers whatever was received before.
    socket.on('error', () => {
      /* writes after the server closed */
    });
    socket.on('close', () => done(answer));
    // The writes may be issued before the connection is up, since Node queues them and sends them
    // in order.
    socket.write(head);
    for (const part of parts) socket.write(part);
  });
}

const API = { 'protocol-version': '1.1.0' };

function post(path: string, body: string, type = 'application/json') {
  return fetch(sampleOrigin() + '/api' + path, {
    method: 'POST',
    headers: { ...API, 'content-type': type },
    body,
  });
}

/** A JSON record of about `size` bytes. */
function recordOf(size: number): string {
  // The empty frame takes 14 characters, so a size of 1000 gives 986 letters. Each letter is one
  // byte and needs no escaping, so the body has exactly the size asked, which the cases one byte
  // past a limit depend on. A size below 14 would make `repeat` throw.
  const frame = JSON.stringify({ userPic: '' });
  return JSON.stringify({ userPic: 'A'.repeat(size - frame.length) });
}

describe('request bodies', () => {
  // Both limits are inclusive: a body of exactly the limit is saved and one more byte is refused.
  // The third case shows that the larger limit belongs to the one collection, as the same size is
  // refused by the plain one.
  it.each([
    ['a save at the default limit', 200, '/test/plain/save', BODY_LIMIT],
    ['a save past the default limit', 413, '/test/plain/save', BODY_LIMIT + 1],
    ['a photo save past the default limit', 200, '/test/withPhoto/save', BODY_LIMIT + 1],
    ['a photo save at its limit', 200, '/test/withPhoto/save', PHOTO_BODY_LIMIT],
    ['a photo save past its limit', 413, '/test/withPhoto/save', PHOTO_BODY_LIMIT + 1],
  ])('%s answers HTTP %i', async (_what, http, path, size) => {
    // A failed connection becomes undefined here, which is accepted only where 413 is expected. In
    // a 200 case the status comparison below then fails.
    const response = await post(path, recordOf(size)).catch(() => undefined);
    // A client may see the closed connection before the answer; it never sees a success.
    if (http === 413 && response === undefined) return;
    expect(response?.status).toBe(http);
  });

  it('answers a declared oversized body at once and closes without reading it', async () => {
    // Only the head and a little of the 50 MB arrive: the answer cannot wait for the rest.
    const answer = await sendUntilClosed(
      'POST /api/test/plain/save HTTP/1.1\r\nHost: x\r\nprotocol-version: 1.1.0\r\n' +
        'content-type: application/json\r\ncontent-length: 52428800\r\n\r\n',
      [Buffer.alloc(64 * 1024, 32)],
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // Header names may come in any letter case, so the answer is lowered before the search.
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('stops reading a streamed body once it passes the limit and closes the connection', async () => {
    const chunk = Buffer.alloc(256 * 1024, 32);
    // Frames one part for chunked transfer: the length in hexadecimal, a line break, the bytes, a
    // line break. A part of 262144 bytes is announced as 40000. No length is declared up front, so
    // the server can find the excess only by counting what arrives.
    const sized = (part: Buffer) =>
      Buffer.concat([Buffer.from(part.length.toString(16) + '\r\n'), part, Buffer.from('\r\n')]);
    // Five chunks (1.25 MB) and no final chunk: the server must not wait for the body's end.
    const answer = await sendUntilClosed(
      'POST /api/test/plain/save HTTP/1.1\r\nHost: x\r\nprotocol-version: 1.1.0\r\n' +
        'content-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n',
      Array.from({ length: 5 }, () => sized(chunk)),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  // The last three bodies parse without error but are not records, and they are refused like
  // broken JSON. The charset parameter checks that the content type is recognised with something
  // after it.
  it.each([
    ['unreadable JSON', '{"id": '],
    ['a list', '[1, 2]'],
    ['a text', '"id"'],
    ['null', 'null'],
  ])('answers HTTP 400 for a JSON body holding %s', async (_what, body) => {
    const response = await post('/test/plain/save', body, 'application/json; charset=utf-8');
    expect(response.status).toBe(400);
  });
});

describe('the fault switches', () => {
  // Asks for a record that is otherwise answered normally. The tests request the fault with the
  // code 503, so that status tells an active fault from an ordinary answer.
  async function faultTaken(): Promise<boolean> {
    const response = await fetch(sampleOrigin() + '/api/vacancy/fetch?id=1000001', {
      headers: API,
    });
    return response.status === 503;
  }

  // A wrong or missing content type is refused with 415. With JSON as the type, the origin
  // decides: a foreign one and the literal text "null" are both refused with 403.
  it.each([
    ['a text/plain body, as any page can send', { 'content-type': 'text/plain' }, 415],
    ['no content type', {}, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    [
      'a foreign origin',
      { 'content-type': 'application/json', origin: 'http://pages.example' },
      403,
    ],
    ['an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403],
  ])('refuse %s and change nothing', async (_what, headers, http) => {
    // The test and the server share this map in one process. An accepted reset empties it, so
    // finding the entry afterwards proves that the refused reset did nothing.
    sessions.set('kept', { token: 'kept', userId: '100001' });
    const fault = JSON.stringify({ path: '/vacancy/fetch', http: 503 });
    // `raw` is needed because `fetch` adds a text/plain type to a string body by itself, which
    // would spoil the case with no content type, and it does not send a chosen Origin.
    expect((await raw('/_sample/next', { method: 'POST', headers, body: fault })).status).toBe(
      http,
    );
    expect((await raw('/_sample/reset', { method: 'POST', headers })).status).toBe(http);
    expect(sessions.has('kept')).toBe(true);
    expect(await faultTaken()).toBe(false);
  });

  it.each([
    ['without an origin', false],
    ['from the server’s own origin', true],
  ])('take JSON %s', async (_what, sameOrigin) => {
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      ...(sameOrigin ? { origin: sampleOrigin() } : {}),
    };
    const fault = JSON.stringify({ path: '/vacancy/fetch', http: 503 });
    expect((await raw('/_sample/next', { method: 'POST', headers, body: fault })).status).toBe(204);
    // The fault has to be seen before the reset below, which clears the state of the server. The
    // session is added after it, so the reset has something to remove.
    expect(await faultTaken()).toBe(true);
    sessions.set('gone', { token: 'gone', userId: '100001' });
    expect((await raw('/_sample/reset', { method: 'POST', headers })).status).toBe(204);
    expect(sessions.size).toBe(0);
  });

  it('answers HTTP 400 for an unreadable switch', async () => {
    const headers = { 'content-type': 'application/json' };
    expect((await raw('/_sample/next', { method: 'POST', headers, body: '{' })).status).toBe(400);
  });
});

describe('the protocol version', () => {
  // 1.1.0 is the lowest version served. 1.0.9 is older in spite of its 9, because the middle part
  // is compared first, and the two-part 1.2 is accepted as newer.
  it.each([
    ['missing', 501, undefined],
    ['empty', 501, ''],
    ['garbage', 501, 'garbage'],
    ['not a number', 501, '1.x'],
    ['older', 501, '1.0.9'],
    ['current', 200, '1.1.0'],
    ['newer', 200, '1.2'],
  ])('%s is answered HTTP %i', async (_what, http, version) => {
    // A missing version sends no header at all, and the empty one sends the header without text.
    // They are separate cases with the same answer.
    const headers = version === undefined ? {} : { 'protocol-version': version };
    const response = await raw('/api/vacancy/fetch?id=1000001', { headers });
    expect(response.status).toBe(http);
    // Node gives header names in lower case and the match compares names exactly, so the keys of
    // STORE_ADDRESSES have to be lower case as well.
    if (http === 501) expect(response.headers).toMatchObject(STORE_ADDRESSES);
  });
});

describe('the sign-in link', () => {
  it('points at the server’s own address whatever Host the request names', async () => {
    const response = await raw('/api/user/auth/link', {
      headers: { ...API, host: 'pages.example' },
    });
    expect(JSON.parse(response.body)).toMatchObject({
      status: 'OK',
      result: sampleOrigin() + '/idp/login',
    });
  });

  it('points at the configured public origin when one is set', async () => {
    // The public origin is given when a server is created, so this test needs its own. Port 0 lets
    // the system pick a free one, and `listen` returns it. The configured origin ends in a slash,
    // and the expected link has no doubled slash.
    const server = createSampleServer({ publicOrigin: 'https://jobs.example/' });
    try {
      const port = await listen(server, 0);
      const response = await fetch(`http://127.0.0.1:${port}/api/user/auth/link`, {
        headers: API,
      });
      expect(((await response.json()) as { result: string }).result).toBe(
        'https://jobs.example/idp/login',
      );
    } finally {
      // Runs when the assertion fails too, so the extra server does not outlive the test.
      await new Promise((done) => server.close(done));
    }
  });
});
