// The state employment service of a region: its card with the centre nearest to the device,
// and all the region's centres as a list (iOS) or on a map (elsewhere). The region is chosen
// on the single-choice screen; the card comes back with the region shown last.
import { scalarText } from '../../platform/scalarText';
import { dialNumber, mailLink, REGION_CODE, siteLink } from '../../public/helpers/links';
import { regionCentresRoute } from '../../public/helpers/routes';
import { text } from '../../private/texts';
import { cms } from '../../private/cms';
import { render } from '../../private/core/templates';
import { sharedModel, type AbstractModel } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack, type StackItem } from '../../public/plugins/navigationStack';
import { listView } from '../../public/plugins/listView';
import { showGenericError } from '../../public/helpers/notices';
import { pictureAddress } from '../../public/helpers/addresses';
import {
  openMultipleSelect,
  selectMenuItem,
  showExternalMap,
} from '../../public/helpers/navigation';
import { readCoarsePosition, type Position } from '../../platform/geolocation';
import { isIos } from '../../platform/device';
import type { ChoiceItem, DictionaryModel } from '../models/dictionary';
import type { EmploymentCenter } from '../models/employmentService';
import { map, type MapObject } from '../modules/map';
import { defineController } from './base';
import { markFolded, recordFolded, takeOpenedSections } from '../../public/helpers/folding';
// This screen's styles come with its code, not with the page.
import '../../public/styles/reference.css';

export const MENU_ENTRY = 4;
export const POSITION_TIMEOUT_MS = 5000;
export const REGIONS_PAGE_SIZE = 100;
export const CENTER_ZOOM = 8;
const SECTION_KEYS = new Set(['1', '3']);
const EARTH_RADIUS_KM = 6371;

type Fields = Record<string, unknown>;

/** The map service's tap event, as far as this screen reads it. */
interface MapClickEvent {
  get(name: string): { source?: unknown } | undefined;
}

// ---- rules of the card's links ----

/** The dial address of a phone text: its first number ("+7 (812) 576-07-14" dials +78125760714). */
export function dialAddress(phone: unknown): string {
  const number = dialNumber(phone);
  return number ? 'tel://' + number : '';
}

/** A mail link only for what is an e-mail address. */
export function mailAddress(email: unknown): string {
  return mailLink(email) ?? '';
}

// ---- the nearest centre ----

/** A coordinate in degrees; none when missing, not a number or out of range. */
function degrees(value: unknown, limit: number): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** The centre's position, when it has a usable one. */
export function centerPosition(center: EmploymentCenter): Position | undefined {
  const latitude = degrees(center.lat, 90);
  const longitude = degrees(center.lon, 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function radians(value: number): number {
  return (value * Math.PI) / 180;
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The centre nearest to the position on the sphere; of two at the same distance the earlier.
 * Centres without a position are passed over; when none has one, the first centre.
 */
export function guessNearestCenter(
  position: Position,
  centers: EmploymentCenter[],
): EmploymentCenter | undefined {
  let best = Infinity;
  let nearest: EmploymentCenter | undefined;
  for (const center of centers) {
    const place = centerPosition(center);
    if (!place) continue;
    const distance = distanceKm(position, place);
    if (distance < best) {
      best = distance;
      nearest = center;
    }
  }
  if (!nearest) {
    console.warn('Failed to calculate the nearest center');
    return centers[0];
  }
  return nearest;
}

// ---- helpers of the screens ----

function service(): AbstractModel {
  return sharedModel('CEmploymentService');
}

function dictionary(): DictionaryModel {
  return sharedModel<DictionaryModel>('CDictionary');
}

function panel(): HTMLElement | null {
  return document.getElementById('panel');
}

/** A region entry that may key requests and routes: a 13-digit code. */
function regionOf(entry: unknown): ChoiceItem | undefined {
  if (!isRecord<Fields>(entry)) return undefined;
  const code = scalarText(entry.id);
  if (!REGION_CODE.test(code)) return undefined;
  return { id: code, name: typeof entry.name === 'string' ? entry.name : '' };
}

/** What a centre row shows: the centre with its dial and mail addresses. */
function centerView(center: EmploymentCenter, index: number, extra: Fields = {}): Fields {
  return {
    ...center,
    index,
    dial: dialAddress(center.phone),
    mail: mailAddress(center.email),
    ...extra,
  };
}

/** The payload of the outside-map helper for a centre; the helper adds its position. */
function mapPayload(center: EmploymentCenter): Fields {
  return {
    fullName: center.fullName,
    name: '',
    address: center.address,
    phone: center.phone,
    email: center.email,
    type: 'employmentService',
  };
}

/** Centres handed over in a page state; anything but a list of records is none. */
function centersOf(value: unknown): EmploymentCenter[] {
  return Array.isArray(value) ? value.filter((c) => isRecord(c)) : [];
}

/** An address tap on a drawn centre row hands that centre to the map helper, as data. */
function bindAddressTaps(root: Element, centers: EmploymentCenter[]): void {
  root.addEventListener('click', (event) => {
    const row = event.target instanceof Element && event.target.closest('[data-es-address]');
    if (!row) return;
    // The row's number may name no centre, whatever the list's index type says.
    const center = centers[Number(row.getAttribute('data-es-address'))] as
      EmploymentCenter | undefined;
    if (center) showExternalMap(center.lat, center.lon, mapPayload(center));
  });
}

export const employmentServiceController = defineController('employmentService', {
  views: {
    es_tpl: 'protected/views/employmentService/index.html',
    es_nearest_tpl: 'protected/views/employmentService/nearest.html',
    es_center_tpl: 'protected/views/employmentService/center.html',
    es_list_tpl: 'protected/views/employmentService/list.html',
    es_map_tpl: 'protected/views/employmentService/map.html',
  },

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the member's type
  regionCode: 0 as number | string,
  regionName: '',
  regions: [] as ChoiceItem[],
  nearestCenter: undefined as EmploymentCenter | undefined,
  /** Counts the showings of a region: answers of an earlier one are dropped. */
  _showing: 0,

  index(): void {
    selectMenuItem(MENU_ENTRY);
    const state = navigationStack.getState();
    const fail = this.guard((reason?: unknown) => {
      console.error('Regions dictionary failed', reason ?? '');
      showGenericError();
      navigationStack.back(true);
    });
    dictionary()
      .where({ dictSections: ['regions'] })
      ._fetchAll(
        1,
        REGIONS_PAGE_SIZE,
        this.guard((sections) => {
          const regions = (sections.regions ?? []).map(regionOf).filter((r) => r !== undefined);
          if (regions.length === 0) {
            fail('no regions');
            return;
          }
          this.regions = regions;
          const region = this._chooseRegion(regions[0], state);
          this.changeRegion(region.id, region.name, true);
        }),
        (exception) => fail(exception?.translateMessage),
      );
  },

  /** The region to show; each later rule overrides the earlier, an unusable entry does not. */
  _chooseRegion(first: ChoiceItem, state: Fields): ChoiceItem {
    let region = first;
    const current = cms.app().globals.currentRegion;
    const choices = isRecord<Fields>(state.multipleSelectResults)
      ? state.multipleSelectResults.region
      : undefined;
    for (const candidate of [
      Array.isArray(current) ? current[0] : undefined,
      state.selectedRegion,
      Array.isArray(choices) ? choices[0] : undefined,
    ]) {
      region = regionOf(candidate) ?? region;
    }
    return region;
  },

  /** Shows the region's service and centres; only the latest showing's answers count. */
  changeRegion(code: unknown, name: unknown, goBack?: boolean): void {
    const region = regionOf({ id: code, name });
    if (!region) return;
    this.regionCode = region.id;
    this.regionName = region.name;
    navigationStack.setState('selectedRegion', region);
    const showing = (this._showing += 1);
    const page = navigationStack.getCurrentPage();
    const latest = () => showing === this._showing && this._isCurrentPage(page);
    const failed = this.guard(() => {
      if (!latest()) return;
      showGenericError();
      if (goBack) navigationStack.back(true);
    });
    const criteria = { regionCode: region.id };
    service()
      .where(criteria)
      .fetch(
        region.id,
        this.guard((record) => {
          if (!latest()) return;
          if (!record) {
            failed();
            return;
          }
          service()
            .where({ ...criteria })
            .fetchAll(
              1,
              1,
              this.guard((centers) => {
                if (latest()) this._drawCard(record, centers, page, showing);
              }),
              this.guard(() => {
                if (!latest()) return;
                // The service is known: show its card without centres, and say the rest failed.
                showGenericError();
                this._drawCard(record, [], page, showing);
              }),
            );
        }),
        failed,
      );
  },

  _drawCard(
    record: Fields,
    centers: EmploymentCenter[],
    page: StackItem | undefined,
    showing: number,
  ): void {
    this.nearestCenter = undefined;
    const html = render('es_tpl', {
      ...record,
      regionName: this.regionName,
      dial: dialAddress(record.phone),
      mail: mailAddress(record.email),
      siteHref: siteLink(record.site) ?? '',
      picture: pictureAddress(record.headPic),
      hasCenters: centers.length > 0,
    });
    // The header comes with the card: until then the screen before it shows whole.
    if (!this._isCurrentPage(page)) return;
    this._updateHeader(text('STATE_EMPLOYMENT_SERVICE_TITLE'));
    if (!this._updateContent(html, undefined, page)) return;
    const card = panel()?.querySelector('.es-card');
    if (!card) return;
    const code = this.regionCode;
    card.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const opener = target?.closest('[data-es-opener]');
      if (opener) this.openSection(opener);
      else if (target?.closest('[data-es-list]')) this.showList(centers);
      else if (target?.closest('[data-es-region]')) this._chooseAnother(code);
    });
    bindAddressTaps(card, centers);
    this._reopenSections(card);
    if (centers.length > 0) this._findNearest(centers, showing);
  },

  _chooseAnother(code: unknown): void {
    openMultipleSelect(
      { selectName: 'region', values: this.regions, selectedValues: [{ id: code }] },
      true,
    );
  },

  /** Opens again, in saved order, the saved sections whose openers are on the screen. */
  _reopenSections(card: Element): void {
    for (const key of takeOpenedSections(navigationStack.getState())) {
      if (!SECTION_KEYS.has(key)) continue;
      const opener = card.querySelector(`[data-es-opener][data-key="${key}"]`);
      if (opener) this.openSection(opener);
    }
  },

  /** Switches the opener's section between opened and closed, keeping the open keys. */
  openSection(opener: Element): void {
    if (!(opener instanceof Element)) return;
    const key = opener.getAttribute('data-key') ?? '';
    const content = [...(opener.parentElement?.children ?? [])].find(
      (element) =>
        element !== opener &&
        element.classList.contains('es-content') &&
        element.getAttribute('data-key') === key,
    );
    if (!content) return;
    const opening = content.classList.contains('closed');
    markFolded(opener, content, opening);
    recordFolded(navigationStack.getState(), key, opening);
  },

  _findNearest(centers: EmploymentCenter[], showing: number): void {
    const draw = this.guard((position?: Position) => {
      if (showing !== this._showing) return;
      const block = document.getElementById('esNearest');
      if (!block) return;
      const nearest = position ? guessNearestCenter(position, centers) : centers[0];
      this.nearestCenter = nearest;
      block.innerHTML = render('es_nearest_tpl', { failed: !position, ios: isIos() });
      const slot = block.querySelector('.es-nearest__center');
      if (slot && nearest) {
        slot.innerHTML = render('es_center_tpl', centerView(nearest, centers.indexOf(nearest)));
      }
    });
    readCoarsePosition(
      POSITION_TIMEOUT_MS,
      (position) => draw(position),
      () => draw(),
    );
  },

  /** Opens all the region's centres: a list on iOS, a map elsewhere. */
  showList(centers: EmploymentCenter[]): void {
    const route = regionCentresRoute(this.regionCode, isIos());
    if (!Array.isArray(centers) || !route) return;
    navigationStack.setContext({
      centers,
      nearestCenter: this.nearestCenter,
      regionName: this.regionName,
    });
    navigationStack.push(route);
  },

  eslist(): void {
    selectMenuItem(MENU_ENTRY);
    const state = navigationStack.getState();
    const centers = centersOf(state.centers);
    this._updateHeader(text('EMPLOYMENT_SERVICES_TITLE'), { back: true });
    const regionName = typeof state.regionName === 'string' ? state.regionName : '';
    const drawn = centers.length > 0 && this._updateContent(render('es_list_tpl', { regionName }));
    const element = document.getElementById('esList');
    const list = drawn ? listView.init(element) : undefined;
    if (!list || !element) {
      showGenericError();
      navigationStack.back(true);
      return;
    }
    list.template = 'es_center_tpl';
    list.data = centers.map((center, index) => centerView(center, index));
    bindAddressTaps(element, centers);
  },

  esmap(): void {
    selectMenuItem(MENU_ENTRY);
    const state = navigationStack.getState();
    const centers = centersOf(state.centers);
    const nearest = isRecord<EmploymentCenter>(state.nearestCenter)
      ? state.nearestCenter
      : undefined;
    this._updateHeader(text('EMPLOYMENT_SERVICES_TITLE'), { back: true });
    if (!this._updateContent(render('es_map_tpl'))) return;
    const popup = panel()?.querySelector<HTMLElement>('.es-popup');
    popup
      ?.querySelector('.es-popup__close')
      ?.addEventListener('click', () => popup.classList.remove('opened'));
    map
      .create({
        map_id: 'esmap',
        events: { itemClick: this.guard((event: MapClickEvent) => this._openPopup(event)) },
      })
      .then(
        this.guard((mapObject: MapObject) => {
          if (centers.length === 0) {
            showGenericError();
            navigationStack.back(true);
            return;
          }
          mapObject.clear();
          mapObject.addItems(centers, true);
          const place = nearest && centerPosition(nearest);
          if (place) mapObject.center(place.latitude, place.longitude, CENTER_ZOOM);
        }),
      )
      // The map area stays empty; the service's failure is only worth a console line.
      .catch((error: unknown) => console.warn('Employment centre map failed', error));
  },

  // The map service's event, as it comes.
  _openPopup(event: MapClickEvent | undefined): void {
    const center = event?.get('target')?.source;
    const content = panel();
    const popup = content?.querySelector<HTMLElement>('.es-popup');
    const body = popup?.querySelector('.es-popup__body');
    if (!isRecord<EmploymentCenter>(center) || !content || !popup || !body) return;
    body.innerHTML = render(
      'es_center_tpl',
      centerView(center, -1, { heading: true, plain: true }),
    );
    // The dialog is named after the centre (as text: the attribute takes no markup).
    popup.setAttribute('aria-label', body.querySelector('.es-center__name')?.textContent ?? '');
    popup.classList.add('opened');
    const top = (content.getBoundingClientRect().height - popup.getBoundingClientRect().height) / 4;
    popup.style.marginTop = Math.max(0, top) + 'px';
  },
});

export const { run } = employmentServiceController;
