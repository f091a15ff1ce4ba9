// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { regions } from '../../../server/data/regions';
import {
  INDICATOR_CODES,
  REGION_INDICATOR_SECTION,
  investmentProjects,
  rating,
  regionPrograms,
  regionRecord,
  vacanciesByRegion,
} from '../../../server/data/regionInfo';

/**
 * Registers the server's start, stop and reset hooks and returns a getter. The getter gives ''
 * until beforeAll has the port, so it is called inside tests only.
 */
const sampleOrigin = useSampleServer();
/**
 * Passed to regionRecord for the records built directly, which happens during collection, before
 * the server has a port. Nothing is fetched from it.
 */
const ORIGIN = 'http://sample.test';

/**
 * Neither the HTTP status nor the body's shape is checked here: the cast trusts T, and callers
 * compare the status field inside the body instead.
 */
async function get<T>(path: string): Promise<{ status: string; result: T }> {
  const response = await fetch(sampleOrigin() + '/api' + path, {
    headers: { 'protocol-version': '1.1.0' },
  });
  return (await response.json()) as { status: string; result: T };
}

type Series = Array<{ code: string; values: Array<{ value: number; hint: string }> }>;

describe('the regions’ sample data', () => {
  // Built once while tests are collected and only read afterwards, so the tests below can share
  // the list.
  const records = regions.map((row) => regionRecord(row.code, ORIGIN)!);

  it('has a passport for each of the 86 regions, some fields left empty', () => {
    expect(records).toHaveLength(86);
    // String() accepts a code held as text or as a number, but a number that had lost a leading
    // zero would have 12 digits and fail.
    expect(records.every((record) => /^\d{13}$/.test(String(record.regionCode)))).toBe(true);
    for (const field of [
      'regionInfo',
      'regionCapital',
      'regionHead',
      'regionPic',
      'regionHeadPic',
    ]) {
      // Each field needs at least one empty and one filled record, so screens meet both cases. The
      // second argument puts the field's name in the failure message.
      expect(
        records.some((record) => record[field] === ''),
        field,
      ).toBe(true);
      expect(
        records.some((record) => record[field] !== ''),
        field,
      ).toBe(true);
    }
  });

  it('counts each chart series from the region’s own vacancies', () => {
    for (const record of records) {
      // A region without vacancies has no key in the map, so its count falls back to 0 and its
      // bars must sum to 0 too.
      const count = vacanciesByRegion().get(String(record.regionCode))?.length ?? 0;
      const series = record.regionStatistics as Series;
      for (const code of ['salary', 'experience', 'education', 'busy', 'accommodation']) {
        const found = series.find((entry) => entry.code === code)!;
        // With 7 vacancies, bars of 4, 2 and 1 pass, while 4 and 2 fail because one vacancy is in
        // no bar.
        expect(found.values.reduce((sum, bar) => sum + bar.value, 0)).toBe(count);
      }
    }
    // Some regions have no vacancies at all: their charts sum to 0.
    expect(records.some((record) => !vacanciesByRegion().has(String(record.regionCode)))).toBe(
      true,
    );
  });

  it('names at most five major employers, most vacancies first', () => {
    for (const record of records) {
      // Employers are read by position, as the first series, so the order of regionStatistics
      // matters. Their entries carry vacancyCount, which Series does not describe, hence the cast
      // through unknown.
      const employers = (record.regionStatistics as Series)[0].values as unknown as Array<{
        vacancyCount: number;
      }>;
      expect(employers.length).toBeLessThanOrEqual(5);
      const counts = employers.map((employer) => employer.vacancyCount);
      // sort works in place, so a copy is sorted; sorting counts itself would compare the array
      // with itself and pass for any order. Ties are allowed.
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    }
  });

  it('rates the regions by every indicator of the dictionary section with the legend’s colours', () => {
    // Array equality covers order as well as content, so a code added to one list must be added to
    // the other at the same place.
    expect(REGION_INDICATOR_SECTION.values.map((entry) => entry.code)).toEqual([
      ...INDICATOR_CODES,
    ]);
    for (const code of INDICATOR_CODES) {
      const found = rating(code)!;
      const classes = new Set(found.legend.map((entry) => entry.color));
      // Some of the 86 regions may go unrated: 71 values are enough, which leaves room for 15
      // gaps.
      expect(Object.keys(found.values).length).toBeGreaterThan(70);
      expect(Object.values(found.values).every((color) => classes.has(color))).toBe(true);
    }
    expect(rating('NOT_AN_INDICATOR')).toBeUndefined();
  });

  it('gives each region 0 to 5 projects and programmes, some regions none', () => {
    const counts = regions.map((row) => [
      investmentProjects(row.code).length,
      regionPrograms(row.code).length,
    ]);
    expect(counts.flat().every((count) => count >= 0 && count <= 5)).toBe(true);
    expect(counts.some(([projects]) => projects === 0)).toBe(true);
    expect(counts.some(([, programmes]) => programmes === 0)).toBe(true);
  });
});

describe('the region calls', () => {
  it('answer a region with its lists and pictures on the server’s own origin', async () => {
    const { status, result } = await get<Record<string, unknown>>(
      '/region/fetch?regionCode=7800000000000&id=7800000000000',
    );
    expect(status).toBe('OK');
    expect(result.regionName).toBe('Санкт-Петербург');
    // The port is picked at run time, so the pattern is built from the getter rather than written
    // as a literal.
    expect(String(result.regionPic)).toMatch(
      new RegExp('^' + sampleOrigin() + '/sample/pictures/'),
    );
    const picture = await fetch(String(result.regionPic));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    ['/region/fetch?regionCode=0000000000000'],
    ['/region/rating/fetch?indicatorCode=X&id=X'],
  ])('%s answers CASE_NOT_FOUND', async (path) => {
    expect((await get(path)).status).toBe('CASE_NOT_FOUND');
  });

  it('pages the projects and answers a rating by its indicator', async () => {
    // At least two projects are needed: a page of one then leaves something out, and totalElements
    // must still count the whole list.
    const code = regions.find((row) => investmentProjects(row.code).length >= 2)!.code;
    const page = await get<{ content: unknown[]; totalElements: number }>(
      `/region/investmentProjects/fetchAll?regionCode=${code}&pageNumber=0&pageSize=1`,
    );
    expect(page.result.content).toHaveLength(1);
    expect(page.result.totalElements).toBe(investmentProjects(code).length);
    const answer = await get<{ legend: unknown[] }>(
      '/region/rating/fetch?indicatorCode=PRICE_LEVEL&id=PRICE_LEVEL',
    );
    expect(answer.result.legend).toHaveLength(3);
  });
});
