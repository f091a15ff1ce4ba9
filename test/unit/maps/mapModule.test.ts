/*
 * Tests the wrapper around the map service, the map module's settings and the loading of the
 * service script, without a real map. Small recording classes take the place of the service's
 * placemarks and clusterers, and a fake map collects whatever is added to it. Most tests call
 * make, pass items to the wrapper and inspect the recorded objects. The loading tests instead look
 * at script tags in the document head and fire their load and error events by hand, so their order
 * of steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { map, type MapItem, type MapSettings } from '../../../www/protected/modules/map';
import {
  allowedScriptAddress,
  loadService,
  resetService,
  wrapMap,
} from '../../../www/public/plugins/mapObject';

/** A recording stand-in of the service's classes that addItems and friends use. */
class Events {
  /**
   * Handlers are kept in the order of registration, which lets a test compare both the functions
   * and their sequence.
   */
  handlers: Array<[string, unknown]> = [];
  add(type: string, fn: unknown) {
    this.handlers.push([type, fn]);
    return this;
  }
}

class Placemark {
  events = new Events();
  /**
   * Not a constructor argument: the wrapper sets it afterwards to link a placemark back to the
   * item it came from.
   */
  source?: MapItem;
  constructor(
    public coordinates: number[],
    public properties: Record<string, unknown>,
    public options: Record<string, unknown>,
  ) {}
}

class Clusterer {
  children: Placemark[] = [];
  constructor(public options: Record<string, unknown>) {}
  add(list: Placemark[]) {
    // Appends, so the number of children shows how many placemarks one clusterer received in
    // total.
    this.children.push(...list);
  }
}

function fakeMap() {
  // The same array is handed out and written to by geoObjects. removeAll empties it by setting its
  // length to 0, so a reference taken earlier stays valid.
  const added: unknown[] = [];
  return {
    added,
    geoObjects: {
      add: (object: unknown) => added.push(object),
      removeAll: vi.fn(() => (added.length = 0)),
    },
    setCenter: vi.fn(() => Promise.resolve()),
    destroy: vi.fn(),
  };
}

/**
 * An override replaces its whole key: passing events discards the default events object instead of
 * merging with it. The default placemarkOptions reappear in the option expectations below.
 */
function settings(overrides: Partial<MapSettings> = {}): MapSettings {
  return {
    map_id: 'map',
    center: [1, 2],
    zoom: 3,
    mapControls: [],
    placemarkOptions: { iconColor: '#e44d33', hideIcon: false },
    events: {},
    ...overrides,
  };
}

function make(overrides: Partial<MapSettings> = {}) {
  const ymap = fakeMap();
  // Only the two classes the wrapper constructs in these tests are supplied; the cast covers the
  // rest of the service type.
  const service = { Placemark, Clusterer } as unknown as Parameters<typeof wrapMap>[0];
  const mapObject = wrapMap(
    service,
    ymap as unknown as Parameters<typeof wrapMap>[1],
    settings(overrides),
  );
  return { ymap, mapObject };
}

describe('addItems', () => {
  it('places an item given only lat and lon, copying them onto the item', () => {
    const { ymap, mapObject } = make();
    const item: MapItem = { lat: 55.7, lon: 37.6, name: 'Центр' };
    // The short names lat and lon are accepted as input, and the item itself is changed: it gains
    // latitude and longitude.
    mapObject.addItems([item]);
    expect(item).toMatchObject({ latitude: 55.7, longitude: 37.6 });
    const placemark = ymap.added[0] as Placemark;
    expect(placemark.coordinates).toEqual([55.7, 37.6]);
    expect(placemark.source).toBe(item);
    expect(placemark.properties).toMatchObject({ hintContent: 'Центр', clusterCaption: 'Центр' });
  });

  // A coordinate of 0 on either axis counts as missing, the same as an empty text. Values beyond
  // 90 for latitude or 180 for longitude are skipped as well.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 37 }],
    ['longitude 0', { latitude: 55, longitude: 0 }],
    ['no latitude', { longitude: 37 }],
    ['empty texts', { latitude: '', longitude: '' }],
    ['not a number', { latitude: 'север', longitude: 37 }],
    ['infinite', { latitude: Infinity, longitude: 37 }],
    ['out of range', { latitude: 95, longitude: 37 }],
    ['a longitude past 180', { latitude: 55, longitude: 181 }],
  ])('skips an item with %s, raising nothing', (_what, item) => {
    const { ymap, mapObject } = make();
    // A null entry travels in the same call, so one unusable record must not stop the loop.
    expect(() => mapObject.addItems([item as MapItem, null as unknown as MapItem])).not.toThrow();
    expect(ymap.added).toEqual([]);
  });

  it('lays the map’s placemark options over the item’s own, and the item keeps the result', () => {
    const { ymap, mapObject } = make();
    const item: MapItem = {
      lat: 55,
      lon: 37,
      placemarkOptions: { iconColor: '#000', preset: 'islands#dotIcon' },
    };
    mapObject.addItems([item]);
    // The item asked for '#000' but the map's '#e44d33' wins. The preset survives because the map
    // sets none.
    const expected = { iconColor: '#e44d33', hideIcon: false, preset: 'islands#dotIcon' };
    expect(item.placemarkOptions).toEqual(expected);
    expect((ymap.added[0] as Placemark).options).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a layout template with markup',
      { iconLayout: 'default#imageWithContent', iconContentLayout: '<img src=x onerror=alert(1)>' },
      {},
    ],
    [
      'a colour that is not one',
      { iconColor: 'red;background:url(x)', preset: 'islands#dotIcon' },
      { preset: 'islands#dotIcon' },
    ],
    [
      'a preset that is markup',
      { preset: '<b>x</b>', iconImageHref: 'https://t.example/i.png' },
      {},
    ],
  ])(
    'takes of a record’s own marker options nothing but a checked look: %s',
    (_what, own, kept) => {
      // Item options may come from records, so unknown keys and values that fail their check are
      // dropped before the map's own options go on top. In the second case the bad colour goes
      // while the well-formed preset stays.
      const { ymap, mapObject } = make();
      mapObject.addItems([{ lat: 55, lon: 37, placemarkOptions: own }]);
      expect((ymap.added[0] as Placemark).options).toEqual({
        ...kept,
        iconColor: '#e44d33',
        hideIcon: false,
      });
    },
  );

  it('writes names into hints and captions as text, and sanitises the balloon', () => {
    const { ymap, mapObject } = make();
    mapObject.addItems([
      {
        lat: 55,
        lon: 37,
        name: '<img src=x onerror=alert(1)>',
        balloon: '<b>ЦЗН</b><script>x()</script>',
      },
    ]);
    const { properties } = ymap.added[0] as Placemark;
    // Names are escaped, so markup shows as characters in the hint. The balloon may hold markup
    // and is filtered instead, which removes the script element.
    expect(properties.hintContent).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(properties.clusterCaption).toBe(properties.hintContent);
    expect(properties.balloonContent).not.toContain('<script');
  });

  it('calls the map’s item click and the item’s own click', () => {
    const itemClick = vi.fn();
    const own = vi.fn();
    const { ymap, mapObject } = make({ events: { itemClick } });
    mapObject.addItems([
      { lat: 55, lon: 37, events: { click: own } },
      { lat: 56, lon: 38 },
    ]);
    const [first, second] = ymap.added as Placemark[];
    // The map-wide handler is registered before the item's own, and the array comparison fixes
    // that order.
    expect(first.events.handlers).toEqual([
      ['click', itemClick],
      ['click', own],
    ]);
    // An item without events still gets the map-wide handler.
    expect(second.events.handlers).toEqual([['click', itemClick]]);
  });

  it('clusters each clustered call in a clusterer of its own', () => {
    const { ymap, mapObject } = make();
    mapObject.addItems(
      [
        { lat: 55, lon: 37 },
        { lat: 55.1, lon: 37.1 },
      ],
      true,
    );
    // Options given with the call are laid over the defaults: zoomMargin goes from 20 to 40 and
    // preset is added.
    mapObject.addItems([{ lat: 55, lon: 37 }], true, { zoomMargin: 40, preset: 'x' });
    // Two entries on the map for three items: each call added one clusterer and no loose
    // placemarks.
    expect(ymap.added).toHaveLength(2);
    const [first, second] = ymap.added as Clusterer[];
    expect(first).toBeInstanceOf(Clusterer);
    expect(first.children).toHaveLength(2);
    expect(second.children).toHaveLength(1);
    expect(first.options).toMatchObject({
      clusterDisableClickZoom: false,
      zoomMargin: 20,
      clusterBalloonContentLayout: 'cluster#balloonCarouselContent',
    });
    expect(second.options).toMatchObject({ zoomMargin: 40, preset: 'x' });
  });

  it('puts vacancies on the map clustered, by their address coordinates and name', () => {
    const { ymap, mapObject } = make();
    const vacancy: Record<string, unknown> = {
      vacancyAddressLatitude: 59.9,
      vacancyAddressLongitude: 30.3,
      vacancyName: 'Повар',
    };
    // The second vacancy has no address coordinates and is skipped, leaving a single child in the
    // clusterer.
    mapObject.addVacancies([vacancy, { vacancyName: 'Без адреса' }]);
    // The vacancy fields are copied onto the record under the names addItems reads, so the
    // caller's object is changed.
    expect(vacancy).toMatchObject({ latitude: 59.9, longitude: 30.3, name: 'Повар' });
    const clusterer = ymap.added[0] as Clusterer;
    expect(clusterer.children.map((placemark) => placemark.properties.hintContent)).toEqual([
      'Повар',
    ]);
  });
});

describe('center, clear and destroy', () => {
  // Zoom 0 is treated like a missing zoom and becomes 8.
  it.each([
    [undefined, 8],
    [0, 8],
    [16, 16],
  ])('centres with zoom %s at %s, animated', (zoom, used) => {
    const { ymap, mapObject } = make();
    mapObject.center(55, 37, zoom);
    expect(ymap.setCenter).toHaveBeenCalledWith([55, 37], used, {
      checkZoomRange: true,
      duration: 500,
    });
  });

  // Either coordinate alone is enough to cancel the move: not finite, or outside 90 for latitude
  // and 180 for longitude.
  it.each([
    [NaN, 37],
    [55, Infinity],
    [91, 37],
    [55, -181],
  ])('does not move to %s, %s', (lat, lon) => {
    const { ymap, mapObject } = make();
    mapObject.center(lat, lon);
    expect(ymap.setCenter).not.toHaveBeenCalled();
  });

  it('removes everything, collections of the screens included', () => {
    const { ymap, mapObject } = make();
    // Added directly to the map, past the wrapper, to show that clear empties the map itself and
    // not just the wrapper's own items.
    ymap.geoObjects.add({ collection: true });
    mapObject.addItems([{ lat: 55, lon: 37 }]);
    mapObject.clear();
    expect(ymap.geoObjects.removeAll).toHaveBeenCalled();
    expect(ymap.added).toEqual([]);
    mapObject.destroy();
    expect(ymap.destroy).toHaveBeenCalled();
  });
});

describe('the module’s settings', () => {
  // The map module is one shared object that init writes to. These values are put back after each
  // test so that the order of tests does not matter.
  const initial = {
    center: map.center,
    zoom: map.zoom,
    controls: map.mapControls,
    options: map.placemarkOptions,
  };
  afterEach(() => {
    map.center = initial.center;
    map.zoom = initial.zoom;
    map.mapControls = initial.controls;
    map.placemarkOptions = initial.options;
  });

  it('takes from the block only what it sets', () => {
    // Zoom 0 and the empty placemarkOptions count as not set, so zoom stays 15 and the options
    // stay as they were; center and mapControls are taken over.
    map.init({
      center: [63.37293, 98.06365],
      zoom: 0,
      mapControls: ['zoomControl'],
      placemarkOptions: '',
    });
    expect(map.center).toEqual([63.37293, 98.06365]);
    expect(map.zoom).toBe(15);
    expect(map.mapControls).toEqual(['zoomControl']);
    expect(map.placemarkOptions).toEqual({ hideIcon: false });
  });

  it('gives create the defaults, overridden key by key, an events record replaced whole', () => {
    const zoom = vi.fn();
    const merged = map.settings({ zoom: 4, events: { zoom } });
    expect(merged).toMatchObject({
      map_id: 'map',
      center: map.center,
      zoom: 4,
      mapControls: map.mapControls,
    });
    // Exact equality: default handlers would show up here if the two events records were merged.
    expect(merged.events).toEqual({ zoom });
  });
});

describe('loading the service script', () => {
  beforeEach(() => {
    // Drops the remembered load. Together with removing window.ymaps and the old script tags, it
    // makes the next loadService start from nothing.
    resetService();
    delete (window as { ymaps?: unknown }).ymaps;
    document.head.innerHTML = '';
  });

  // Allowed are https addresses and those on the page's own origin, relative or written out. The
  // '//' form names another host under the page's protocol and is refused.
  it.each([
    ['https://api-maps.example.ru/2.1/?lang=ru_RU', true],
    ['/mapservice/2.1/?lang=ru_RU', true],
    [`${location.origin}/mapservice/2.1/`, true],
    ['http://api-maps.example.ru/2.1/', false],
    ['javascript:alert(1)', false],
    ['//evil.example/x.js', false],
  ])('allows %s: %s', (address, allowed) => {
    expect(allowedScriptAddress(address) !== undefined).toBe(allowed);
  });

  it('asks once for maps made while it loads, and again after a failed load', async () => {
    // Queries the head anew on each call, so the later assertions see tags added in the meantime.
    const scripts = () => [...document.head.querySelectorAll('script')];
    const address = 'https://api-maps.example.ru/2.1/?lang=ru_RU';
    const first = loadService(address);
    const second = loadService(address);
    // Both callers wait on one script tag, and the error event further down has to reject both
    // promises.
    expect(scripts()).toHaveLength(1);
    // Silences the expected message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(`Error load script "${address}"`);

    // The failed attempt must not be remembered; a second tag in the head proves that a new
    // request was made.
    const third = loadService(address);
    expect(scripts()).toHaveLength(2);
    const service = { ready: (done: () => void) => done() };
    // The global has to exist before the load event is fired, because that is where the loader
    // picks up the service. Its ready calls back at once.
    (window as { ymaps?: unknown }).ymaps = service;
    scripts()[1].dispatchEvent(new Event('load'));
    await expect(third).resolves.toBe(service);
    // Once loaded, the same service comes back without a third tag.
    await expect(loadService(address)).resolves.toBe(service);
    expect(scripts()).toHaveLength(2);
    log.mockRestore();
  });

  it('refuses a script from a plain-http foreign address without asking for it', async () => {
    await expect(loadService('http://maps.example.ru/2.1/')).rejects.toThrow(/refused/);
    // The address is checked before a tag is created, so a refusal leaves the head empty.
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });
});
