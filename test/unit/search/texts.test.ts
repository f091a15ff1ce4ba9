/*
 * Checks the texts and list logic of the vacancy search by calling the functions directly and
 * comparing what they return. The first groups cover Russian wording: the vacancy count, salary
 * ranges and the fixed salary options. The next test covers which keys of the page state go into a
 * query. The last group covers the text filter and id comparison of the choice list, whose rows
 * are built once and only read. Expected values are written out in full, so a change of wording,
 * spacing or order fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  makeSalaryText,
  pluralizeVacancies,
  queryOf,
  rowSalary,
} from '../../../www/protected/controllers/vacancy/list';
import { salaryList } from '../../../www/protected/controllers/search';
import { filterRows, sameId } from '../../../www/protected/controllers/multipleSelect';

describe('the header count', () => {
  // The last two digits decide first: 11 to 19 take "вакансий", so 111 does too although it ends
  // in 1. Otherwise the last digit decides: 1021 ends in 21, so its 1 gives "вакансия", and 122
  // gives "вакансии".
  it.each([
    [0, '0 вакансий'],
    [1, '1 вакансия'],
    [3, '3 вакансии'],
    [5, '5 вакансий'],
    [11, '11 вакансий'],
    [14, '14 вакансий'],
    [19, '19 вакансий'],
    [21, '21 вакансия'],
    [22, '22 вакансии'],
    [111, '111 вакансий'],
    [112, '112 вакансий'],
    [119, '119 вакансий'],
    [122, '122 вакансии'],
    [3000, '3000 вакансий'],
    [1021, '1021 вакансия'],
  ])('%i gives "%s", without digit groups', (count, expected) => {
    expect(pluralizeVacancies(count)).toBe(expected);
  });
});

describe('salary texts', () => {
  // Zero, an empty string and undefined count alike as a missing bound. Equal bounds are still
  // written as a range here, unlike in a list row.
  it.each([
    [30000, 50000, '30 000 - 50 000'],
    [30000, 0, 'от 30 000'],
    [30000, undefined, 'от 30 000'],
    [0, 50000, 'до 50 000'],
    ['', 50000, 'до 50 000'],
    [0, 0, 'по договоренности'],
    [undefined, undefined, 'по договоренности'],
    [40000, 40000, '40 000 - 40 000'],
  ])('of the card and the balloons: %s and %s give "%s"', (min, max, expected) => {
    expect(makeSalaryText(min, max)).toBe(expected);
  });

  // A row gets its parts instead of one string. Equal bounds shrink to a single amount without a
  // prefix, and two missing bounds give undefined, not the "по договоренности" text.
  it.each([
    [30000, 50000, { prefix: '', amounts: ['30 000', '50 000'] }],
    [30000, 0, { prefix: 'от', amounts: ['30 000'] }],
    [0, 50000, { prefix: 'до', amounts: ['50 000'] }],
    [40000, 40000, { prefix: '', amounts: ['40 000'] }],
    [0, 0, undefined],
  ])('of a list row: %s and %s', (min, max, expected) => {
    expect(rowSalary(min, max)).toEqual(expected);
  });

  it('offers the form the fixed salary list in its order', () => {
    // Ids 0 and 1 are choices, not amounts; from 10000 on the id equals the lower bound in the
    // name.
    expect(salaryList()).toEqual([
      { id: 0, name: 'Зарплата: все вакансии' },
      { id: 1, name: 'Зарплата: указана' },
      { id: 10000, name: 'Зарплата: от 10 000' },
      { id: 30000, name: 'Зарплата: от 30 000' },
      { id: 50000, name: 'Зарплата: от 50 000' },
      { id: 65000, name: 'Зарплата: от 65 000' },
      { id: 80000, name: 'Зарплата: от 80 000' },
      { id: 100000, name: 'Зарплата: от 100 000' },
    ]);
  });
});

it('sends the query keys of the page state, never the screen own keys', () => {
  const state = {
    title: '',
    regionCode: ['7800000000000'],
    sortPeriod: 'ALL',
    sortOrder: 'DATE',
    locationLat: 0,
    locationLon: 0,
    companyCode: '17',
    list: { data: [{}], page: 3 },
    listPosition: 420,
    activeTab: 1,
    mapBounds: [
      [1, 2],
      [3, 4],
    ],
    activeLayers: { SCHOOL: 'school.svg' },
    flat_rent: 'ROOM',
    flat_sell: '',
    mapPeriod: 'WEEK',
  };
  // Keys are chosen by name, not by value: the empty title and the zero coordinates stay, while
  // flat_rent is left out although it is filled.
  expect(queryOf(state)).toEqual({
    title: '',
    regionCode: ['7800000000000'],
    sortPeriod: 'ALL',
    sortOrder: 'DATE',
    locationLat: 0,
    locationLon: 0,
    companyCode: '17',
  });
});

describe('the choice screen', () => {
  const rows = ['Москва', 'Московская область', 'Республика Татарстан', 'г. (Тест) [1]*'].map(
    (value, index) => ({ index: index + 1, value, selected: index === 0 }),
  );

  // Case and outer spaces do not count, so "  МОСК  " finds both "Москва" and "Московская
  // область". Read as a pattern, ".*" would keep all four rows and "[" would throw.
  it.each([
    ['', 4],
    ['  МОСК  ', 2],
    ['татар', 1],
    ['область', 1],
    // What the user types is text, never a pattern.
    ['(тест) [1]*', 1],
    ['.*', 0],
    ['[', 1],
  ])('filter "%s" keeps %i rows', (filter, count) => {
    const shown = filterRows(rows, filter);
    expect(shown).toHaveLength(count);
  });

  it('keeps the rows themselves, with their positions and marks', () => {
    // Here toBe compares identity: a copy with equal fields would fail.
    expect(filterRows(rows, 'москва')[0]).toBe(rows[0]);
  });

  // A number and its text form match, but a missing id matches nothing, not even another missing
  // one. Objects must not be compared through their string form, where { id: 1 } and { id: 2 }
  // would look equal.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [-1, '-1', true],
    [1, 2, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [{ id: 1 }, { id: 2 }, false],
    [{}, '[object Object]', false],
  ])('matches ids %o and %o: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
