// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { VACANCY_COUNT } from '../../../server/data/vacancies';
import { regions } from '../../../server/data/regions';

const sampleOrigin = useSampleServer();

type Row = Record<string, unknown>;
/**
 * The page record as the server sends it. `number` counts from 0, so the last page has the number
 * `totalPages` minus 1.
 */
interface Page {
  content: Row[];
  totalElements: number;
  totalPages: number;
  number: number;
  last: boolean;
}

/**
 * Keeps the whole envelope, because some tests need its `status`: a refusal such as
 * VALIDATION_ERROR is told there, and the HTTP status is not looked at.
 */
async function get<T>(path: string): Promise<{ status: string; result: T }> {
  const response = await fetch(sampleOrigin() + '/api' + path, {
    headers: { 'protocol-version': '1.1.0' },
  });
  return (await response.json()) as { status: string; result: T };
}

describe('the vacancy collection', () => {
  it('pages from 0 in the page record form, each row carrying the number found', async () => {
    const first = await get<Page>('/vacancy/fetchAll?pageNumber=0&pageSize=10');
    expect(first.status).toBe('OK');
    expect(first.result).toMatchObject({ totalElements: VACANCY_COUNT, number: 0, last: false });
    expect(first.result.content).toHaveLength(10);
    expect(first.result.content.every((row) => row.total === VACANCY_COUNT)).toBe(true);
    // Seven rows a page leave a partly filled last page unless the count divides by 7. With 3000
    // rows, 3000 / 7 rounds up to 429, so the last number is 428 and that page holds 3000 - 2996 =
    // 4 rows. With 3003 rows it would hold a full 7.
    const lastNumber = Math.ceil(VACANCY_COUNT / 7) - 1;
    const last = await get<Page>(`/vacancy/fetchAll?pageNumber=${lastNumber}&pageSize=7`);
    expect(last.result.content).toHaveLength(VACANCY_COUNT - lastNumber * 7);
    expect(last.result.last).toBe(true);
    // A page number past the end is answered with an empty list and not with an error.
    const past = await get<Page>(`/vacancy/fetchAll?pageNumber=${lastNumber + 1}&pageSize=7`);
    expect(past.result.content).toEqual([]);
  });

  it('holds Russian vacancies with real region codes, towns and coordinates', async () => {
    const { result } = await get<Page>('/vacancy/fetchAll?pageSize=200');
    const codes = new Set(regions.map((region) => region.code));
    for (const row of result.content) {
      expect(codes.has(String(row.regionCode))).toBe(true);
      expect(String(row.vacancyName)).toMatch(/[А-Яа-яЁё]/);
      expect(String(row.vacancyAddressName)).toMatch(/^г\. /);
      // The date is text in day, month, year order. The sort key in the date test below splits it
      // at the dots and relies on the two-digit day and month.
      expect(String(row.publishedDate)).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(typeof row.vacancyAddressLatitude).toBe('number');
    }
    // Guards the spread of the seed: the first 200 rows alone must cover more than 20 regions, so
    // a seed that groups its rows by region would fail here.
    expect(new Set(result.content.map((row) => row.regionCode)).size).toBeGreaterThan(20);
  });

  it('filters by a repeated region key, a single company and a title', async () => {
    const both = await get<Page>(
      '/vacancy/fetchAll?regionCode=7700000000000&regionCode=7800000000000&pageSize=1000',
    );
    expect(both.result.totalElements).toBeGreaterThan(0);
    // Comparing sets checks two things at once: no third region slips in, and each of the two
    // regions asked has at least one row.
    expect(new Set(both.result.content.map((row) => row.regionCode))).toEqual(
      new Set(['7700000000000', '7800000000000']),
    );
    // The company is taken from a row just found, so the filter is tried with a code that is known
    // to exist in the seed.
    const company = String(both.result.content[0].companyCode);
    const own = await get<Page>(`/vacancy/fetchAll?companyCode=${company}&pageSize=1000`);
    expect(own.result.content.every((row) => row.companyCode === company)).toBe(true);
    // The title is sent in capitals while the names found are written "Повар", so the match has to
    // ignore case.
    const cooks = await get<Page>(`/vacancy/fetchAll?title=${encodeURIComponent('ПОВАР')}`);
    expect(cooks.result.content.every((row) => row.vacancyName === 'Повар')).toBe(true);
  });

  it('sorts by date and by salary when asked', async () => {
    // Turns 30.06.2025 into 20250630, a form in which text order and date order agree.
    const key = (row: Row) => String(row.publishedDate).split('.').reverse().join('');
    const byDate = await get<Page>('/vacancy/fetchAll?sortOrder=DATE&pageSize=50');
    const dates = byDate.result.content.map(key);
    // `sort` and `reverse` change the array in place, so a copy is sorted. Without the copy the
    // array would be compared with itself and the test could not fail.
    expect(dates).toEqual([...dates].sort().reverse());
    const bySalary = await get<Page>('/vacancy/fetchAll?sortOrder=SALARY_DOWN&pageSize=50');
    const top = bySalary.result.content.map((row) =>
      Math.max(Number(row.salaryMin), Number(row.salaryMax)),
    );
    expect(top).toEqual([...top].sort((a, b) => b - a));
  });

  it.each([
    ['/vacancy/save', JSON.stringify({ id: '1000001', vacancyName: 'Новое название' })],
    ['/vacancy/remove', JSON.stringify({ id: '1000001' })],
  ])('serves no %s: a visitor never rewrites what everyone sees', async (path, body) => {
    // The record is read before the attempt and again after it. The 404 alone would not show that
    // the data stayed as it was.
    const seeded = await get<Row>('/vacancy/fetch?id=1000001');
    const response = await fetch(sampleOrigin() + '/api' + path, {
      method: 'POST',
      headers: { 'protocol-version': '1.1.0', 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(404);
    expect((await get<Row>('/vacancy/fetch?id=1000001')).result).toEqual(seeded.result);
  });

  it('asks for an id on fetch', async () => {
    // A missing id is reported through the envelope's status, which is why `get` returns the
    // envelope and not just the result.
    expect((await get('/vacancy/fetch')).status).toBe('VALIDATION_ERROR');
  });
});
