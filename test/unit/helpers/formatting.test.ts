/*
 * Tests the helpers that put numbers, Russian noun forms and company names into display text,
 * mostly with tables of input and result. One test goes through the template engine instead,
 * registering the helpers as filters and rendering a compiled template with them.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, keepLegalForm, incline } from '../../../www/public/helpers/formatting';
import { defineHelperFilters } from '../../../www/public/helpers/filters';
import { compile } from '../../../www/platform/templateEngine';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [3600000, '3 600 000'],
    [12.5, '12,5'],
    [1234567.125, '1 234 567,125'],
    [-1500, '-1 500'],
    ['3600000', '3 600 000'],
    ['12.5', '12,5'],
    // A text's fraction stays as written.
    ['15000.50', '15 000,50'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [true, ''],
  ])('%j gives %j', (value, text) => {
    // Zero is a value and gives `0`, while empty, missing and non-numeric input gives empty text.
    // Digits are grouped from the right, so 1234567.125 becomes `1 234 567,125`.
    expect(formatNumber(value)).toBe(text);
  });
});

describe('incline', () => {
  // The last two digits decide first: 11 to 14 take the third form, so 112 gives `откликов`.
  // Otherwise the last digit does: 1 the first form, 2 to 4 the second, so 104 gives `отклика`.
  const responses: Array<[number, string]> = [
    [0, 'откликов'],
    [1, 'отклик'],
    [2, 'отклика'],
    [5, 'откликов'],
    [11, 'откликов'],
    [21, 'отклик'],
    [104, 'отклика'],
    [112, 'откликов'],
  ];

  it.each(responses)('RESPONSES with %i gives %s, as a number and as a text', (count, form) => {
    expect(incline('RESPONSES', count)).toBe(form);
    expect(incline('RESPONSES', String(count))).toBe(form);
  });

  it.each([
    ['CHART_LEGEND_VACANCIES', 1, 'вакансия'],
    ['CHART_LEGEND_VACANCIES', 3, 'вакансии'],
    ['CHART_LEGEND_VACANCIES', 14, 'вакансий'],
    ['INVITATIONS', 31, 'приглашение'],
    ['INVITATIONS', 42, 'приглашения'],
    ['INVITATIONS', 1000, 'приглашений'],
  ])('%s with %i gives %s', (noun, count, form) => {
    expect(incline(noun, count)).toBe(form);
  });

  // Ordinary objects inherit `constructor` and `toString`, so a bare lookup would find a function
  // where there is no noun.
  it.each(['VACANCIES', 'constructor', 'toString'])('gives no text for the noun %s', (noun) => {
    expect(incline(noun, 1)).toBe('');
  });
});

describe('template filters', () => {
  it('offers formatNumber and incline to view templates, escaped', () => {
    defineHelperFilters();
    // The piped text is the first argument, so the last tag asks for `RESPONSES` with 22, which
    // ends in 2.
    const template = compile(
      '<b>{{ it.salary | formatNumber }}</b> {{ it.count }} {{ "RESPONSES" | incline(it.count) }}',
    );
    expect(template({ salary: 45000, count: 22 })).toBe('<b>45 000</b> 22 отклика');
  });
});

describe('keepLegalForm', () => {
  it.each([
    ['ООО «Медсервис»', 'ООО\u00a0«Медсервис»'],
    ['АО  «Регионинвест»', 'АО\u00a0«Регионинвест»'],
    ['ИП Иванов И. И.', 'ИП\u00a0Иванов И. И.'],
    // Only a legal form at the start, and only a whole word.
    ['Компания ООО «Север»', 'Компания ООО «Север»'],
    ['АОН Сервис', 'АОН Сервис'],
    ['ООО', 'ООО'],
  ])('%j', (name, kept) => {
    expect(keepLegalForm(name)).toBe(kept);
  });

  it('gives a value that is no text back unchanged', () => {
    expect(keepLegalForm(undefined)).toBeUndefined();
    expect(keepLegalForm(5)).toBe(5);
  });
});
