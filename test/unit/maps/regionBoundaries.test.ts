/*
 * Pins the contents of the region box table: its keys, their order, a sample of stored corners and
 * the corner order of each row. Lookups by index and by code must lead to the same objects, and
 * unknown keys must give undefined. The two number lists here are the expected values, so a change
 * to the table's rows has to be mirrored in them.
 */
import { describe, expect, it } from 'vitest';
import { regionBoundaries } from '../../../www/protected/modules/regionBoundaries';

/**
 * Splitting on any whitespace lets the list run over several lines; the position of a number is
 * its index in the table.
 */
const ORDER =
  `77 78 92 99 07 09 91 18 86 20 21 22 04 46 71 59 69 48 57 63 43 32 50 67 62 40 68 61 12
45 51 05 10 37 42 35 49 16 36 31 76 73 33 54 47 30 29 08 02 14 15 17 79 70 28 58 03 19 13 64 44 06
39 60 11 56 53 74 26 66 34 01 72 55 25 27 65 87 24 38 75 41 83 89 23 52`.split(/\s+/);
// Regions whose first corner is the north-west one.
const NORTH_FIRST = '77 78 92 99 07 09 91 18 86 20 21 30 29 14 17 06 01 87'.split(' ');
/**
 * Pads a two-digit number with eleven zeros: '77' becomes '7700000000000'.
 */
const code = (number: string) => number + '00000000000';

describe('the region box table', () => {
  it('holds the 86 regions in the fixed order, keyed by code', () => {
    const list = regionBoundaries.getList();
    // Object.keys gives text keys of this size in insertion order, so this compares the sequence
    // as well as the set.
    expect(Object.keys(list)).toEqual(ORDER.map(code));
    ORDER.forEach((number, index) => {
      expect(regionBoundaries.getByIndex(index)).toBe(regionBoundaries.get(code(number)));
    });
    // Valid indexes run from 0 to 85.
    expect(regionBoundaries.getByIndex(86)).toBeUndefined();
    expect(regionBoundaries.getByIndex(-1)).toBeUndefined();
    expect(regionBoundaries.getByIndex(0)).toBe(regionBoundaries.get('7700000000000'));
  });

  it.each([
    ['7700000000000', 55.972973, 37.238336, 55.465563, 38.093896],
    ['7800000000000', 60.097695, 30.065484, 59.743919, 30.683465],
    ['9900000000000', 45.996296, 63.117075, 45.71883, 63.525873],
    ['2200000000000', 50.629449, 77.802222, 54.469437, 87.205038],
    ['8700000000000', 72.528324, 156.736305, 59.955334, -167.492212],
    ['5200000000000', 54.469723, 41.792497, 58.091102, 47.771103],
  ])('gives the stored corners of %s unchanged', (key, ltLat, ltLon, rbLat, rbLon) => {
    expect(regionBoundaries.get(key)).toEqual({
      leftTop: { lat: ltLat, lon: ltLon },
      rightBottom: { lat: rbLat, lon: rbLon },
    });
  });

  it('keeps each row in its own corner order', () => {
    for (const number of ORDER) {
      const box = regionBoundaries.get(code(number))!;
      const northFirst = box.leftTop.lat > box.rightBottom.lat;
      // The number is part of both sides so that a failure names the region concerned.
      expect([number, northFirst]).toEqual([number, NORTH_FIRST.includes(number)]);
    }
  });

  // Names inherited from Object.prototype must not be found, and a numeric code is refused
  // although its text form is a key.
  it.each([
    ['8000000000000'],
    ['77'],
    [''],
    ['constructor'],
    ['__proto__'],
    [undefined],
    [7700000000000],
  ])('gives nothing for %s', (key) => {
    expect(regionBoundaries.get(key)).toBeUndefined();
  });
});
