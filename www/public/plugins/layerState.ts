// Which map layers are on: the layer panel (the app's screens) and the map side of the layers
// (mapLayers) both read and mark it.

/** The housing layers: select id (and layer type) and hire type. */
export const HOUSING_LAYERS = { flat_rent: 'RENT', flat_sell: 'SELL' } as const;
export type HousingLayer = keyof typeof HOUSING_LAYERS;
/** Applied layers: layer type → icon picture address. */
export type ActiveLayers = Record<string, string>;

export function isHousingLayer(type: string): type is HousingLayer {
  return type === 'flat_rent' || type === 'flat_sell';
}

/** The saved applied layers, as a record without prototype; anything else is none. */
export function savedLayers(value: unknown): ActiveLayers {
  const layers = Object.create(null) as ActiveLayers;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return layers;
  for (const [type, icon] of Object.entries(value)) {
    if (typeof icon === 'string') layers[type] = icon;
  }
  return layers;
}

/** Marks one layer control on or off; a control without a layer type does nothing. */
export function turnLayer(control: Element | null | undefined, on: boolean): void {
  if (!control || !control.getAttribute('data-layer-type')) return;
  control.classList.toggle('selected', on);
  if (control instanceof HTMLSelectElement) {
    control.closest('.layersSheet__row')?.classList.toggle('selected', on);
  } else {
    control.setAttribute('aria-checked', String(on));
  }
}
