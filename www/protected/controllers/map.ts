// The map screen: one vacancy on a full-screen map with the housing and infrastructure
// layers of the result map tab ("/map/action/index/vacancy"), or one bare point
// ("/map/action/show/<lat>/<lon>").
import { text } from '../../private/texts';
import { visits } from '../../private/core/visits';
import { render } from '../../private/core/templates';
import { navigationStack } from '../../public/plugins/navigationStack';
import { showGenericError } from '../../public/helpers/notices';
import { housingRoute } from '../../public/helpers/routes';
import { map, type MapObject } from '../modules/map';
import { defineController } from './base';
import { drawLayersPanel, fillInfrastructureRows, layerViews } from './map/panel';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cards.css';
import '../../public/styles/maps.css';

export const MAP_TEMPLATE = 'map_tpl';
export const VACANCY_ZOOM = 16;
export const POINT_ZOOM = 14;
const HOUSING_TAP_AREA = 50;

/** A route segment as a coordinate: a finite decimal number within its range. */
export function routeCoordinate(segment: unknown, limit: number): number | undefined {
  // The pattern runs before Number(), which would turn an empty segment into 0 and accept "1e2".
  // "55.75" and "-3" pass; "+5" and ".5" do not.
  if (typeof segment !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(segment)) return undefined;
  const number = Number(segment);
  // The limit itself is allowed: with 90, "-90" is kept and "90.5" gives undefined.
  return Math.abs(number) <= limit ? number : undefined;
}

function screen(): HTMLElement | null {
  return document.querySelector('#panel .mapScreen');
}

/**
 * The height left for the map, measured from the live page, so the content must be drawn first. A
 * panel of 700 with controls of 120 gives 580; missing controls take up 0, and a missing panel
 * gives undefined.
 */
function heightLess(selector: string): number | undefined {
  const panel = document.getElementById('panel');
  if (!panel) return undefined;
  const controls = panel.querySelector<HTMLElement>(selector);
  return panel.clientHeight - (controls?.offsetHeight ?? 0);
}

export const mapController = defineController('map', {
  views: { [MAP_TEMPLATE]: 'protected/views/map/map.html', ...layerViews },

  index(type?: string): void {
    const state = navigationStack.getState();
    const vacancy = state.vacancy;
    // The route only says "vacancy"; the record itself comes from the navigation state. The truth
    // test is needed beside typeof, because typeof null is also "object". The error shows only
    // when a vacancy was asked for; another type just goes back.
    if (type !== 'vacancy' || !vacancy || typeof vacancy !== 'object') {
      if (type === 'vacancy') showGenericError();
      navigationStack.back(true);
      return;
    }
    this._updateHeader(text('MAP'), { back: true });
    if (!this._updateContent(render(MAP_TEMPLATE, {}))) return;
    const root = screen();
    if (!root) return;
    // The saved flat kinds are restored here, before heightLess measures the controls below.
    drawLayersPanel(root.querySelector('#layersHolder'), state);
    // A shallow copy: setting a field on it leaves the vacancy in the navigation state as it was,
    // though nested objects are still shared.
    const record = { ...(vacancy as Record<string, unknown>) };
    // Kept now, because the callbacks below run after a wait and must tie their clean-up to this
    // visit, not to whichever one is current by then.
    const visit = this._visit;
    // The map and the layer code load side by side, and drawing starts when both are there. If
    // either fails, the second handler logs it.
    Promise.all([
      map.create({ map_id: 'map', height: heightLess('#mapControls') }),
      import('../../public/plugins/mapLayers'),
    ]).then(
      this.guard(([mapObject, { LayerMap, areaOf, pointOf }]) => {
        mapObject.addVacancies([record]);
        // A saved area wins over the vacancy's own point. Without one the map centres on the point
        // at zoom 16; with neither, its position is not touched here.
        const saved = areaOf(state.mapBounds);
        const at = pointOf(record.vacancyAddressLatitude, record.vacancyAddressLongitude);
        const shown = saved ? mapObject._map.setBounds(saved) : undefined;
        if (!saved && at) mapObject.center(at[0], at[1], VACANCY_ZOOM);
        const layers = new LayerMap(
          {
            root,
            mapObject,
            guard: this.guard.bind(this),
            housingTapArea: HOUSING_TAP_AREA,
            housingParams: (flatType, hireType) => ({
              pageNumber: 0,
              pageSize: 200,
              flatType,
              hireType,
            }),
            onHousingTap: (context) => {
              // The context is set before the push, so that it is already in place when the
              // housing route opens.
              navigationStack.setContext(context);
              navigationStack.push(housingRoute());
            },
            atLeave: (fn) => visits.atEnd(visit, fn),
          },
          state.activeLayers,
        );
        // Active layers are passed as a function because the rows arrive later: the set is read
        // when the dictionary answers. guard is bound, since it is handed over without its
        // controller.
        fillInfrastructureRows(root, () => layers.activeLayers, this.guard.bind(this));
        mapObject._map.events.add(
          'boundschange',
          this.guard((event) => {
            const area = areaOf(
              (event as unknown as { get(key: string): unknown }).get('newBounds'),
            );
            if (area) layers.onBoundsChanged(area, layers.activeLayers);
          }),
        );
        // The first load needs no map movement. It waits for the saved bounds, when there are any,
        // so that currentArea() is read after they are applied; with none, `shown` is undefined
        // and resolves at once.
        void Promise.resolve(shown).then(
          this.guard(() => layers.onBoundsChanged(layers.currentArea(), layers.activeLayers)),
        );
      }),
      // The map area stays empty; the person still has the back control.
      (error: unknown) => console.error(error),
    );
  },

  show(lat?: string, lon?: string): void {
    const latitude = routeCoordinate(lat, 90);
    const longitude = routeCoordinate(lon, 180);
    // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
    if (latitude === undefined || longitude === undefined) {
      navigationStack.back(true);
      return;
    }
    this._updateHeader(text('MAP'), { back: true });
    if (!this._updateContent(render(MAP_TEMPLATE, { noControls: true }))) return;
    // This page is drawn with noControls, so the map takes the panel's whole height with nothing
    // subtracted.
    map.create({ map_id: 'map', height: document.getElementById('panel')?.clientHeight }).then(
      this.guard((mapObject: MapObject) => {
        mapObject.addItems([{ lat: latitude, lon: longitude }], false);
        mapObject.center(latitude, longitude, POINT_ZOOM);
      }),
      (error: unknown) => console.error(error),
    );
  },
});

export const { run } = mapController;
