// Every in-app route the app opens, written once. A route is "/", the controller, "action",
// the action and its arguments. A route that carries a server value is made only when the
// value can stand as a segment; otherwise there is no route, and the caller opens nothing.
import { regionCode, routeId } from './links';

function screen(controller: string, action: string, ...args: string[]): string {
  return ['', controller, 'action', action, ...args].join('/');
}

/** Percent-encodes every reserved character, so the text is one route segment. */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function searchFormRoute(): string {
  return screen('search', 'index');
}

/** The framework knows its sign-in screen by this text, the closing slash included. */
export function signInRoute(): string {
  return screen('main', 'auth') + '/';
}

export function techWorksRoute(): string {
  return screen('main', 'techWorks');
}

/** The outdated-app screen with the store address to update from, as one encoded segment. */
export function oldProtocolRoute(storeAddress: unknown): string {
  const segment =
    typeof storeAddress === 'string' && storeAddress ? encodeSegment(storeAddress) : '';
  return screen('main', 'oldProtocol', segment);
}

/** The choice screen; a single choice is taken at the first tap. */
export function choiceRoute(single?: boolean): string {
  return single ? screen('multipleSelect', 'index', 'true') : screen('multipleSelect', 'index');
}

export function lookupRoute(): string {
  return screen('autocomplete', 'index');
}

export function resultListRoute(): string {
  return screen('vacancy', 'vacancyList');
}

export function vacancyCardRoute(id: unknown, companyCode: unknown): string | undefined {
  const vacancy = routeId(id);
  const company = routeId(companyCode);
  return vacancy && company ? screen('vacancy', 'index', vacancy, company) : undefined;
}

/** The result map tab's vacancy on the map screen. */
export function vacancyMapRoute(): string {
  return screen('map', 'index', 'vacancy');
}

/** One bare point on the map screen. */
export function positionMapRoute(latitude: number, longitude: number): string {
  return screen('map', 'show', String(latitude), String(longitude));
}

export function housingRoute(): string {
  return screen('realty', 'index');
}

export function organisationCardRoute(code: unknown): string | undefined {
  const company = routeId(code);
  return company ? screen('organization', 'index', company) : undefined;
}

export function regionRoute(code: unknown): string | undefined {
  const region = regionCode(code);
  return region ? screen('region', 'index', region) : undefined;
}

/** The map of employment centres handed over in the page state, with no region of its own. */
export function centreMapRoute(): string {
  return screen('employmentService', 'esmap');
}

/** A region's employment centres, as a list or on a map. */
export function regionCentresRoute(code: unknown, asList: boolean): string | undefined {
  const region = regionCode(code);
  return region ? screen('employmentService', asList ? 'eslist' : 'esmap', region) : undefined;
}

export function newsListRoute(): string {
  return screen('news', 'index');
}

/** The news item handed over in the page state. */
export function newsItemRoute(): string {
  return screen('news', 'detail');
}

export function knowledgeBaseRoute(): string {
  return screen('knowledgeBase', 'index');
}

/** A law of the app's own list (codes from 0). */
export function lawRoute(code: number): string {
  return screen('knowledgeBase', 'law', String(code));
}

export function cvListRoute(): string {
  return screen('personal', 'cvList');
}

export function cvViewRoute(id: unknown): string | undefined {
  const cv = routeId(id);
  return cv ? screen('personal', 'cv', cv) : undefined;
}

export function newCvRoute(): string {
  return screen('constructor', 'index');
}

/** One section of an existing CV, or an add-item form, in the CV builder. */
export function builderEditRoute(form: string): string {
  return screen('constructor', 'edit', form);
}

/** An add-item form filled with an existing item. */
export function builderChangeRoute(form: string): string {
  return screen('constructor', 'change', form);
}

export function cvInteractionsRoute(cvId: unknown): string | undefined {
  const cv = routeId(cvId);
  return cv ? screen('interactions', 'byCv', cv) : undefined;
}

export function invitationRoute(): string {
  return screen('invites', 'index');
}

export function responseRoute(): string {
  return screen('responses', 'index');
}

/** A new response to the vacancy handed over in the page state. */
export function newResponseRoute(): string {
  return screen('responses', 'new');
}
