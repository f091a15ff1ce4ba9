// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';

const origin = useSampleServer();
const ANNA = 'token-anna';
const PYOTR = 'token-pyotr';
// The smallest JPEG start: start-of-image and the next marker.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]).toString('base64');

beforeEach(() => {
  sessions.set(ANNA, { token: ANNA, userId: '100001' });
  sessions.set(PYOTR, { token: PYOTR, userId: '100002' });
});

interface Answer {
  http: number;
  status?: string;
  result?: Record<string, unknown> & { content?: Array<Record<string, unknown>> };
  error?: unknown;
}

async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  token?: string,
  form = false,
): Promise<Answer> {
  const headers: Record<string, string> = { 'protocol-version': '1.1.0' };
  if (token) headers.token = token;
  let body: string | undefined;
  let query = '';
  if (method === 'GET') query = '?' + new URLSearchParams(params as Record<string, string>);
  else if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(params as Record<string, string>).toString();
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(params);
  }
  const response = await fetch(origin() + '/api' + path + query, { method, headers, body });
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
    expect(rows.map((row) => row.id)).toEqual(['cv-1001', 'cv-1002', 'cv-1003', 'cv-1004']);
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['ACCEPTED', 'WAITING', 'DECLINED']),
    );
    expect(new Set(rows.map((row) => row.visibility))).toEqual(
      new Set(['VISIBLE_TO_ALL', 'HIDDEN']),
    );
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
    expect((await call(method, path, params, PYOTR, form)).status).toBe('CASE_NOT_FOUND');
    const own = await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA);
    expect(own.result).toMatchObject({
      positionName: 'Главный бухгалтер',
      visibility: 'VISIBLE_TO_ALL',
    });
  });

  it('the one-field operations change the CV named by code', async () => {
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
      { id: '', positionName: 'Курьер', status: 'ACCEPTED', photo: photo(JPEG) },
      ANNA,
    );
    expect(saved.status).toBe('OK');
    const record = saved.result!;
    expect(record.id).toMatch(/.+/);
    expect(record).toMatchObject({ status: 'WAITING', statusText: 'На модерации' });
    expect(record).not.toHaveProperty('photo');
    const address = String(record.userPic);
    expect(address.startsWith(origin() + '/photo/cv?key=')).toBe(true);
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(JPEG);

    // Sent back as the record's own address, or empty, the photo stays.
    for (const file of [address, '']) {
      const again = await call('POST', '/cv/save', { ...record, photo: photo(file) }, ANNA);
      expect(again.result!.userPic).toBe(address);
    }
  });

  it.each([
    ['not base64', '***'],
    ['not a JPEG', Buffer.from('GIF89a-----').toString('base64')],
    [
      'larger than 1 MB decoded',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]).toString(
        'base64',
      ),
    ],
  ])('a photo %s is refused', async (_case, file) => {
    const answer = await call('POST', '/cv/save', { id: 'cv-1001', photo: photo(file) }, ANNA);
    expect(answer.status).toBe('VALIDATION_ERROR');
    const kept = await call('GET', '/cv/fetch', { id: 'cv-1001' }, ANNA);
    expect(kept.result!.userPic).toBe('');
  });

  it('a body above the limit is refused with HTTP 413', async () => {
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

  it('a photo address without its key serves nothing', async () => {
    expect((await fetch(origin() + '/photo/cv?key=nope')).status).toBe(404);
  });
});
