/*
 * Tests the date helpers in both directions: Date objects and assorted texts become day.month.year
 * or follow a mask, and day.month.year becomes year-month-day again. Text that can't be read as a
 * date is expected back unchanged, not as an error. One test sets `window.device`, and the hook
 * removes it so that later tests don't inherit the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixDateFormat, formatDate, prepareDate } from '../../../www/public/helpers/dates';

const w = window as unknown as { device?: unknown };

afterEach(() => {
  delete w.device;
});

describe('formatDate', () => {
  it.each([
    ['d.m.Y h:i:s', '05.03.2016 09:07:45'],
    ['Y-m-d', '2016-03-05'],
    ['H:i', '09:07'],
    // Each letter takes its first occurrence only.
    ['d d', '05 d'],
  ])('%s gives %s', (mask, text) => {
    // Months count from zero here, so 2 is March.
    expect(formatDate(new Date(2016, 2, 5, 9, 7, 45), mask)).toBe(text);
  });
});

describe('fixDateFormat', () => {
  it.each([
    ['2015-04-07', '07.04.2015'],
    ['2015-12-31', '31.12.2015'],
    // Day first, never month first.
    ['05.03.2015', '05.03.2015'],
    [new Date(2015, 0, 9).toString(), '09.01.2015'],
    ['2015-02-30', '2015-02-30'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('%j gives %j', (text, result) => {
    // Date arithmetic would roll 30 February 2015 over to 2 March, so an impossible day must come
    // back as written.
    expect(fixDateFormat(text)).toBe(result);
  });

  it('reads year-month-day as a local calendar date, not UTC midnight', () => {
    const date = new Date(2015, 3, 7);
    // West of Greenwich, UTC midnight would still be 6 April in local time.
    expect(fixDateFormat('2015-04-07')).toBe(formatDate(date, 'd.m.Y'));
    expect(fixDateFormat(date)).toBe('07.04.2015');
  });

  it('gives every text back on the device model GT-N7100', () => {
    w.device = { platform: 'Android', version: '4.1', model: 'GT-N7100' };
    expect(fixDateFormat('2015-04-07')).toBe('2015-04-07');
  });
});

describe('prepareDate', () => {
  it.each([
    ['05.03.2015', '2015-03-05'],
    ['5.3.2015', '2015-3-5'],
    ['xx.03.2015', 'xx.03.2015'],
    ['05.mm.2015', '05.mm.2015'],
    ['05.03', '05.03'],
    ['2015-03-05', '2015-03-05'],
  ])('%j gives %j', (text, result) => {
    // The parts are only reordered, not padded: `5.3.2015` keeps its single digits.
    expect(prepareDate(text)).toBe(result);
  });
});
