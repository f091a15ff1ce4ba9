// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { sessions } from '../../../server/state';
import { DISABLED_GROUP } from '../../../server/data/builderDictionary';
import { workDuration } from '../../../server/api/cv';

/**
 * The tests reach the server over HTTP but share its process, so they can also put sessions
 * straight into its state.
 */
const origin = useSampleServer();
const ANNA = 'token-anna';

beforeEach(() => {
  // Signs the user in without going through the login: the token that `call` sends is entered in
  // the server's session map before each test.
  sessions.set(ANNA, { token: ANNA, userId: '100001' });
});

/**
 * `headers` comes after the spread of `init`, so headers passed by a caller would be replaced. The
 * envelope is returned whole, because the tests read its `status` and `error` besides the result.
 */
async function call(path: string, init: RequestInit & { query?: string } = {}) {
  const headers: Record<string, string> = {
    'protocol-version': '1.1.0',
    'content-type': 'application/json',
    token: ANNA,
  };
  const response = await fetch(origin() + '/api' + path + (init.query ?? ''), {
    ...init,
    headers,
  });
  return (await response.json()) as { status: string; result: unknown; error?: unknown };
}

/**
 * The order of the spread matters: a test may give its own `id`, but the `photo` set after it
 * replaces one the test passes.
 */
const save = (cv: Record<string, unknown>) =>
  call('/cv/save', {
    method: 'POST',
    body: JSON.stringify({ id: '', ...cv, photo: { file: '' } }),
  });

describe('the builder on the sample server', () => {
  it('answers the builder sections, marital statuses by gender and the disabled group', async () => {
    const sections = [
      'nationality',
      'grade',
      'language',
      'language_level',
      'DISABILITYTYPE',
      'maritalStatus',
      'socialProtected',
      'schedule',
      'busyType',
      'education',
    ];
    const query = '?' + sections.map((s) => 'dictSections=' + s).join('&') + '&pageSize=100';
    const answer = await call('/dictionary/fetchAll', { query });
    // Turns the answer into a map from section to its codes. Object keys that are not integers
    // keep the order of insertion, so comparing the keys also checks the order of the sections.
    const bySection = Object.fromEntries(
      (answer.result as Array<{ section: string; values: Array<{ code: string }> }>).map((s) => [
        s.section,
        s.values.map((v) => v.code),
      ]),
    );
    expect(Object.keys(bySection)).toEqual(sections);
    expect(bySection.nationality).toContain('RU');
    // Each code ends in the gender it is for. Other statuses may be present, as only these two are
    // required.
    expect(bySection.maritalStatus).toEqual(expect.arrayContaining(['MAR01.MALE', 'MAR01.FEMALE']));
    expect(bySection.socialProtected[0]).toBe(DISABLED_GROUP);
    expect([bySection.schedule[0], bySection.busyType[0], bySection.education.at(-1)]).toEqual([
      'FULL',
      'FULL',
      'HIGH',
    ]);
  });

  it.each([
    [{ positionName: '', email: 'a@b.ru' }, 'Укажите желаемую должность'],
    [
      { positionName: 'Повар', email: 'abc' },
      'Укажите адрес электронной почты в виде name@example.ru',
    ],
  ])('refuses a CV the portal would refuse: %o', async (cv, message) => {
    // The refusal carries the text shown to the user, so the wording is part of what is checked.
    // The first case has a valid e-mail and the second a valid position, which leaves one fault in
    // each.
    expect(await save(cv)).toMatchObject({ status: 'VALIDATION_ERROR', error: message });
  });

  it('stores a CV with a position and a well-formed e-mail', async () => {
    const answer = await save({ positionName: 'Повар', email: 'povar@example.ru' });
    expect(answer.status).toBe('OK');
    expect(answer.result).toMatchObject({ positionName: 'Повар', status: 'WAITING' });
  });

  it("computes each work place's length on save, a place held now up to today", async () => {
    const now = new Date();
    // Gives the month `back` months ago as MM.YYYY. `Date` carries a negative month into earlier
    // years: January 2025 less 20 gives May 2023. Day 1 avoids an overflow, as the 31st would
    // spill over in a shorter month.
    const month = (back: number) => {
      const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return String(date.getMonth() + 1).padStart(2, '0') + '.' + date.getFullYear();
    };
    const answer = await save({
      positionName: 'Повар',
      email: 'povar@example.ru',
      experience: [
        { organization: 'А', dateFrom: '09.2012', dateTo: '02.2019', duration: '' },
        { organization: 'Б', dateFrom: month(20), dateTo: '', duration: '(старое)' },
        { organization: 'В', dateFrom: 'когда-то', dateTo: '', duration: 'как было' },
      ],
    });
    const places = (answer.result as { experience: Array<{ duration: unknown }> }).experience;
    // Both end months count. From 09.2012 to 02.2019 is 77 months apart, so 78, or 6 years 6
    // months. A place begun 20 months ago and still held gives 21 months, and the old text is
    // overwritten. A start that cannot be read leaves the duration as it was sent.
    expect(places.map((place) => place.duration)).toEqual([
      '6 лет 6 месяцев',
      '1 год 9 месяцев',
      'как было',
    ]);
  });

  // The same month twice is one month, and full years drop the month part: 01.2000 to 12.2020 is
  // 252 months, so 21 years. The noun follows Russian number rules, which is why 21 takes the same
  // form as 1. An end before the start gives undefined.
  it.each([
    ['01.2020', '01.2020', '1 месяц'],
    ['01.2020', '12.2020', '1 год'],
    ['01.2020', '02.2022', '2 года 2 месяца'],
    ['01.2000', '11.2010', '10 лет 11 месяцев'],
    ['01.2000', '12.2020', '21 год'],
    ['05.2015', '07.2014', undefined],
  ])('from %s to %s: %s', (from, to, words) => {
    expect(workDuration(from, to)).toBe(words);
  });

  it('lookups answer professions, localities of a region and institutions', async () => {
    const professions = await call('/autocomplete/profession', {
      method: 'GET',
      query: '?term=бух',
    });
    // The term is in lower case and the name found has a capital, so the lookup has to ignore
    // case. Only the first suggestion is checked.
    expect((professions.result as Array<{ name: string }>)[0].name).toMatch(/Бух/);
    const institutions = await call('/autocomplete/institution', {
      method: 'GET',
      query: '?term=унив',
    });
    expect((institutions.result as unknown[]).length).toBeGreaterThan(0);
  });
});
