// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { regions } from '../../../server/data/regions';

/**
 * What comes back is a function, and the helpers call it inside each request, so the address is
 * read while a test runs and not while this module loads.
 */
const sampleOrigin = useSampleServer();

type Row = Record<string, unknown>;
interface Section {
  section: string;
  values: Array<{ code: string; name: string; description?: string }>;
}

/**
 * Unwraps the `result` member and drops both the HTTP status and the envelope's own status. A
 * refused request therefore shows up as a wrong or undefined result in the assertion that follows,
 * not as an error thrown here.
 */
async function get<T>(path: string): Promise<T> {
  const response = await fetch(sampleOrigin() + '/api' + path, {
    headers: { 'protocol-version': '1.1.0' },
  });
  return ((await response.json()) as { result: T }).result;
}

const sections = (query: string) => get<Section[]>('/dictionary/fetchAll?' + query);

/**
 * The fixed page size of 1000 comes before the caller's query. `totalElements` counts every match,
 * while `content` holds at most the first thousand, so row checks on a wide filter cover that
 * first page only.
 */
async function vacancies(query: string): Promise<{ content: Row[]; totalElements: number }> {
  return get('/vacancy/fetchAll?pageSize=1000&' + query);
}

describe('the dictionary', () => {
  it('answers the sections asked, in the order asked, leaving unknown ones out', async () => {
    const answer = await sections(
      'dictSections=source&dictSections=nonsense&dictSections=regions&dictSections=spheres&pageNumber=0&pageSize=100',
    );
    // Four sections are asked and three come back: the unknown name leaves no empty placeholder,
    // and the others keep their places. The index lookups below depend on that.
    expect(answer.map((section) => section.section)).toEqual(['source', 'regions', 'spheres']);
    expect(answer[0].values.map((entry) => entry.name)).toEqual([
      'Корвенал',
      'Центр занятости населения',
      'Работодатель',
    ]);
    // The regions are cut down to code and name, so further fields of the seed do not have to
    // appear in the answer. All 86 fit on one page because the query asks for 100.
    expect(answer[1].values).toEqual(regions.map(({ code, name }) => ({ code, name })));
    expect(answer[1].values).toHaveLength(86);
  });

  it('gives the localities of the region asked, and pages each section', async () => {
    const [cities] = await sections('dictSections=cities&regionCode=1600000000000&pageSize=100');
    expect(cities.values.map((entry) => entry.name)).toEqual([
      'Казань',
      'Набережные Челны',
      'Альметьевск',
    ]);
    // Without a region the section is still answered, with an empty list. The index 0 would fail
    // if the section were left out instead.
    expect((await sections('dictSections=cities&pageSize=100'))[0].values).toEqual([]);
    const [firstTwo] = await sections('dictSections=spheres&pageNumber=0&pageSize=2');
    expect(firstTwo.values).toHaveLength(2);
    const [infrastructure] = await sections('dictSections=infrastructure&pageSize=50');
    expect(infrastructure.values.every((entry) => entry.description)).toBe(true);
  });
});

describe('vacancy filters and orders', () => {
  // Each case pairs a query with the predicate its rows must meet. Repeating a key widens the
  // result (SPH13 or SPH08), while a second key narrows it (SPH13 and also the region).
  it.each([
    ['sphere=SPH13', (row: Row) => row.sphere === 'Торговля'],
    [
      'sphere=SPH13&sphere=SPH08',
      (row: Row) => row.sphere === 'Торговля' || row.sphere === 'Продажи',
    ],
    ['busy=BUSY02', (row: Row) => row.busyType === 'Частичная занятость'],
    ['schedule=SCH04', (row: Row) => row.scheduleType === 'Удаленная работа'],
    ['education=EDU06', (row: Row) => row.education === 'Высшее'],
    ['vacancySource=SRC01', (row: Row) => row.vacancySource === 'Корвенал'],
    ['socialProtected=SOC01', (row: Row) => (row.socialProtected as string[]).includes('Инвалиды')],
    ['experience=EXP_0', (row: Row) => row.requiredExperience === ''],
    ['experience=EXP_3', (row: Row) => row.requiredExperience === '5'],
    [
      'sphere=SPH13&regionCode=7700000000000',
      (row: Row) => row.sphere === 'Торговля' && row.regionCode === '7700000000000',
    ],
  ])('%s keeps only matching rows (any of a key, all of the keys)', async (query, matches) => {
    const { content, totalElements } = await vacancies(query);
    // `every` is true for an empty list, so the lower bound is needed to give the row check a
    // meaning. The upper bound catches a filter that was ignored, since the unfiltered seed has
    // 3000 rows.
    expect(totalElements).toBeGreaterThan(0);
    expect(totalElements).toBeLessThan(3000);
    expect(content.every(matches)).toBe(true);
  });

  it("counts the periods back from the seed's fixed today", async () => {
    const totals: number[] = [];
    for (const period of ['TODAY', 'THREE_DAYS', 'WEEK', 'MONTH', 'ALL']) {
      totals.push((await vacancies('sortPeriod=' + period)).totalElements);
    }
    expect(totals[0]).toBeGreaterThan(0);
    // Each period contains the one before it, so the totals may stay equal or grow but not shrink.
    // The comparator is needed because the default sort compares as text and would put 1000 before
    // 200.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    expect(totals[4]).toBe(3000);
    const { content } = await vacancies('sortPeriod=TODAY');
    // The set folds the rows to their distinct dates, so a single row from another day would fail
    // the comparison.
    expect(new Set(content.map((row) => row.publishedDate))).toEqual(new Set(['30.06.2025']));
  });

  it('orders by salary, by distance from the position (by date without one) and by relevance', async () => {
    const salary = (await vacancies('sortOrder=SALARY_DOWN')).content;
    // The higher of the two bounds is the salary compared, whichever field holds it: 40000 and
    // 60000 give 60000, and 50000 and 0 give 50000.
    const highest = (row: Row) => Math.max(Number(row.salaryMin), Number(row.salaryMax));
    expect(highest(salary[0])).toBeGreaterThanOrEqual(highest(salary[100]));

    const near = (await vacancies('sortOrder=DISTANCE&locationLat=59.93&locationLon=30.31'))
      .content;
    expect(near[0].regionCode).toBe('7800000000000');
    const byDate = (await vacancies('sortOrder=DATE')).content.map((row) => row.id);
    const withoutPosition = (await vacancies('sortOrder=DISTANCE&locationLat=0&locationLon=0'))
      .content;
    // Latitude 0 with longitude 0 counts as no position. The ids must match the date order one by
    // one, so rows with equal dates have to fall in the same order on both paths.
    expect(withoutPosition.map((row) => row.id)).toEqual(byDate);

    const relevant = (await vacancies('sortOrder=RELEVANCE&title=бухгалтер')).content;
    // Names that begin with the title word come first, and a name holding it later, such as the
    // last row's, comes behind them.
    expect(String(relevant[0].vacancyName).startsWith('Бухгалтер')).toBe(true);
    expect(String(relevant.at(-1)!.vacancyName)).toBe('Главный бухгалтер');
  });
});
