/*
 * Calls the sample server's map endpoints over HTTP and checks which records come back for a given
 * area. Requests go through get, which adds the protocol header and unpacks the JSON answer, and
 * results are tested against the same box that was sent. The box reader is also called directly,
 * with its corners in both orders. A vacancy call for the map yields a plain array, while one for
 * the list yields a page object.
 */
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../sampleServer';
import { boxOf } from '../../../server/data/mapLayers';

/**
 * A function rather than a text: the address is asked for at each request, not while the module
 * loads.
 */
const origin = useSampleServer();

async function get(path: string, query: string): Promise<{ status: string; result: unknown }> {
  const answer = await fetch(`${origin()}/api${path}?${query}`, {
    headers: { 'protocol-version': '1.1.0' },
  });
  return (await answer.json()) as { status: string; result: unknown };
}

// Central Moscow.
const BOX = 'leftTopLat=55.80&leftTopLon=37.50&rightBottomLat=55.70&rightBottomLon=37.75';
/**
 * The same rectangle with its corners exchanged; both must select the same area.
 */
const SWAPPED = 'leftTopLat=55.70&leftTopLon=37.75&rightBottomLat=55.80&rightBottomLon=37.50';

type Point = {
  latitude?: number;
  longitude?: number;
  vacancyAddressLatitude?: number;
  vacancyAddressLongitude?: number;
};

function inside(points: Point[]): boolean {
  // every is true for an empty list, which is why the tests assert separately that something was
  // found.
  return points.every((point) => {
    // Vacancies carry their coordinates under the address names and other records under the short
    // ones, so one check serves both.
    const lat = point.latitude ?? point.vacancyAddressLatitude!;
    const lon = point.longitude ?? point.vacancyAddressLongitude!;
    // The limits repeat the numbers of BOX, edges included.
    return lat >= 55.7 && lat <= 55.8 && lon >= 37.5 && lon <= 37.75;
  });
}

describe('the map calls of the sample server', () => {
  it('reads a box in either corner order', () => {
    const box = { south: 55.7, north: 55.8, west: 37.5, east: 37.75 };
    const params = (text: string) => Object.fromEntries(new URLSearchParams(text));
    expect(boxOf(params(BOX))).toEqual(box);
    expect(boxOf(params(SWAPPED))).toEqual(box);
    // One corner alone is no box.
    expect(boxOf(params('leftTopLat=55.8&leftTopLon=37.5'))).toBeUndefined();
  });

  it('answers the map’s vacancy call with a plain list of the area, at most 200', async () => {
    const { result } = await get(
      '/vacancy/fetchAll',
      `regionCode=7700000000000&pageNumber=0&pageSize=500&${SWAPPED}`,
    );
    expect(Array.isArray(result)).toBe(true);
    const list = result as Point[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(200);
    expect(inside(list)).toBe(true);
  });

  it('answers a company’s map call (no box, its map area saved) with all its vacancies', async () => {
    const { result: page } = await get('/vacancy/fetchAll', 'pageNumber=0&pageSize=1');
    // Takes the code from a real row, so the company is sure to have at least one vacancy.
    const company = (page as { content: Array<{ companyCode: string }> }).content[0].companyCode;
    const { result } = await get(
      '/vacancy/fetchAll',
      `companyCode=${company}&pageNumber=0&pageSize=200&mapBounds=55,37&mapBounds=56,38`,
    );
    expect(Array.isArray(result)).toBe(true);
    expect(
      (result as Array<{ companyCode: string }>).every((row) => row.companyCode === company),
    ).toBe(true);
  });

  it('keeps the paged answer for the list', async () => {
    const { result } = await get('/vacancy/fetchAll', 'pageNumber=0&pageSize=10');
    // With neither a box nor a saved map area, the answer is an object with page number and size.
    expect(result).toMatchObject({ number: 0, size: 10 });
  });

  it('gives housing offers of the area by hire type and flat kind, at most 200', async () => {
    const { result } = await get(
      '/realty/fetchAll',
      `${BOX}&hireType=RENT&flatType=ROOM&pageSize=200`,
    );
    const offers = result as Array<
      Point & { hireType: string; flatType: string; price: number; link: string }
    >;
    expect(offers.length).toBeGreaterThan(0);
    expect(inside(offers)).toBe(true);
    expect(offers.every((offer) => offer.hireType === 'RENT' && offer.flatType === 'ROOM')).toBe(
      true,
    );
    // Without the type filters more offers match, and the length of exactly 200 shows the limit
    // cutting off a request for 1000.
    const { result: all } = await get('/realty/fetchAll', `${BOX}&pageSize=1000`);
    expect((all as unknown[]).length).toBe(200);
  });

  it('gives infrastructure groups of the types asked for', async () => {
    const { result } = await get(
      '/infrastructureObjects/fetchAll',
      `${BOX}&objectType=SCHOOL&objectType=SPORT&objectType=UNKNOWN`,
    );
    const groups = result as Array<{ type: string; values: Point[] }>;
    // The unknown type is left out without an error, and the groups follow the order of the
    // request.
    expect(groups.map((group) => group.type)).toEqual(['SCHOOL', 'SPORT']);
    for (const group of groups) expect(inside(group.values)).toBe(true);
    // A group may be empty and would still pass the area check, so at least one has to hold
    // points.
    expect(groups.some((group) => group.values.length > 0)).toBe(true);
  });
});
