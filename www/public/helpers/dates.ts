import { m } from '../../private/texts';
import { device } from '../../platform/device';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes the date by a mask: the first d, m, Y, H, i and s of the mask (either case) take
 * day, month, year, 24-hour hours, minutes and seconds, so "d.m.Y h:i:s" reads
 * "05.03.2016 09:07:45".
 */
export function formatDate(date: Date, mask: string): string {
  return m(mask, {
    d: two(date.getDate()),
    m: two(date.getMonth() + 1),
    Y: String(date.getFullYear()).padStart(4, '0'),
    H: two(date.getHours()),
    i: two(date.getMinutes()),
    s: two(date.getSeconds()),
  });
}

// The device model whose date picker already gives the text to keep.
const KEEPS_PICKER_TEXT = 'GT-N7100';

function localDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : undefined;
}

/**
 * Reads a date text: year-month-day and day.month.year as local calendar dates (the engine
 * would read the first as UTC midnight and the second month first), anything else as the
 * engine reads a date's text form (the date picker's).
 */
function readDate(text: string): Date | undefined {
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (ymd) return localDate(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  const dmy = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (dmy) return localDate(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date as "dd.mm.YYYY"; a text that is no date comes back unchanged. */
export function fixDateFormat(value: string | Date): string | Date {
  if (device().model === KEEPS_PICKER_TEXT) return value;
  const date = value instanceof Date ? value : readDate(String(value));
  if (!date || Number.isNaN(date.getTime())) return value;
  return formatDate(date, 'd.m.Y');
}

/** "dd.mm.YYYY" rewritten as "YYYY-mm-dd", each part as written. */
export function prepareDate(text: string): string {
  const parts = text.split('.');
  const isNumber = (part: string | undefined) =>
    part !== undefined && part.trim() !== '' && !Number.isNaN(Number(part));
  if (!isNumber(parts[0]) || !isNumber(parts[1]) || parts[2] === undefined) return text;
  return parts[2] + '-' + parts[1] + '-' + parts[0];
}
