// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { regions } from '../../../server/data/regions';
import { NEWS_COUNT } from '../../../server/data/news';

/**
 * A function, asked again for each request; the tests do not fix the port and accept any digits
 * there.
 */
const sampleOrigin = useSampleServer();

type Row = Record<string, unknown>;

/**
 * Adds the /api prefix and the protocol header to each call. The status given back is the one in
 * the JSON body, not the HTTP status, so refusals can be checked like ordinary answers. T is
 * merely asserted: the shape of the result is not verified here.
 */
async function get<T>(path: string): Promise<{ status: string; result: T }> {
  const response = await fetch(sampleOrigin() + '/api' + path, {
    headers: { 'protocol-version': '1.1.0' },
  });
  return (await response.json()) as { status: string; result: T };
}

describe('the employment services', () => {
  it('answer for every region, with sites written bare, with http:// and with https://', async () => {
    const sites: string[] = [];
    for (const region of regions) {
      const { status, result } = await get<Row>(
        `/CZN/fetch?regionCode=${region.code}&id=${region.code}`,
      );
      expect(status).toBe('OK');
      expect(result.fullName).toContain(region.name);
      // A phone starts with +7 or 8, then has an area code of three or four digits in brackets,
      // then digits and hyphens.
      expect(String(result.phone)).toMatch(/^(\+7|8) \(\d{3,4}\) [\d-]+$/);
      sites.push(String(result.site));
    }
    // Each of the three ways of writing a site has to occur in at least one region; a single
    // region need not show them all.
    expect(sites.some((site) => !site.includes('http'))).toBe(true);
    expect(sites.some((site) => site.startsWith('http://'))).toBe(true);
    expect(sites.some((site) => site.startsWith('https://'))).toBe(true);
  });

  it('give the head picture on the server, and refuse what is no region code', async () => {
    const { result } = await get<Row>('/CZN/fetch?regionCode=7800000000000&id=7800000000000');
    expect(String(result.headPic)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/pictures\/czn\/head\/\d\.svg$/,
    );
    // Fetched directly, not through get(): headPic is already a full address, and the answer is a
    // picture, not JSON.
    const picture = await fetch(String(result.headPic));
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    // Two different refusals: '78' has the wrong form, while 8000000000000 has the right length
    // but belongs to no region.
    expect((await get('/CZN/fetch?regionCode=78')).status).toBe('VALIDATION_ERROR');
    expect((await get('/CZN/fetch?regionCode=8000000000000')).status).toBe('CASE_NOT_FOUND');
  });

  it('list all 3 to 8 centres of a region whatever the page size', async () => {
    let withoutPosition = 0;
    for (const region of regions) {
      // With a page size of 1, getting three or more rows shows that the size is ignored.
      const { result } = await get<Row[]>(
        `/CZN/fetchAll?regionCode=${region.code}&pageNumber=0&pageSize=1`,
      );
      expect(result.length).toBeGreaterThanOrEqual(3);
      expect(result.length).toBeLessThanOrEqual(8);
      // JSON has no undefined, so a centre without a position simply lacks the field. Where lat is
      // present, both coordinates must be finite numbers.
      withoutPosition += result.filter((center) => center.lat === undefined).length;
      for (const center of result.filter((c) => c.lat !== undefined)) {
        expect(Number.isFinite(center.lat) && Number.isFinite(center.lon)).toBe(true);
      }
    }
    // Summed over all regions: a single region may have a position for each of its centres.
    expect(withoutPosition).toBeGreaterThan(0);
    const petersburg = await get<Row[]>('/CZN/fetchAll?regionCode=7800000000000&pageSize=1');
    expect(petersburg.result).toHaveLength(6);
    expect(petersburg.result.filter((center) => center.lat === undefined)).toHaveLength(1);
  });
});

describe('the news', () => {
  interface Page {
    content: Row[];
    totalElements: number;
  }

  it('come newest first in pages of the size asked, with pictures on the server', async () => {
    const rows: Row[] = [];
    // The server counts pages from 0. Four pages of ten can hold 40 rows, so NEWS_COUNT must not
    // grow past that without more rounds here.
    for (let page = 0; page < 4; page += 1) {
      const { result } = await get<Page>(`/news/fetchAll?pageNumber=${page}&pageSize=10`);
      expect(result.totalElements).toBe(NEWS_COUNT);
      rows.push(...result.content);
    }
    expect(rows).toHaveLength(NEWS_COUNT);
    const days = rows.map((row) => {
      // Dates are written day first and do not sort as text. Date.UTC counts months from 0, so
      // '01.06.2025' passes 5 for June.
      const [day, month, year] = String(row.newsDate).split('.');
      return Date.UTC(Number(year), Number(month) - 1, Number(day));
    });
    // Sorts a copy, because sort() works in place and would make the comparison pass whatever the
    // order. Several items may share a day.
    expect([...days].sort((a, b) => b - a)).toEqual(days);
    // Codes that are all different show that no item came twice across page borders.
    expect(new Set(rows.map((row) => row.newsCode)).size).toBe(NEWS_COUNT);
    const pictures = rows.filter((row) => row.newsPic !== '');
    expect(pictures.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.newsPic === '')).toBe(true);
    for (const row of pictures) expect(String(row.newsPic)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // At least one text has to arrive with a script element in it: the server sends it on
    // unstripped.
    expect(rows.filter((row) => String(row.newsText).includes('<script>'))).not.toHaveLength(0);
  });
});
