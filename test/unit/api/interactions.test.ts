// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';
import { feedbackMessages } from '../../../server/data/interactions';

const sampleOrigin = useSampleServer();
const ANNA = 'token-anna';
const PYOTR = 'token-pyotr';

// Sessions are written straight into the server's state, so no test has to sign in. Setting them
// before each test restores both, even if a test changed one.
beforeEach(() => {
  sessions.set(ANNA, { token: ANNA, userId: '100001' });
  sessions.set(PYOTR, { token: PYOTR, userId: '100002' });
});

interface Answer {
  status?: string;
  result?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  error?: unknown;
}

/**
 * Sends one request and returns the answer's JSON envelope. The HTTP status is not looked at: the
 * tests compare the status field of the body. Without a token no token header is sent, which makes
 * the caller a guest.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'protocol-version': '1.1.0' };
  if (token) headers.token = token;
  if (method === 'POST') headers['content-type'] = 'application/json';
  // A GET carries its parameters in the address, a POST in a JSON body. With no parameters the
  // address just ends in "?", as for the ping below.
  const query = method === 'GET' ? '?' + new URLSearchParams(params) : '';
  const response = await fetch(sampleOrigin() + '/api' + path + query, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await response.json()) as Answer;
}

/**
 * Reads as ANNA. The page size of 100 is meant to hold the whole list, so that a test can look for
 * an item anywhere in it or take the last one.
 */
const list = (kind: string, state: string, cvCode = 'cv-1001') =>
  call(
    'GET',
    `/interactions/${kind}/fetchAll`,
    { cvCode, state, pageNumber: '0', pageSize: '100' },
    ANNA,
  );

describe('interactions of the sample account', () => {
  // The const assertion keeps GET and POST as literal types, which the method parameter of call
  // requires. The rows cover reading, changing state and saving.
  it.each([
    ['GET', '/interactions/statistics/fetchAll', { state: 'ACTIVE' }],
    ['GET', '/interactions/invitation/fetchAll', { cvCode: 'cv-1001', state: 'ACTIVE' }],
    ['GET', '/interactions/response/fetch', { code: 'rsp-3000101' }],
    ['GET', '/interactions/invitation/changeState', { code: 'inv-3000101' }],
    ['POST', '/interactions/response/save', { cvCode: 'cv-1001', vacancyCode: '1000001' }],
  ] as const)('%s %s answers NOT_AUTHORIZED to a guest', async (method, path, params) => {
    expect((await call(method, path, params)).status).toBe('NOT_AUTHORIZED');
  });

  it('counts each CV in each state; the archive lists only CVs with archived items', async () => {
    const active = await call(
      'GET',
      '/interactions/statistics/fetchAll',
      { state: 'ACTIVE' },
      ANNA,
    );
    const rows = active.result.content as Array<{ cv: { id: string; absentText: string } }>;
    expect(rows.map((row) => row.cv.id)).toEqual([
      'cv-1001',
      'cv-1002',
      'cv-1003',
      'cv-1004',
      'cv-1009',
    ]);
    // The last row, cv-1009, belongs to a deleted CV: it keeps its place in the statistics and
    // carries a text in place of the CV.
    expect(rows.at(-1)!.cv.absentText).toBe('Резюме удалено');
    expect(active.result.content[0].statistics).toEqual({ new: 2, invitations: 3, responses: 3 });
    const archived = await call(
      'GET',
      '/interactions/statistics/fetchAll',
      { state: 'ARCHIVE' },
      ANNA,
    );
    expect(archived.result.content.length).toBeLessThan(rows.length);
    const other = await call(
      'GET',
      '/interactions/statistics/fetchAll',
      { state: 'ACTIVE' },
      PYOTR,
    );
    // The same query under the other token must not count ANNA's invitations, three of which stand
    // on her first CV alone.
    expect(
      other.result.content.every(
        (row: { statistics: { invitations: number } }) => row.statistics.invitations === 0,
      ),
    ).toBe(true);
  });

  it('reading an invitation marks it read; another user cannot read it', async () => {
    const before = await list('invitation', 'ACTIVE');
    // Takes an invitation still marked as new, since only such a one can show the change to read.
    const fresh = before.result.content.find(
      (item: { description: string }) => item.description === 'Новое',
    );
    expect(fresh).toBeDefined();
    // The owner's id is for the server's own check and must not go out with the item.
    expect(fresh).not.toHaveProperty('ownerId');
    // Another user's item is answered as not found, the same status that a vacancy that does not
    // exist gets further down.
    expect(
      (await call('GET', '/interactions/invitation/fetch', { code: fresh.id }, PYOTR)).status,
    ).toBe('CASE_NOT_FOUND');
    const read = await call(
      'GET',
      '/interactions/invitation/fetch',
      { code: fresh.id, id: fresh.id },
      ANNA,
    );
    expect(read.result.description).toBe('Просмотрено');
    const stats = await call('GET', '/interactions/statistics/fetchAll', { state: 'ACTIVE' }, ANNA);
    // The list was read for cv-1001, which is also the first row here. It counted 2 new
    // invitations in the test above; one has been read, so 1 is left.
    expect(stats.result.content[0].statistics.new).toBe(1);
  });

  it('changeState moves an item to the archive and back', async () => {
    const [first] = (await list('response', 'ACTIVE')).result.content;
    expect(
      (await call('GET', '/interactions/response/changeState', { code: first.id }, PYOTR)).status,
    ).toBe('CASE_NOT_FOUND');
    // The call names no target state: it flips the present one. The first call archives the item
    // and the identical second call brings it back, so an even number of calls changes nothing.
    await call('GET', '/interactions/response/changeState', { code: first.id }, ANNA);
    const ids = (answer: Answer) => answer.result.content.map((item: { id: string }) => item.id);
    expect(ids(await list('response', 'ARCHIVE'))).toContain(first.id);
    await call('GET', '/interactions/response/changeState', { code: first.id }, ANNA);
    expect(ids(await list('response', 'ACTIVE'))).toContain(first.id);
  });

  // Only the first row has both a CV that may respond and a vacancy that exists. A CV that is
  // hidden, not moderated or someone else's fails validation, while an unknown vacancy with a good
  // CV is not found.
  it.each([
    ['a CV that may respond', 'cv-1001', '1000001', 'OK'],
    ['a hidden CV', 'cv-1002', '1000001', 'VALIDATION_ERROR'],
    ['a CV not moderated', 'cv-1003', '1000001', 'VALIDATION_ERROR'],
    ['another user’s CV', 'cv-2001', '1000001', 'VALIDATION_ERROR'],
    ['a vacancy that does not exist', 'cv-1001', '999', 'CASE_NOT_FOUND'],
  ])('a response from %s answers %s', async (_what, cvCode, vacancyCode, status) => {
    const answer = await call(
      'POST',
      '/interactions/response/save',
      { vacancyCode, companyCode: '1', cvCode, text: 'Прошу рассмотреть' },
      ANNA,
    );
    expect(answer.status).toBe(status);
    // The refused rows end here, as they have no saved response to look up.
    if (status !== 'OK') return;
    // A new response is expected at the end of the active list, so the last item is the one just
    // sent.
    const sent = (await list('response', 'ACTIVE')).result.content.at(-1);
    expect(sent).toMatchObject({
      vacancy: { id: '1000001' },
      text: 'Прошу рассмотреть',
      description: 'Отправлен',
    });
  });
});

describe('feedback and ping', () => {
  it('takes a message from a guest and refuses one without its required fields', async () => {
    // No token is passed in these calls, so the sender is a guest.
    const message = {
      familyName: 'Иванов',
      firstName: 'Иван',
      email: 'i@example.ru',
      theme: 'Т',
      text: 'Текст',
    };
    expect((await call('POST', '/user/feedback/save', message)).status).toBe('OK');
    // A single space counts as an empty field, so the text is refused although the key is there.
    expect((await call('POST', '/user/feedback/save', { ...message, text: ' ' })).status).toBe(
      'VALIDATION_ERROR',
    );
    expect((await call('GET', '/system/ping')).status).toBe('OK');
  });

  it('never replaces a message sent, whoever knows its id', async () => {
    const message = {
      id: 'f-1',
      familyName: 'Иванов',
      firstName: 'Иван',
      email: 'i@example.ru',
      theme: 'Т',
      text: 'Первое',
    };
    expect((await call('POST', '/user/feedback/save', message)).status).toBe('OK');
    // The same id with another text must be refused, not treated as an update.
    const again = await call('POST', '/user/feedback/save', { ...message, text: 'Подмена' });
    expect(again.status).toBe('VALIDATION_ERROR');
    // Read from the server's own map, which the test shares with it. This shows that the refused
    // call left the first text in place, which the status alone would not.
    expect(feedbackMessages.get('f-1')?.text).toBe('Первое');
  });

  // One address has a query after the domain, the other a quoted name with a space. The other
  // fields are all filled, so the refusal can come only from the e-mail.
  it.each(['a@b.ru?bcc=spy@evil.example', '"x y"@mail.ru'])(
    'refuses the e-mail %s as the app does',
    async (email) => {
      const message = { familyName: 'И', firstName: 'И', email, theme: 'Т', text: 'Текст' };
      expect((await call('POST', '/user/feedback/save', message)).status).toBe('VALIDATION_ERROR');
    },
  );
});
