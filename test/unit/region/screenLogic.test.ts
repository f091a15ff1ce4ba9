/*
 * Checks the calculations behind the region screen, its map and its charts with plain values,
 * without a server or a page. For the indicators, entry builds raw rows, reshapeIndicators turns
 * them into the record's form, and indicatorRows or popupRows make the lines to show. The map and
 * legend functions take transform text, saved positions or pixel distances and return new
 * positions. The chart tests read one configuration that is built while the tests are collected.
 */
import { describe, expect, it } from 'vitest';
import {
  hasValue,
  indicatorRows,
  percentLabel,
} from '../../../www/protected/controllers/region/screen';
import {
  draggedPosition,
  legendDrag,
  popupRows,
  ratingColors,
  readTransform,
  usablePosition,
} from '../../../www/protected/controllers/region/rating';
import { reshapeIndicators, type RegionRecord } from '../../../www/protected/models/regions';
import { rekeyByCode } from '../../../www/platform/regionMap';
import { barConfig, type LegacyChartBlock } from '../../../www/platform/charts';
import { config } from '../../../www/protected/config';

/**
 * The name is the code in lower case, so expected rows show which indicator they came from. extra
 * is spread last and can override any default, such as the colour or the description.
 */
const entry = (code: string, value: unknown, extra: Record<string, unknown> = {}) => ({
  code,
  name: code.toLowerCase(),
  value,
  color: '#1b7a43',
  visibleDescription: 'в месяц',
  ...extra,
});

describe('bar labels', () => {
  // For 1, 3 and 4 the total is 8, so 1 / 8 gives 12,5 %. A total of 0 must give 0,0 % and not the
  // NaN of 0 / 0.
  it.each([
    [
      [1, 3, 4],
      ['12,5 %', '37,5 %', '50,0 %'],
    ],
    [
      [1, 2],
      ['33,3 %', '66,7 %'],
    ],
    [
      [0, 0, 0],
      ['0,0 %', '0,0 %', '0,0 %'],
    ],
    [[5], ['100,0 %']],
  ])('the values %j are labelled %j', (values, labels) => {
    const total = values.reduce((sum, value) => sum + value, 0);
    expect(values.map((value) => percentLabel(value, total))).toEqual(labels);
  });

  it('labels a value that is not a number as 0,0 %', () => {
    expect(percentLabel('много', 10)).toBe('0,0 %');
  });
});

describe('indicator rows', () => {
  // The entries go in out of order, so the order must come from indicatorRows. Price and salary
  // endings use the entry's description, housing has a fixed ending that ignores it, and the two
  // percentages get only '%'. The priority row replaces the entry's name with a fixed title.
  it('come in the screen order with their endings, the priority row last', () => {
    const indicators = reshapeIndicators([
      entry('ATTRACTION_REGION', 'да', { color: '#006ec5' }),
      entry('UNEMPLOYMENT_LEVEL', '4,1'),
      entry('ECONOMIC_GROWTH', '2,5'),
      entry('KINDERGARTEN_ACCESSIBILITY', 'высокая'),
      entry('MEDIUM_SALARY_DIFFERENCE', '75 600'),
      entry('PRICE_LEVEL', '21 600', { visibleDescription: 'за набор товаров' }),
      entry('ACCOMODATION_ACCESSIBILITY', '22 500', { visibleDescription: 'не показывается' }),
    ]);
    const rows = indicatorRows(indicators);
    expect(rows.map((row) => [row.name, row.value, row.after])).toEqual([
      ['accomodation_accessibility', '22 500', ' ₽ в месяц за аренду однокомнатной квартиры'],
      ['price_level', '21 600', ' ₽ за набор товаров'],
      ['medium_salary_difference', '75 600', ' ₽ в месяц'],
      ['economic_growth', '2,5', '%'],
      ['unemployment_level', '4,1', '%'],
      ['kindergarten_accessibility', 'высокая', ''],
      ['Регионы приоритетного привлечения работников', 'да', ''],
    ]);
    expect(rows.at(-1)).toMatchObject({ priority: true, color: '#006ec5' });
  });

  // Numeric 0, the text '0', an empty text and an object all count as no value, and so do the two
  // indicators that are not sent at all. Only the priority row is left, even though its value is
  // empty.
  it('hide the six rows without a value but always keep the priority row', () => {
    const rows = indicatorRows(
      reshapeIndicators([
        entry('PRICE_LEVEL', 0),
        entry('ECONOMIC_GROWTH', '0'),
        entry('UNEMPLOYMENT_LEVEL', ''),
        entry('MEDIUM_SALARY_DIFFERENCE', { value: 5 }),
        entry('ATTRACTION_REGION', ''),
      ]),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ priority: true, value: '' });
  });

  it.each([
    [5, true],
    ['-1,2', true],
    ['нет', true],
    [0, false],
    ['0', false],
    ['  ', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('a value %j counts as present: %s', (value, present) => {
    // Words and negative numbers count as values, while zero and blanks do not. The cast lets the
    // table pass kinds of value that the declared type excludes.
    expect(hasValue({ value: value as string })).toBe(present);
  });
});

describe('the popup lines', () => {
  // The popup has its own order, with unemployment before growth, and takes the housing ending
  // from the description, unlike the screen rows. The price is missing because its value is 0.
  it('show the six indicators with a value in their own forms, never the priority', () => {
    const region = {
      regionIndicators: reshapeIndicators([
        entry('KINDERGARTEN_ACCESSIBILITY', 'средняя'),
        entry('ATTRACTION_REGION', 'да'),
        entry('ECONOMIC_GROWTH', '2,2'),
        entry('UNEMPLOYMENT_LEVEL', '1,6'),
        entry('MEDIUM_SALARY_DIFFERENCE', '63 900'),
        entry('PRICE_LEVEL', 0),
        entry('ACCOMODATION_ACCESSIBILITY', '34 200', { visibleDescription: '₽ в месяц' }),
      ]),
    } as unknown as RegionRecord;
    expect(popupRows(region)).toEqual([
      { name: 'accomodation_accessibility', value: '34 200 ₽ в месяц', block: true },
      { name: 'medium_salary_difference', value: '63 900 в месяц', block: false },
      { name: 'unemployment_level', value: '1,6%', block: false },
      { name: 'economic_growth', value: '2,2%', block: false },
      { name: 'kindergarten_accessibility', value: 'средняя', block: false },
    ]);
  });
});

describe('the map drag', () => {
  it('adds the finger’s screen movement to the translation, whatever the scale', () => {
    const start = readTransform('scale(2) translate(10, 20)');
    // The scale stays text while x and y become numbers.
    expect(start).toEqual({ scale: '2', x: 10, y: 20 });
    // The finger moves by 30 and 40, so 10 + 30 = 40 and 20 + 40 = 60. Dividing the movement by
    // the scale of 2 would give 25 and 40 instead.
    expect(draggedPosition(start, { x: 100, y: 100 }, { x: 130, y: 140 }, start.scale)).toEqual({
      scale: '2',
      x: 40,
      y: 60,
    });
  });

  it('reads the library’s own transform text, fractions and signs included', () => {
    expect(readTransform('scale(0.4333) translate(-12.5, 48.25)')).toEqual({
      scale: '0.4333',
      x: -12.5,
      y: 48.25,
    });
    // An element without a transform reads as unscaled and unmoved.
    expect(readTransform(null)).toEqual({ scale: '1', x: 0, y: 0 });
  });

  // A usable position has a scale that parses to a finite number above 0, which comes back as a
  // number, and numeric coordinates. 'Infinity' does parse as a number, so finiteness needs its
  // own check. Anything else gives undefined.
  it.each([
    [
      { scale: '2', x: 40, y: 60 },
      { scale: 2, x: 40, y: 60 },
    ],
    [{ scale: '0', x: 1, y: 1 }, undefined],
    [{ scale: '-1', x: 1, y: 1 }, undefined],
    [{ scale: 'Infinity', x: 1, y: 1 }, undefined],
    [{ scale: 'abc', x: 1, y: 1 }, undefined],
    [{ scale: '1', x: 'a', y: 1 }, undefined],
    ['scale(2)', undefined],
  ])('a saved position %j is restored as %j', (saved, usable) => {
    expect(usablePosition(saved)).toEqual(usable);
  });
});

describe('the legend drag', () => {
  it.each([
    ['closed, up 120 px', -120, true, { marginTop: -150, listMaxHeight: 120 }],
    ['closed, up 60 px', -60, true, { marginTop: -90, listMaxHeight: 60 }],
    ['open, down 50 px', 50, false, { marginTop: -150, listMaxHeight: 150 }],
  ])('%s', (_case, bias, closed, expected) => {
    // From closed, moving up 120 gives a list of 120 and a margin of -(120 + 30) = -150. From
    // open, moving down 50 leaves 200 - 50 = 150 for both, and the 30 is not added.
    expect(legendDrag(bias, closed, 200, 30)).toEqual(expected);
  });
});

describe('rating colours', () => {
  // Both sides of an entry are checked: '50' and 'constructor' fail as keys, and the value with a
  // semicolon and url() fails as a colour.
  it('keep 13-digit codes with CSS colours only, in a record without a prototype', () => {
    const colors = ratingColors({
      '7800000000000': '#c62828',
      '7700000000000': 'red;background:url(x)',
      '50': '#1b7a43',
      constructor: '#fff',
      '6600000000000': 'rgb(10, 20, 30)',
    });
    expect({ ...colors }).toEqual({
      '7800000000000': '#c62828',
      '6600000000000': 'rgb(10, 20, 30)',
    });
    // Without a prototype, looking up a name such as 'constructor' gives undefined rather than an
    // inherited function.
    expect(Object.getPrototypeOf(colors)).toBeNull();
    // An array's only key here is '0', which is no region code, so the result is empty.
    expect(Object.keys(ratingColors(['#fff']))).toEqual([]);
  });
});

describe('the region map outlines', () => {
  it('are keyed by region code; outlines the table does not know are dropped', () => {
    const data = {
      width: 10,
      paths: { 'RU-SPE': { path: 'M0', name: 'SPb' }, 'RU-XX': { path: 'M1', name: '?' } },
    };
    // Outlines arrive under ISO codes and leave under 13-digit codes. RU-XX has no row and is
    // dropped, a row with a null iso adds no key, and the other map data such as width is carried
    // over.
    const rekeyed = rekeyByCode(data, [
      { code: '7800000000000', iso: 'RU-SPE' },
      { code: '9200000000000', iso: null },
    ]);
    expect(Object.keys(rekeyed.paths)).toEqual(['7800000000000']);
    expect(rekeyed.width).toBe(10);
  });
});

describe('the bar options the region screen hands the chart adapter', () => {
  // Module code is strict, so a write to a top-level field of this frozen copy would throw while
  // the configuration is being built. The freeze does not reach nested objects.
  const block = Object.freeze({ ...config.modules.chart }) as LegacyChartBlock;
  const colors = config.modules.chart.colors;
  const values = Array.from({ length: 12 }, (_v, i) => i + 1);
  // Colours repeat once the list runs out: with 11 colours, index 11 gives 11 % 11 = 0, the first
  // colour again.
  const bars = values.map((_v, i) => colors[i % colors.length]);
  const made = barConfig(block, {
    labels: values.map(String),
    values,
    colors: bars,
    // 78 is the sum of 1 to 12, so the labels are shares of the whole series.
    valueText: (value) => percentLabel(value, 78),
  });

  it('colour bar 12 like bar 1 and draw no vertical grid lines or tooltips', () => {
    const background = made.data.datasets[0].backgroundColor as string[];
    expect(background[11]).toBe(background[0]);
    expect(background[0]).toBe(colors[0]);
    expect(made.options?.scales?.x?.grid?.display).toBe(false);
    expect(made.options?.plugins?.tooltip?.enabled).toBe(false);
    // With an empty event list Chart.js reacts to no pointer or touch input, so hovering changes
    // nothing.
    expect(made.options?.events).toEqual([]);
    expect(made.options?.animation).toMatchObject({ duration: 500 });
  });

  it('write scale values of 1000 and more in thousands', () => {
    // Chart.js types the callback with more arguments; the cast narrows it to the one used here.
    // 900 stays as it is, and 1500 / 1000 gives '1.5k'.
    const ticks = made.options?.scales?.y?.ticks as { callback(value: number): string };
    expect([ticks.callback(900), ticks.callback(1000), ticks.callback(1500)]).toEqual([
      '900',
      '1k',
      '1.5k',
    ]);
  });

  it('leave the shared block as it was', () => {
    expect(block).toEqual({ ...config.modules.chart });
  });
});
