// Side-menu navigation, the choice-screen opener and the hand-off of a position to a map.
import { navigationStack } from '../plugins/navigationStack';
import { text } from '../../private/texts';
import { config } from '../../private/class/config';
import { confirmDialog } from '../../platform/dialogs';
import { platformName } from '../../platform/device';
import { checkAppAvailability } from '../../platform/appAvailability';
import { handToMapApp } from '../../platform/mapHandoff';
import { openSystemBrowser } from '../../platform/systemBrowser';
import { centreMapRoute, choiceRoute, newCvRoute, positionMapRoute } from './routes';

type Context = Record<string, unknown>;

/** Side-menu entries, in the order of their index. */
export const MENU_ENTRY_SELECTOR = '#menu [data-route]';

const MAP_APP_SCHEME = 'yandexmaps://';
const MAP_WINDOW_MS = 1500;

export function menuItemClicked(route: string): void {
  const url = navigationStack.getCurrentPage()?.url ?? '';
  if (!url.toLowerCase().includes(routePath(newCvRoute()).toLowerCase())) {
    navigationStack.push(route);
    return;
  }
  confirmDialog(
    text('CONSTRUCTOR_WARNING'),
    (button) => {
      if (button === 1) navigationStack.push(route);
    },
    text('CONSTRUCTOR_PROMPT_BACK'),
    [text('BOX_ALERT_Y'), text('BOX_ALERT_N')],
  );
}

export function selectMenuItem(index: number): void {
  const entries = document.querySelectorAll(MENU_ENTRY_SELECTOR);
  entries.forEach((entry) => entry.classList.remove('selected'));
  // The index may be past the drawn menu, whatever the list's types say.
  (entries.item(index) as Element | null)?.classList.add('selected');
}

export function openMultipleSelect(request: Context, single?: boolean): void {
  navigationStack.setContext(request);
  navigationStack.push(choiceRoute(single));
}

/** A coordinate as its number text; none when missing, 0 or not a number. */
function coordinate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? String(number) : undefined;
}

/** The step with its failure ignored: the hand-off is a convenience, the user stays put. */
function quietly<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      step(...args);
    } catch {
      // Nothing to undo: the user stays where they are.
    }
  };
}

function handOffOnIos(path: string): void {
  const host = config.param<string>('webMapHost');
  if (!host) return;
  confirmDialog(
    text('YMAPS_PROMPT'),
    // The plugins answer later, outside this call: each step catches its own failure.
    quietly((button: number) => {
      if (button !== 1) return;
      checkAppAvailability(
        MAP_APP_SCHEME,
        quietly(() => handToMapApp(MAP_APP_SCHEME + host + path, MAP_WINDOW_MS)),
        quietly(() => openSystemBrowser('http://' + host + path)),
      );
    }),
    text('BOX_ALERT_TITLE'),
    [text('MAP_GO'), text('MAP_CANCEL')],
  );
}

/**
 * Shows a position on a map: on iOS in the outside map app (after asking), elsewhere on the
 * in-app map of an employment centre or of the position. Gives false without a position.
 */
export function showExternalMap(
  latitude: unknown,
  longitude: unknown,
  payload?: Context,
): boolean | undefined {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  if (lat === undefined || lon === undefined) return false;
  const position = lon + ',' + lat;
  const path = '/?ll=' + position + '&pt=' + position + '&z=14';
  if (platformName() === 'iOS') {
    quietly(handOffOnIos)(path);
    return undefined;
  }
  if (payload && payload.type === 'employmentService') {
    payload.lat = Number(lat);
    payload.lon = Number(lon);
    navigationStack.setContext({ centers: [payload], nearestCenter: payload });
    navigationStack.push(centreMapRoute());
    return true;
  }
  navigationStack.setContext(payload && typeof payload === 'object' ? payload : {});
  navigationStack.push(positionMapRoute(Number(lat), Number(lon)));
  return undefined;
}

function routePath(route: string): string {
  return route.replace(/^[#/]+/, '').replace(/\/+$/, '');
}

/**
 * A screen reached by its address alone (typed or linked) has no page record of its own, so
 * the screens it opens would come back to the screen before it: it is pushed as a page of
 * its own. True when it was (the route has run again by then).
 */
export function takeOwnPage(route: string): boolean {
  const shown = navigationStack.getCurrentPage()?.url ?? '';
  if (routePath(shown) === routePath(route)) return false;
  navigationStack.push(route, true);
  return true;
}
