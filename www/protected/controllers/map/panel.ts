// The layer panel that the result screen's map tab and the map screen share: its
// templates, drawing it with the saved flat kinds, marking layers on and off, and the
// infrastructure rows from the dictionary. The map side of the layers comes with the first
// map (public/plugins/mapLayers).
import { render } from '../../../private/core/templates';
import { sharedModel, type AbstractModel } from '../../../private/class/model';
import { pictureAddress } from '../../../public/helpers/addresses';
import type { PageState } from '../../../public/plugins/navigationStack';
import {
  HOUSING_LAYERS,
  isHousingLayer,
  turnLayer,
  type ActiveLayers,
} from '../../../public/plugins/layerState';

export const layerViews = {
  layers_panel_tpl: 'protected/views/map/layers_panel.html',
  layers_list_item_tpl: 'protected/views/map/layers_list_item.html',
  placemark_tpl: 'protected/views/map/placemark.html',
  clear_layers_button_tpl: 'protected/views/map/clear_layers_button.html',
  generic_balloon_tpl: 'protected/views/map/generic_balloon.html',
};

export const FLAT_TYPES = ['ROOM', 'FLAT', 'ONE_ROOM', 'TWO_ROOM'];
export const INFRASTRUCTURE_PAGE_SIZE = 50;

interface DictionaryEntry {
  code?: unknown;
  name?: unknown;
  description?: unknown;
}

interface Section {
  section?: unknown;
  values?: DictionaryEntry[];
}

type Guard = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

/** Draws the panel into its holder and restores the saved flat kinds. */
export function drawLayersPanel(holder: Element | null, state: PageState): void {
  if (!holder) return;
  holder.innerHTML = render('layers_panel_tpl', {});
  for (const id of Object.keys(HOUSING_LAYERS)) {
    const select = holder.querySelector<HTMLSelectElement>('#' + id);
    const saved = state[id];
    if (!select || typeof saved !== 'string' || !FLAT_TYPES.includes(saved)) continue;
    select.value = saved;
    turnLayer(select, true);
  }
}

/**
 * Puts the dictionary's infrastructure layers after the housing-for-sale row, each right
 * after it (so in reverse answer order), and switches on the saved ones. A failed call
 * leaves the two housing rows alone.
 */
export function fillInfrastructureRows(
  root: ParentNode,
  activeLayers: () => ActiveLayers,
  guard: Guard,
): void {
  const dictionary = sharedModel<AbstractModel>('CDictionary');
  dictionary.where({ dictSections: ['infrastructure'] });
  dictionary.fetchAll(
    1,
    INFRASTRUCTURE_PAGE_SIZE,
    guard((sections: unknown) => {
      const first = Array.isArray(sections) ? (sections[0] as Section | undefined) : undefined;
      const saleRow = root.querySelector('#flat_sell_row');
      if (!saleRow || !Array.isArray(first?.values)) return;
      const saved = activeLayers();
      for (const entry of first.values) {
        if (!entry || (typeof entry.code !== 'string' && typeof entry.code !== 'number')) continue;
        const code = String(entry.code);
        if (isHousingLayer(code)) continue;
        saleRow.insertAdjacentHTML(
          'afterend',
          render('layers_list_item_tpl', {
            code,
            name: typeof entry.name === 'string' ? entry.name : '',
            icon: pictureAddress(entry.description) ?? '',
          }),
        );
        if (Object.hasOwn(saved, code)) turnLayer(saleRow.nextElementSibling, true);
      }
    }),
    guard(() => undefined),
  );
}
