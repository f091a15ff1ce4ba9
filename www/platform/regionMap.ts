// The vector map of Russia's regions, each region keyed by its 13-digit code. The library and
// the outlines are fetched only when a map is first made.
import { cssColor } from '../public/helpers/colors';

export interface RegionMapOptions {
  /** Fill colours by region code at creation; the others take the default fill. */
  colors: Record<string, string>;
  hoverColor: string;
  onRegionTap(code: string): void;
}

export interface RegionMap {
  /** Fills the named regions; regions not named keep their colour. */
  setColors(values: Record<string, string>): void;
  /** Gives the regions back the default fill. */
  resetColors(codes: readonly string[]): void;
  getScale(): number;
  setScale(scale: number): void;
  getTranslation(): { x: number; y: number };
  setTranslation(x: number, y: number): void;
  /** Draws the map at the scale and translation set. */
  applyTransform(): void;
  /** The group that holds the regions' outlines; its transform is the map's position. */
  drawing(): SVGGElement | null;
  zoomControls(): HTMLElement[];
  /** Takes the map out of the library's registry of maps and their handlers. */
  destroy(): void;
}

export const DEFAULT_FILL = '#d5dde6';
export const MAP_NAME = 'ru_regions';

interface MapPath {
  path: string;
  name: string;
}

interface MapData {
  paths: Record<string, MapPath>;
  [key: string]: unknown;
}

interface RegionRow {
  code: string;
  iso: string | null;
}

/** What the library's map object offers that this module uses. */
interface VectorMap {
  scale: number;
  transX: number;
  transY: number;
  container: HTMLElement;
  regions: Record<string, { element: { setStyle(property: string, value: string): void } }>;
  _applyTransform(): void;
  destroy(): void;
  _tooltip?: { dispose(): void };
}

type VectorMapClass = {
  new (options: Record<string, unknown>): VectorMap;
  addMap(name: string, data: MapData): void;
};

/** The map's outlines keyed by region code instead of ISO 3166-2; outlines without a code go. */
export function rekeyByCode(data: MapData, rows: readonly RegionRow[]): MapData {
  const codeOf = new Map(rows.filter((row) => row.iso).map((row) => [row.iso, row.code]));
  const paths = Object.create(null) as Record<string, MapPath>;
  for (const [iso, path] of Object.entries(data.paths)) {
    const code = codeOf.get(iso);
    if (code) paths[code] = path;
  }
  return { ...data, paths };
}

let loading: Promise<VectorMapClass> | undefined;

function loadLibrary(): Promise<VectorMapClass> {
  loading ??= Promise.all([
    import('jsvectormap'),
    import('jvectormap-content/ru-merc'),
    import('../../server/data/regions.json'),
    import('jsvectormap/dist/jsvectormap.css'),
  ]).then(
    ([library, outlines, table]) => {
      const VectorMap = library.default as VectorMapClass;
      VectorMap.addMap(MAP_NAME, rekeyByCode(outlines.default, table.default));
      return VectorMap;
    },
    (error: unknown) => {
      // Asked again by the next map.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function wrap(map: VectorMap): RegionMap {
  const fill = (code: string, color: string) => {
    if (Object.hasOwn(map.regions, code)) map.regions[code].element.setStyle('fill', color);
  };
  return {
    setColors(values) {
      for (const [code, value] of Object.entries(values)) {
        const color = cssColor(value);
        if (color) fill(code, color);
      }
    },
    resetColors(codes) {
      for (const code of codes) fill(code, DEFAULT_FILL);
    },
    getScale: () => map.scale,
    setScale(scale) {
      map.scale = scale;
    },
    getTranslation: () => ({ x: map.transX, y: map.transY }),
    setTranslation(x, y) {
      map.transX = x;
      map.transY = y;
    },
    applyTransform: () => map._applyTransform(),
    drawing: () => map.container.querySelector<SVGGElement>('#jvm-regions-group'),
    zoomControls: () => [...map.container.querySelectorAll<HTMLElement>('.jvm-zoom-btn')],
    destroy: () => {
      // A map made without tooltips has none to dispose of, which the library assumes it has.
      map._tooltip ??= { dispose() {} };
      map.destroy();
    },
  };
}

/** Makes the map in the container once the library has come. */
export async function createRegionMap(
  container: HTMLElement,
  options: RegionMapOptions,
): Promise<RegionMap> {
  const VectorMap = await loadLibrary();
  const map = new VectorMap({
    selector: container,
    map: MAP_NAME,
    backgroundColor: 'transparent',
    zoomButtons: true,
    showTooltip: false,
    // The screen drags the map itself; the library's own drags would add to it.
    draggable: false,
    bindTouchEvents: false,
    zoomOnScroll: false,
    regionStyle: {
      initial: { fill: DEFAULT_FILL, stroke: '#ffffff', strokeWidth: 0.4, fillOpacity: 1 },
      hover: { fill: options.hoverColor, fillOpacity: 1, cursor: 'pointer' },
    },
    onRegionClick(_event: Event, code: string) {
      try {
        options.onRegionTap(code);
      } catch (error) {
        console.error(error);
      }
    },
  });
  const made = wrap(map);
  made.setColors(options.colors);
  return made;
}
