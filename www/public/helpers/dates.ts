import { m } from '../../private/bootstrap';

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
