/*
 * Checks how region records and chart data are reshaped, and how four server models ask, answer
 * and cache. Before each test the settings, the fake clock, the fake fetch and the models are set
 * up again. A model test makes a request, reads its address and parameters from `calls`, then lets
 * `answer` finish it and looks at what the callback got. Cache entries are read straight from
 * localStorage, so their lifetime and stored form can be checked apart from the models.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, answer, fakeFetch, setUpApi, type SentCall } from '../api/fakeApi';
import { config } from '../../../www/private/class/config';
import {
  run as runModelFactory,
  sharedModel,
  type AbstractModel,
} from '../../../www/private/class/model';
import { config as settings } from '../../../www/protected/config';
import {
  INDICATOR_CODES,
  SERIES_CODES,
  prepareChartData,
  reshapeIndicators,
  reshapeStatistics,
  run as runRegions,
  type RegionRecord,
  type RegionsModel,
} from '../../../www/protected/models/regions';
import { run as runProjects } from '../../../www/protected/models/investmentProjects';
import { run as runPrograms } from '../../../www/protected/models/regionPrograms';
import { run as runRating } from '../../../www/protected/models/rating';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));

const COLORS = settings.modules.chart.colors;
const SPB = '7800000000000';
let calls: SentCall[];

beforeAll(() => runModelFactory());

beforeEach(() => {
  // The fake clock comes first, so timers started by the setup or by a request are under the
  // control of the test.
  vi.useFakeTimers();
  setUpApi();
  // Other module settings are kept, while the chart entry is replaced whole. Its colours come from
  // the real configuration, so the expected datasets follow it.
  config.settings.modules = { ...config.settings.modules, chart: { colors: COLORS } };
  // One hour in milliseconds, the lifetime expected below for a single record; pages of a list
  // have their own, shorter one.
  config.settings.cacheItemTTL = 3600000;
  calls = fakeFetch();
  runRegions();
  runProjects();
  runPrograms();
  runRating();
});

afterEach(async () => {
  // Runs out the timers due within 30 seconds while the clock is still fake; after the switch back
  // they could no longer be moved on this way.
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Entries are stored under the base address plus the name. For a missing entry the text 'null' is
 * parsed, so the result is null and reading its ttl fails the test.
 */
function storedEntry(name: string): { ttl: number; value: unknown } {
  return JSON.parse(localStorage.getItem(BASE_URL + name) ?? 'null') as {
    ttl: number;
    value: unknown;
  };
}

describe('reshaping a region', () => {
  it('starts from every known code, in order, each empty', () => {
    const statistics = reshapeStatistics(undefined);
    const indicators = reshapeIndicators(undefined);
    // The key order is compared as well, so the codes must be added in the order of the list. An
    // unfilled series is an empty list, an unfilled indicator an empty record.
    expect(Object.keys(statistics)).toEqual([...SERIES_CODES]);
    expect(
      Object.values(statistics).every((list) => Array.isArray(list) && list.length === 0),
    ).toBe(true);
    expect(Object.keys(indicators)).toEqual([...INDICATOR_CODES]);
    expect(Object.values(indicators)).toEqual(INDICATOR_CODES.map(() => ({})));
  });

  it('keeps the later of two series with one code and adds unknown codes after the known ones', () => {
    const statistics = reshapeStatistics([
      { code: 'salary', values: [{ value: 1, hint: 'a' }] },
      { code: 'relocation', values: [{ value: 2, hint: 'b' }] },
      { code: 'salary', values: [{ value: 3, hint: 'c' }] },
    ]);
    // The later series replaces the earlier one and is not joined to it: the value 3 remains and
    // the 1 is gone. 'relocation' is not among the known codes, so it lands at the end.
    expect(statistics.salary).toEqual([{ value: 3, hint: 'c' }]);
    expect(statistics.relocation).toEqual([{ value: 2, hint: 'b' }]);
    expect(statistics.accommodation).toEqual([]);
    expect(Object.keys(statistics).at(-1)).toBe('relocation');
  });

  it('keeps each indicator whole under its code; a missing one is an empty record', () => {
    const unemployment = {
      code: 'UNEMPLOYMENT_LEVEL',
      name: 'Безработица',
      value: '4,1',
      color: '#c62828',
    };
    const indicators = reshapeIndicators([unemployment]);
    expect(indicators.UNEMPLOYMENT_LEVEL).toEqual(unemployment);
    expect(indicators.PRICE_LEVEL).toEqual({});
  });

  it.each([
    ['a record instead of a list', { code: 'salary', values: [] }],
    ['a text', 'salary'],
    ['null', null],
  ])('counts %s as no entries', (_kind, value) => {
    // flat() joins the lists of all series, so an empty result means that each of them is empty.
    expect(Object.values(reshapeStatistics(value)).flat()).toEqual([]);
    expect(Object.values(reshapeIndicators(value))).toEqual(INDICATOR_CODES.map(() => ({})));
  });

  it('counts a series whose values are not a list as empty and skips entries without a text code', () => {
    const statistics = reshapeStatistics([
      { code: 'busy', values: { value: 3 } },
      { values: [{ value: 1 }] },
      null,
      'salary',
    ]);
    expect(statistics.busy).toEqual([]);
    // The three entries without a usable code add no key, not even one named 'undefined'.
    expect(Object.keys(statistics)).toEqual([...SERIES_CODES]);
  });

  // On an ordinary object, writing '__proto__' would set the prototype and create no key, and
  // 'constructor' or 'toString' would be found by inheritance. A result without a prototype holds
  // them like any other code.
  it('keys codes such as "constructor" and "__proto__" as plain data', () => {
    const statistics = reshapeStatistics([
      { code: '__proto__', values: [1] },
      { code: 'constructor', values: [2] },
    ]);
    expect(Object.getPrototypeOf(statistics)).toBeNull();
    expect(Object.hasOwn(statistics, '__proto__')).toBe(true);
    expect(statistics.constructor).toEqual([2]);
    const indicators = reshapeIndicators([{ code: 'toString', value: 1 }]);
    expect(indicators.toString).toEqual({ code: 'toString', value: 1 });
  });
});

describe('CRegions', () => {
  // Leaves out federalDistrict on purpose of the check below that a missing field is filled with
  // an empty text.
  const answerOf = {
    regionCode: SPB,
    regionName: 'Санкт-Петербург',
    regionIndicators: [{ code: 'PRICE_LEVEL', value: '21 600' }],
    regionStatistics: [{ code: 'salary', values: [{ value: 2, hint: 'до 30 000 ₽' }] }],
  };

  it('asks GET /region/fetch with the code twice over and gives the reshaped record', async () => {
    const regions = sharedModel<RegionsModel>('CRegions');
    const got = vi.fn();
    regions.where({ regionCode: SPB });
    regions.fetch(SPB, got);
    expect(calls[0].url.split('?')[0]).toBe(BASE_URL + '/region/fetch');
    // The same code arrives by two ways: regionCode from where(), id from the argument of fetch().
    expect(calls[0].params).toEqual({ regionCode: SPB, id: SPB });
    await answer(calls[0], { status: 'OK', result: answerOf });
    const record = got.mock.calls[0][0] as RegionRecord;
    expect(record.regionName).toBe('Санкт-Петербург');
    expect(record.federalDistrict).toBe('');
    expect(record.regionStatistics.salary).toEqual([{ value: 2, hint: 'до 30 000 ₽' }]);
    expect(record.regionIndicators.PRICE_LEVEL).toEqual({ code: 'PRICE_LEVEL', value: '21 600' });
    // A fetch uses up the condition, so where() has to be called again before the next one; the
    // cache test does so.
    expect(regions.getWhere()).toEqual({});
  });

  it('answers a second fetch within the hour from the cache, which keeps the server form', async () => {
    const regions = sharedModel<RegionsModel>('CRegions');
    const got = vi.fn();
    regions.where({ regionCode: SPB });
    regions.fetch(SPB, got);
    await answer(calls[0], { status: 'OK', result: answerOf });
    regions.where({ regionCode: SPB });
    regions.fetch(SPB, got);
    // Still one request: the second callback was served from localStorage.
    expect(calls).toHaveLength(1);
    const [first, second] = got.mock.calls.map(([record]) => record as RegionRecord);
    // Two separate records, also in their nested parts, so a change to one cannot reach the other.
    expect(second).not.toBe(first);
    expect(second.regionStatistics).not.toBe(first.regionStatistics);
    expect(second.regionStatistics.salary).toEqual(first.regionStatistics.salary);
    const entry = storedEntry('region_' + SPB);
    expect(entry.ttl).toBe(3600000);
    // The cache keeps the raw server answer, with series and indicators still as lists. The
    // reshaping is thus done again on each read.
    expect(entry.value).toEqual(answerOf);
  });

  it('hands the request failure on unchanged', async () => {
    const regions = sharedModel<RegionsModel>('CRegions');
    const failed = vi.fn();
    regions.where({ regionCode: SPB });
    // The success callback may be left out when the caller cares about the failure alone.
    regions.fetch(SPB, undefined, failed);
    await answer(calls[0], { status: 'CASE_NOT_FOUND', result: null });
    expect(failed.mock.calls[0][0]).toMatchObject({ code: 'CASE_NOT_FOUND' });
  });
});

describe('prepareChartData', () => {
  it('numbers three bars from 1, with both colours the first chart colour', () => {
    const series = [
      { value: 1, hint: 'без опыта' },
      { value: 3, hint: 'от 1 года' },
      { value: 4, hint: 'от 3 лет' },
    ];
    // Labels are just positions counted from 1; the wording of each bar travels in `hints`, which
    // must stay in step with `data`.
    expect(prepareChartData(series)).toEqual({
      labels: [1, 2, 3],
      datasets: [
        {
          label: '',
          fillColor: COLORS[0],
          strokeColor: COLORS[0],
          data: [1, 3, 4],
          hints: ['без опыта', 'от 1 года', 'от 3 лет'],
        },
      ],
    });
  });

  // An empty list is a valid series and still gives a dataset. A value that is not a list gives []
  // in place of the chart object, so callers must tell the two apart.
  it('gives one empty dataset for an empty series and an empty list for a missing one', () => {
    expect(prepareChartData([])).toEqual({
      labels: [],
      datasets: [{ label: '', fillColor: COLORS[0], strokeColor: COLORS[0], data: [], hints: [] }],
    });
    expect(prepareChartData(undefined)).toEqual([]);
    expect(prepareChartData({ value: 1 })).toEqual([]);
  });
});

describe('the list models and the rating', () => {
  it.each([
    ['CInvestmentProjects', '/region/investmentProjects/fetchAll', 'region/investmentProjects'],
    ['CRegionPrograms', '/region/regionPrograms/fetchAll', 'region/regionPrograms'],
  ])('%s asks %s and keeps a page 10 s over its record template', async (name, path, modelName) => {
    const model = sharedModel<AbstractModel>(name);
    const rows = vi.fn();
    // Pages count from 1 in the model and from 0 on the server: page 1 is sent as pageNumber '0'.
    model.where({ regionCode: SPB }).fetchAll(1, 100, rows);
    expect(calls[0].url.split('?')[0]).toBe(BASE_URL + path);
    expect(calls[0].params).toEqual({ regionCode: SPB, pageNumber: '0', pageSize: '100' });
    await answer(calls[0], { status: 'OK', result: { content: [{ id: '1' }] } });
    const [row] = rows.mock.calls[0][0] as Record<string, unknown>[];
    expect(row.id).toBe('1');
    // The server sent nothing but an id. At least three more fields must be there as empty texts,
    // filled in from the record template.
    expect(Object.values(row).filter((value) => value === '').length).toBeGreaterThan(2);
    // The key holds the condition and the paging as JSON, with numbers where the request has
    // texts. A different region, page or size therefore has its own entry.
    const key = `${modelName}_items_{"regionCode":"${SPB}","pageNumber":0,"pageSize":100}`;
    // Ten seconds, against an hour for a single record.
    expect(storedEntry(key).ttl).toBe(10000);
  });

  it('CRating asks /region/rating/fetch by the indicator; a missing legend is one empty line', async () => {
    const rating = sharedModel<AbstractModel>('CRating');
    const got = vi.fn();
    rating.where({ indicatorCode: 'PRICE_LEVEL' }).fetch('PRICE_LEVEL', got);
    expect(calls[0].url.split('?')[0]).toBe(BASE_URL + '/region/rating/fetch');
    expect(calls[0].params).toEqual({ indicatorCode: 'PRICE_LEVEL', id: 'PRICE_LEVEL' });
    // The answer has no legend; the record must still offer one line with empty texts.
    await answer(calls[0], { status: 'OK', result: { values: { [SPB]: '#c62828' } } });
    expect(got.mock.calls[0][0]).toMatchObject({
      values: { [SPB]: '#c62828' },
      legend: [{ color: '', description: '' }],
    });
    expect(storedEntry('region/rating_PRICE_LEVEL').ttl).toBe(3600000);
  });
});
