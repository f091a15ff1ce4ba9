/*
 * Checks the pure parts behind the map screens: turning a visible area into request parameters,
 * reading saved state, marking layer controls, choosing the first region box and parsing route
 * coordinates. The functions are called directly, with a small DOM for the layer controls and a
 * replaced cms.app for the current region. Areas are pairs of [latitude, longitude] corners
 * throughout, and most cases pin down which malformed input gives undefined instead of a guess.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { areaOf, boxParams, plainParams } from '../../../www/public/plugins/mapLayers';
import { savedLayers, turnLayer } from '../../../www/public/plugins/layerState';
import { boxArea, firstRegionBox } from '../../../www/protected/controllers/vacancy/mapTab';
import { regionBoundaries } from '../../../www/protected/modules/regionBoundaries';
import { cms } from '../../../www/private/cms';
import { routeCoordinate } from '../../../www/protected/controllers/map';

describe('the visible area in the map calls', () => {
  it('sends north and west as the left top, south and east as the right bottom', () => {
    // The area comes in as south-west then north-east, while the call wants north-west and
    // south-east. Latitudes therefore trade places (56.3 goes first) and longitudes keep theirs.
    expect(
      boxParams([
        [55.1, 37.2],
        [56.3, 38.1],
      ]),
    ).toEqual({ leftTopLat: 56.3, leftTopLon: 37.2, rightBottomLat: 55.1, rightBottomLon: 38.1 });
  });

  // An area needs two corners made of finite numbers. NaN, a single corner, a numeric string such
  // as '37' and a joined text are all turned down.
  it.each([
    [
      [
        [55, 37],
        [56, 38],
      ],
      true,
    ],
    [
      [
        [55, 37],
        [56, NaN],
      ],
      false,
    ],
    [[[55, 37]], false],
    [
      [
        [55, '37'],
        [56, 38],
      ],
      false,
    ],
    ['55,37,56,38', false],
    [undefined, false],
  ])('takes %j as a saved area: %s', (value, taken) => {
    expect(areaOf(value) !== undefined).toBe(taken);
  });

  it('sends the page state’s plain values and lists, never its records', () => {
    const state = {
      regionCode: ['7700000000000'],
      title: 'повар',
      accommodation: true,
      activeTab: 1,
      mapBounds: [
        [55, 37],
        [56, 38],
      ],
      activeLayers: { flat_rent: 'public/images/map/color/flat_rent_2x.png' },
      list: { data: [{ id: '1' }], page: 1 },
      rows: [{ id: '1' }],
    };
    // The layer map, the list object and the array of records are left out. A corner pair becomes
    // one text, so [55, 37] is sent as '55,37'.
    expect(plainParams(state)).toEqual({
      regionCode: ['7700000000000'],
      title: 'повар',
      accommodation: true,
      activeTab: 1,
      mapBounds: ['55,37', '56,38'],
    });
  });
});

describe('the layer controls', () => {
  // Three shapes of control: a select inside a row, a row that is itself the control, and an
  // element without a layer type. They are rebuilt before each test because turnLayer changes
  // classes and attributes.
  beforeEach(() => {
    document.body.innerHTML = `
      <li class="layersSheet__row" id="row"><select id="flat_rent" data-layer-type="flat_rent"></select></li>
      <li class="layersSheet__row" id="school" data-layer-type="SCHOOL" aria-checked="false"></li>
      <li id="plain"></li>`;
  });

  it('marks a select and its row, a row by itself, and leaves a control without a type', () => {
    // The select carries the type, but the selected class appears on the row around it.
    turnLayer(document.getElementById('flat_rent'), true);
    expect(document.getElementById('row')!.classList.contains('selected')).toBe(true);
    turnLayer(document.getElementById('school'), true);
    expect(document.getElementById('school')!.getAttribute('aria-checked')).toBe('true');
    turnLayer(document.getElementById('plain'), true);
    expect(document.getElementById('plain')!.className).toBe('');
    turnLayer(document.getElementById('flat_rent'), false);
    expect(document.getElementById('row')!.classList.contains('selected')).toBe(false);
  });

  it('reads saved layers as type → icon text, nothing else', () => {
    // Entries whose value is not text are dropped. The spread copies the result into an ordinary
    // object for the comparison.
    expect({ ...savedLayers({ SCHOOL: 'a.svg', bad: 3 }) }).toEqual({ SCHOOL: 'a.svg' });
    expect({ ...savedLayers(['SCHOOL']) }).toEqual({});
    // Without a prototype, looking up a type such as 'constructor' finds nothing inherited. Null
    // input gives the same kind of empty record.
    expect(Object.getPrototypeOf(savedLayers(null))).toBeNull();
  });
});

describe('the map tab’s first view', () => {
  const app = { globals: {} as Record<string, unknown> };
  beforeEach(() => {
    // The replacement returns the one shared app object, so a test can swap app.globals later and
    // the code under test sees the new value.
    (cms as unknown as { app: () => typeof app }).app = () => app;
    app.globals = { currentRegion: [{ id: '7800000000000', name: 'Санкт-Петербург' }] };
  });

  it('opens a query without region on the current region', () => {
    // toBe asks for the table's own object, not an equal copy.
    expect(firstRegionBox({})).toBe(regionBoundaries.get('7800000000000'));
  });

  it('opens a query with regions on its first one', () => {
    expect(firstRegionBox({ regionCode: ['2200000000000', '7700000000000'] })).toBe(
      regionBoundaries.get('2200000000000'),
    );
  });

  it.each([
    ['the current region is unknown', { currentRegion: null }, {}],
    ['the current region has no box', { currentRegion: [{ id: '8000000000000' }] }, {}],
    ['the query is a company’s', undefined, { companyCode: '123' }],
    ['the query’s region has no box', undefined, { regionCode: ['8000000000000'] }],
  ])('keeps the default view when %s', (_what, globals, query) => {
    // Undefined globals keep the region set in beforeEach, which does have a box. In those cases
    // the query alone causes the missing result, with no fallback to the current region.
    if (globals) app.globals = globals;
    expect(firstRegionBox(query)).toBeUndefined();
  });

  it('hands the stored corners over unchanged, across 180° too', () => {
    // This box crosses the 180° meridian, so its west edge (156.7) is numerically greater than its
    // east edge (-167.5). Sorting the corners would turn it into a box around the rest of the
    // globe.
    expect(boxArea(regionBoundaries.get('8700000000000')!)).toEqual([
      [72.528324, 156.736305],
      [59.955334, -167.492212],
    ]);
  });
});

describe('the coordinates of the point route', () => {
  // The limit itself is allowed, so '180' passes with 180 while '91' fails with 90. Decimal
  // commas, exponents and the empty text are refused; Number('') would otherwise yield 0.
  it.each([
    ['55.75', 90, 55.75],
    ['-33.9', 90, -33.9],
    ['180', 180, 180],
    ['91', 90, undefined],
    ['55,75', 90, undefined],
    ['1e3', 180, undefined],
    ['', 90, undefined],
    ['NaN', 90, undefined],
    [undefined, 90, undefined],
  ])('reads %j (limit %s) as %s', (segment, limit, expected) => {
    expect(routeCoordinate(segment, limit)).toBe(expected);
  });
});
