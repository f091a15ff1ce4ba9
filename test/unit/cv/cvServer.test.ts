// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';

const origin = useSampleServer();
/**
 * Two signed-in users, so that the tests can ask for one user's CV with the other's valid session.
 */
const ANNA = 'token-anna';
const PYOTR = 'token-pyotr';
// A small whole JPEG: start of image, JFIF header, frame, scan with its data, end of image.
const JPEG_BYTES = [
  [0xff, 0xd8],
  [0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
  [0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0],
  [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0],
  [0xd2, 0xcf, 0x20],
  [0xff, 0xd9],
];
const JPEG = Buffer.from(JPEG_BYTES.flat()).toString('base64');
/**
 * Builds a variant of the picture from chosen groups of JPEG_BYTES, so that each broken photo
 * differs from the whole one in a known part.
 */
const jpegWith = (...parts: number[][]) => Buffer.from(parts.flat()).toString('base64');

// Sessions go straight into the server's state, which spares the tests a sign-in request. The
// sample CVs used below belong to the first user.
beforeEach(() => {
  sessions.set(ANNA, { token: ANNA, userId: '100001' });
  sessions.set(PYOTR, { token: PYOTR, userId: '100002' });
});

/**
 * What call returns. The http field is the response's status code; the other fields come from the
 * JSON envelope and stay unset when the answer is not JSON.
 */
interface Answer {
  http: number;
  status?: string;
  result?: Record<string, unknown> & { content?: Array<Record<string, unknown>> };
  error?: unknown;
}

/**
 * Sends one API request and flattens the answer. GET parameters go into the query, a POST goes as
 * JSON, or as form fields when form is true. The envelope is spread beside the HTTP status, so a
 * test can check both the transport result and the service's own status.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  token?: string,
  form = false,
): Promise<Answer> {
  const headers: Record<string, string> = { 'protocol-version': '1.1.0' };
  // Without a token the header is left out altogether rather than sent empty.
  if (token) headers.token = token;
  let body: string | undefined;
  let query = '';
  if (method === 'GET') query = '?' + new URLSearchParams(params as Record<string, string>);
  else if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    // URLSearchParams turns a nested object into the text "[object Object]", so a save that
    // carries a photo has to go as JSON.
    body = new URLSearchParams(params as Record<string, string>).toString();
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(params);
  }
  const response = await fetch(origin() + '/api' + path + query, { method, headers, body });
  // The body is read as text first and parsed only when the content type says JSON, so a plain
  // refusal or an empty body does not throw here. The type is matched by its beginning because a
  // charset may follow it.
  const text = await response.text();
  return response.headers.get('content-type')?.startsWith('application/json')
    ? { http: response.status, ...(JSON.parse(text) as object) }
    : { http: response.status };
}

const photo = (file: string) => ({ file, name: 'userpic.jpg', type: 'image/jpeg' });

describe('the sample CV endpoints', () => {
  it("list the user's own CVs only, in every status and visibility", async () => {
    const answer = await call('GET', '/cv/fetchAll', { pageNumber: '0', pageSize: '10' }, ANNA);
    const rows = answer.result!.content!;
    // Checks the order as well as the ids. The sets below drop repeats, so four rows come down to
    // three statuses and two visibilities.
    expect(rows.map((row) => row.id)).toEqual(['cv-1001', 'cv-1002', 'cv-1003', 'cv-1004']);
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['ACCEPTED', 'WAITING', 'DECLINED']),
    );
    expect(new Set(rows.map((row) => row.visibility))).toEqual(
      new Set(['VISIBLE_TO_ALL', 'HIDDEN']),
    );
    // The owner's id is server bookkeeping and must not reach the client.
    expect(rows.some((row) => 'ownerId' in row)).toBe(false);
  });

  it.each([
    ['GET', '/cv/fetchAll', {}],
    ['GET', '/cv/fetch', { id: 'cv-1001' }],
    ['POST', '/cv/save', { id: 'cv-1001', photo: photo('') }],
    ['POST', '/cv/remove', { code: 'cv-1001' }],
    ['POST', '/cv/changeVisibility', { code: 'cv-1001' }],
    ['POST', '/cv/republish', { code: 'cv-1001' }],
  ] as const)('%s %s without a session is not authorised', async (method, path, params) => {
    expect((await call(method, path, params)).status).toBe('NOT_AUTHORIZED');
  });

  it.each([
    ['GET', '/cv/fetch', { id: 'cv-1001' }, false],
    ['POST', '/cv/save', { id: 'cv-1001', positionName: 'Чужое', photo: photo('') }, false],
    ['POST', '/cv/remove', { code: 'cv-1001' }, true],
    ['POST', '/cv/changeVisibility', { code: 'cv-1001' }, true],
    ['POST', '/cv/republish', { code: 'cv-1001' }, true],
  ] as const)("another user's CV: %s %s answers not found", async (method, path, params, form) => {
    // This session is valid, so ownership alone decides. The answer is the same as for a removed
    // CV and does not reveal that the id exists.
    expect((await call(method, path, params, PYOTR, form)).status).toBe('CASE_NOT_FOUND');
    // Read again as the owner, because a refusal could still have changed something: a save the
    // name, a toggle the visibility, a removal the whole record.
    const own = await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA);
    expect(own.result).toMatchObject({
      positionName: 'Главный бухгалтер',
      visibility: 'VISIBLE_TO_ALL',
    });
  });

  it('the one-field operations change the CV named by code', async () => {
    // The request carries no target value: the server flips what is stored, here from visible to
    // hidden.
    await call('POST', '/cv/changeVisibility', { code: 'cv-1001' }, ANNA, true);
    expect((await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA)).result!.visibility).toBe(
      'HIDDEN',
    );
    await call('POST', '/cv/republish', { code: 'cv-1004' }, ANNA, true);
    const renewed = await call('GET', '/cv/fetch', { id: 'cv-1004' }, ANNA);
    expect(renewed.result!.publishedDate).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    expect(renewed.result!.publishedDate).not.toBe('11.11.2026');
    await call('POST', '/cv/remove', { code: 'cv-1002' }, ANNA, true);
    expect((await call('GET', '/cv/fetch', { id: 'cv-1002' }, ANNA)).status).toBe('CASE_NOT_FOUND');
  });

  it('a new CV gets an id and goes to moderation; its photo is stored and served back', async () => {
    const saved = await call(
      'POST',
      '/cv/save',
      {
        id: '',
        positionName: 'Курьер',
        email: 'kurier@example.ru',
        status: 'ACCEPTED',
        photo: photo(JPEG),
      },
      ANNA,
    );
    expect(saved.status).toBe('OK');
    const record = saved.result!;
    expect(record.id).toMatch(/.+/);
    // The request claimed ACCEPTED, yet the record is waiting: the server sets the status itself
    // and does not take it from the client.
    expect(record).toMatchObject({ status: 'WAITING', statusText: 'На модерации' });
    // The photo's data stays out of the answer; the record refers to it through the address in
    // userPic.
    expect(record).not.toHaveProperty('photo');
    const address = String(record.userPic);
    expect(address.startsWith(origin() + '/photo/cv?key=')).toBe(true);
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(JPEG);

    // Sent back as the record's own address, or empty, the photo stays.
    for (const file of [address, '']) {
      // The saved record carries its id, so this is an update. Both forms must leave the address
      // unchanged, key included; otherwise saving a CV with an untouched photo would lose it.
      const again = await call('POST', '/cv/save', { ...record, photo: photo(file) }, ANNA);
      expect(again.result!.userPic).toBe(address);
    }
  });

  it.each([
    ['not base64', '***'],
    ['not a JPEG', Buffer.from('GIF89a-----').toString('base64')],
    [
      'a JPEG start and markup',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.from('<script>x()</script>'),
      ]).toString('base64'),
    ],
    ['a JPEG without its end', jpegWith(...JPEG_BYTES.slice(0, 5))],
    ['a JPEG with no frame', jpegWith(JPEG_BYTES[0], JPEG_BYTES[1], ...JPEG_BYTES.slice(3))],
    [
      'a JPEG whose segment runs past the end',
      jpegWith(JPEG_BYTES[0], [0xff, 0xe0, 0x7f, 0xff], JPEG_BYTES[5]),
    ],
    [
      'larger than 1 MB decoded',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]).toString(
        'base64',
      ),
    ],
  ])('a photo %s is refused', async (_case, file) => {
    // A CV the save's checks let through, so that the photo is what is refused.
    const fields = { positionName: 'Главный бухгалтер', email: 'anna.smirnova@example.ru' };
    const answer = await call(
      'POST',
      '/cv/save',
      { id: 'cv-1001', ...fields, photo: photo(file) },
      ANNA,
    );
    expect(answer.status).toBe('VALIDATION_ERROR');
    // The message has to start with the word for photo, which tells this refusal apart from one
    // caused by the position or the e-mail.
    expect(String(answer.error)).toMatch(/^Фото/);
    // A refused save must not store its photo either, so the address is still empty.
    const kept = await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA);
    expect(kept.result!.userPic).toBe('');
  });

  it('a body above the limit is refused with HTTP 413', async () => {
    // Base64 adds a third, so a photo of 1 MB makes a body of about 1.4 MB. A save therefore has
    // to accept more than the other operations: the oversized photo above still gets a validation
    // answer, not a 413, while a removal is refused just above 1 MB.
    const huge = 'A'.repeat(2 * 1024 * 1024 + 10);
    const answer = await call('POST', '/cv/save', { id: 'cv-1001', photo: photo(huge) }, ANNA);
    expect(answer.http).toBe(413);
    const operation = await call(
      'POST',
      '/cv/remove',
      { code: 'x'.repeat(1024 * 1024 + 10) },
      ANNA,
    );
    expect(operation.http).toBe(413);
  });

  it('an edited published CV goes back to moderation', async () => {
    const published = (await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA)).result!;
    // The precondition of the test: were the CV already waiting, the status after the save would
    // prove nothing.
    expect(published.status).toBe('ACCEPTED');
    const saved = await call(
      'POST',
      '/cv/save',
      { ...published, salary: '90000', photo: photo('') },
      ANNA,
    );
    expect(saved.result).toMatchObject({ status: 'WAITING', moderated: false, salary: '90000' });
  });

  it('a removed CV takes its photo with it; every answer says nosniff', async () => {
    const fields = {
      id: 'cv-1001',
      positionName: 'Главный бухгалтер',
      email: 'anna.smirnova@example.ru',
    };
    const saved = await call('POST', '/cv/save', { ...fields, photo: photo(JPEG) }, ANNA);
    const address = String(saved.result!.userPic);
    const picture = await fetch(address);
    // Shows that the address worked before the removal, so that the 404 afterwards can be put down
    // to it.
    expect(picture.status).toBe(200);
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    await call('POST', '/cv/remove', { code: 'cv-1001' }, ANNA);
    expect((await fetch(address)).status).toBe(404);
    // Sent without a token, so the header is checked on a refused request too.
    const api = await fetch(origin() + '/api/cv/fetchAll', {
      headers: { 'protocol-version': '1.1.0' },
    });
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a photo address without its key serves nothing', async () => {
    expect((await fetch(origin() + '/photo/cv?key=nope')).status).toBe(404);
  });
});
