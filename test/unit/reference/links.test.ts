/*
 * Checks how the texts on an employment service card become phone, site and mail addresses, and
 * how the nearest centre is chosen by distance. The link tests are tables of input and expected
 * address, where '' stands for no link. The centre tests pass loosely typed positions through
 * `at`, because coordinates may arrive as text or not at all. The order of the list matters there:
 * it settles equal distances and decides the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dialAddress,
  distanceKm,
  guessNearestCenter,
  mailAddress,
} from '../../../www/protected/controllers/employmentService';
import { siteLink } from '../../../www/public/helpers/links';

describe('the card links', () => {
  // A leading plus is kept, while brackets, spaces and hyphens are dropped: '8 (3843) 74-21-05'
  // becomes 83843742105. Text without a number gives '', not a bare tel: address.
  it.each([
    ['+7 (812) 576-07-14', 'tel://+78125760714'],
    ['8 (3843) 74-21-05', 'tel://83843742105'],
    // Two numbers and an extension: the first number alone, never the digits glued together.
    ['8 (800) 100-00-00, +7 (812) 576-07-14 доб. 123', 'tel://88001000000'],
    ['+7 (812) 576-07-14 доб. 123', 'tel://+78125760714'],
    ['8 (812) 576-07-14; 8 (812) 576-07-15', 'tel://88125760714'],
    ['', ''],
    ['нет телефона', ''],
    [undefined, ''],
  ])('dials %j as %j', (phone, expected) => {
    expect(dialAddress(phone)).toBe(expected);
  });

  // Accepted sites come back in normal form, with a lower-case scheme and a slash after a bare
  // host. 'zanyatost78.ru:8080/page' is the tricky row: a URL parser would read the part before
  // the colon as a scheme, so the port has to be told apart from one. Outer spaces do not matter
  // by themselves; the https row with spaces is refused for the one inside it.
  it.each([
    ['zanyatost78.ru', 'http://zanyatost78.ru/'],
    ['www.trud.ru/czn?region=78', 'http://www.trud.ru/czn?region=78'],
    ['zanyatost78.ru:8080/page', 'http://zanyatost78.ru:8080/page'],
    ['http://zanyatost78.ru', 'http://zanyatost78.ru/'],
    ['HTTPS://www.zanyatost78.ru/', 'https://www.zanyatost78.ru/'],
    ['  https://czn.ru/a b  ', ''],
    // "http" in the middle is no scheme: the bare host still gets one.
    ['www.http-czn.ru', 'http://www.http-czn.ru/'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(document.cookie)//.ru', ''],
    ['ftp://files.czn.ru', ''],
    ['mailto:info@czn.ru', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['служба занятости', ''],
    ['localhost', ''],
    ['', ''],
    [42, ''],
  ])('links the site %j as %j', (site, expected) => {
    // siteLink may answer with null or undefined when there is no link; `??` folds that into ''.
    expect(siteLink(site) ?? '').toBe(expected);
  });

  // Spaces around the address are trimmed. A question mark is refused, since in a mailto address
  // it starts header fields such as the subject.
  it.each([
    ['info@zanyatost78.ru', 'mailto:info@zanyatost78.ru'],
    [' info@zanyatost78.ru ', 'mailto:info@zanyatost78.ru'],
    ['info@zanyatost78.ru?subject=x&body=y', ''],
    ['Иванов <info@czn.ru>', ''],
    ['info@почта.рф', ''],
    ['javascript:alert(1)//@x.ru', ''],
    ['нет', ''],
    ['a@b', ''],
    ['', ''],
  ])('makes a mail link of %j only when it is an address', (email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });
});

const at = (lat: unknown, lon: unknown, name = '') => ({ lat, lon, name });

describe('the nearest centre', () => {
  it('measures on the sphere: a degree of longitude in the north is shorter', () => {
    // At 60° north, 0.1° of longitude is about 5.6 km, 0.06° of latitude about 6.7 km: by raw
    // degrees the northern centre would win.
    const position = { latitude: 60, longitude: 30 };
    // Halved by the cosine of 60°, 0.1° of longitude is about 0.1 × 111.2 × 0.5 = 5.56 km. The
    // nearer centre is second in the list, so taking the first would fail as well.
    const east = at(60, 30.1, 'east');
    const north = at(60.06, 30, 'north');
    expect(guessNearestCenter(position, [north, east])?.name).toBe('east');
    // One decimal place allows a difference under 0.05 km, so the exact earth radius used does not
    // matter.
    expect(distanceKm(position, { latitude: 60, longitude: 30.1 })).toBeCloseTo(5.57, 1);
  });

  it('keeps the earlier of two centres at the same distance, and takes one at the very spot', () => {
    const position = { latitude: 0, longitude: 10 };
    // Both lie half a degree from the position on the equator. Swapping the list swaps the winner,
    // so a later centre must be strictly nearer to replace an earlier one.
    const west = at(0, 9.5, 'west');
    const east = at(0, 10.5, 'east');
    expect(guessNearestCenter(position, [west, east])?.name).toBe('west');
    expect(guessNearestCenter(position, [east, west])?.name).toBe('east');
    // Coordinates given as text count too, and neither a latitude of '0' nor a distance of 0 may
    // be taken for missing.
    const here = at('0', '10', 'here');
    expect(guessNearestCenter(position, [west, here, east])?.name).toBe('here');
  });

  it.each([
    ['missing', at(undefined, undefined)],
    ['empty', at('', '')],
    ['not numbers', at('north', 'east')],
    ['infinite', at(Infinity, 30)],
    ['out of range', at(95, 30)],
    ['booleans', at(true, true)],
  ])('passes over centres whose position is %s', (_what, broken) => {
    // The broken centre stands first, so simply falling back on the first entry, as happens when
    // no centre has a position, would fail here.
    const far = at(10, 10, 'far');
    expect(guessNearestCenter({ latitude: 60, longitude: 30 }, [broken, far])?.name).toBe('far');
  });

  it('takes the first centre and warns when no centre has a position', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = at(undefined, undefined, 'first');
    // toBe expects the centre object itself, even though it has no position. With an empty list
    // the result is undefined, so callers must be ready for that.
    expect(guessNearestCenter({ latitude: 60, longitude: 30 }, [first, at('', '')])).toBe(first);
    expect(warn).toHaveBeenCalledWith('Failed to calculate the nearest center');
    expect(guessNearestCenter({ latitude: 60, longitude: 30 }, [])).toBeUndefined();
  });
});
