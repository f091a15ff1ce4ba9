// The map module: a thin layer over the online map service's script interface. It keeps
// the default view from the settings and makes maps on request. The service's script and
// the code that drives it come only when a map is first made, never with the first screen.
import { register } from '../../private/registry';
import { visits } from '../../private/core/visits';

import type { CreateSettings, LatLon, MapObject, MapSettings } from '../../public/plugins/mapTypes';

export type {
  CreateSettings,
  LatLon,
  MapEvents,
  MapItem,
  MapObject,
  MapSettings,
} from '../../public/plugins/mapTypes';

interface MapBlock {
  apiUrl?: unknown;
  center?: unknown;
  zoom?: unknown;
  mapControls?: unknown;
  placemarkOptions?: unknown;
}

/** A missing value, 0 or an empty text keeps the module's own. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

function isCentre(value: unknown): value is LatLon {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1]) &&
    Math.abs(value[0] as number) <= 90 &&
    Math.abs(value[1] as number) <= 180
  );
}

export const map = {
  /** The service's script address: the setting `apiUrl` of the `map` block. */
  apiUrl: '',
  center: [55.751244, 37.618423] as LatLon,
  zoom: 15,
  mapControls: ['default'] as string[],
  placemarkOptions: { hideIcon: false } as Record<string, unknown>,

  /** Takes the settings block. The script is fetched by the first map, not here. */
  init(block: MapBlock = {}): void {
    if (typeof block.apiUrl === 'string' && block.apiUrl) map.apiUrl = block.apiUrl;
    if (given(block.center) && isCentre(block.center)) map.center = [...block.center];
    if (given(block.zoom) && Number.isFinite(block.zoom)) map.zoom = block.zoom as number;
    if (given(block.mapControls) && Array.isArray(block.mapControls)) {
      map.mapControls = block.mapControls.filter(
        (name): name is string => typeof name === 'string',
      );
    }
    if (given(block.placemarkOptions) && typeof block.placemarkOptions === 'object') {
      map.placemarkOptions = { ...(block.placemarkOptions as Record<string, unknown>) };
    }
  },

  /** The defaults, overridden key by key by the given settings. */
  settings(given: CreateSettings): MapSettings {
    return {
      map_id: 'map',
      center: map.center,
      zoom: map.zoom,
      mapControls: map.mapControls,
      placemarkOptions: map.placemarkOptions,
      events: {},
      height: defaultHeight(),
      ...given,
    };
  },

  /**
   * Makes a map in the element `map_id`; resolves with the map object (after calling the
   * callback with it as receiver), rejects when the service or the map cannot be made.
   */
  create(given?: CreateSettings, callback?: (this: MapObject) => void): Promise<MapObject> {
    const settings = map.settings(given ?? {});
    const element = document.getElementById(settings.map_id);
    if (element && settings.height !== undefined && Number.isFinite(settings.height)) {
      element.style.height = settings.height + 'px';
    }
    // A map goes when the screen that made it is left.
    return visits.destroyWhenLeft(
      import('../../public/plugins/mapObject').then((service) =>
        service.makeMap(map.apiUrl, settings, callback),
      ),
    );
  },
};

/** The height of what holds the element "map"; none when there is no such element. */
function defaultHeight(): number | undefined {
  const holder = document.getElementById('map')?.parentElement;
  return holder ? holder.clientHeight : undefined;
}

export function run(): void {
  register('map', map);
}
