// What the map module gives and takes: the map plugins draw it, the app's map module makes it.
import type * as YMaps from 'yandex-maps';

export type LatLon = [number, number];

/** One point given to `addItems`. */
export interface MapItem {
  latitude?: unknown;
  longitude?: unknown;
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
  balloon?: unknown;
  placemarkOptions?: Record<string, unknown>;
  events?: { click?: (event: YMaps.IEvent) => void };
  [field: string]: unknown;
}

export interface MapEvents {
  itemClick?: (event: YMaps.IEvent) => void;
  zoom?: (event: YMaps.IEvent) => void;
}

export interface CreateSettings {
  map_id?: string;
  center?: LatLon;
  zoom?: number;
  items?: MapItem[];
  mapControls?: string[];
  placemarkOptions?: Record<string, unknown>;
  height?: number;
  events?: MapEvents;
}

export type MapSettings = Required<Omit<CreateSettings, 'items' | 'height'>> &
  Pick<CreateSettings, 'items' | 'height'>;

/** What `create` gives. */
export interface MapObject {
  _map: YMaps.Map;
  addVacancies(vacs: Record<string, unknown>[], customTemplate?: Record<string, unknown>): void;
  addItems(items: MapItem[], doCluster?: boolean, clusterTemplate?: Record<string, unknown>): void;
  center(latitude: number, longitude: number, zoom?: number): void;
  clear(): void;
  destroy(): void;
}
