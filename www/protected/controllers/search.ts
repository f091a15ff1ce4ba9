// The search form, the app's first screen: the filters a person picks, kept for the run,
// turned into the vacancy query by "Найти работу".
import { text } from '../../private/texts';
import { cms } from '../../private/cms';
import { render } from '../../private/core/templates';
import { sharedModel } from '../../private/class/model';
import { navigationStack, type PageState } from '../../public/plugins/navigationStack';
import { openMultipleSelect, selectMenuItem } from '../../public/helpers/navigation';
import { formatNumber } from '../../public/helpers/formatting';
import { showGenericError } from '../../public/helpers/notices';
import { resultListRoute } from '../../public/helpers/routes';
import { showLongBottomToast } from '../../platform/toast';
import { isAndroid } from '../../platform/device';
import { keyboard } from '../modules/keyboard';
import {
  SEARCH_SECTIONS,
  type ChoiceItem,
  type DictionaryModel,
  type ReshapedDictionary,
} from '../models/dictionary';
import { defineController } from './base';
import { isRecord } from '../../private/isRecord';
import { scalarText } from '../../platform/scalarText';
import { byId } from '../../public/helpers/dom';

/**
 * Milliseconds between drawing the form and index() giving the header its logo class and setting
 * its title again.
 */
export const LOGO_DELAY_MS = 300;
/**
 * Name of the performance mark that _onDictionary sets the first time the form has been filled.
 */
export const FILLED_MARK = 'search:filled';
const PAGE_SIZE = 100;

/**
 * Each floor doubles as the id of its row, so it is also the value the query carries. Keep 0 and 1
 * out of this list: salaryList() gives those ids to its two fixed rows.
 */
export const SALARY_FLOORS = [10000, 30000, 50000, 65000, 80000, 100000];

/** The fixed salary list: all vacancies, salary given, then the floors. */
export function salaryList(): ChoiceItem[] {
  // Every row repeats the prefix because the salary picker has no label: a chosen name stands
  // alone on the field and must say by itself that it is about salary.
  const prefix = text('SEARCH_SALARY_PREFIX') + ': ';
  return [
    { id: 0, name: prefix + text('SEARCH_SALARY_NO') },
    { id: 1, name: prefix + text('SEARCH_SALARY_ANY') },
    ...SALARY_FLOORS.map((floor) => ({
      id: floor,
      name: prefix + text('FROM') + ' ' + formatNumber(floor),
    })),
  ];
}

/**
 * The value is the code kept in the page state and sent in the query; the key only finds the
 * button's label. The two number differently: code EXP_1 is labelled by the text key EXP_1_3.
 */
export const EXPERIENCE = [
  { value: 'EXP_0', key: 'EXP_NONE' },
  { value: 'EXP_1', key: 'EXP_1_3' },
  { value: 'EXP_2', key: 'EXP_3_5' },
  { value: 'EXP_3', key: 'EXP_5' },
];

/**
 * The controller fields that hold chosen rows. The union lets this[picker.field] be typed as a
 * list of rows, so a new picker needs its field both here and on the controller.
 */
type ListField =
  | 'selectedRegion'
  | 'selectedCities'
  | 'salary'
  | 'selectedSpheres'
  | 'selectedBusyTypes'
  | 'selectedSchedule'
  | 'education'
  | 'source'
  | 'selectedSocialProtected';

/**
 * One row of the table behind the form: the same row drives the drawing of a field, the opening of
 * its choice screen, the storing of the answer and the building of the query.
 */
interface Picker {
  /** The result key of the choice screen, and the field's key on the form. */
  key: string;
  field: ListField;
  /**
   * The key of the chosen ids in the snapshot. It must also stand in QUERY_ORDER, or saveState()
   * leaves the field out of the query.
   */
  queryKey: string;
  /** The picker's title; none lets the choice screen say "Выберите значение". */
  title?: string;
  /** The field's text when nothing is chosen. */
  empty: string;
  label?: string;
  /**
   * The dictionary section that supplies the values. Salary has none, because its rows are built
   * locally by salaryList().
   */
  section?: string;
  single: boolean;
  extra: boolean;
  /** Whether a choice gives the field the chosen look when the form is filled. */
  marks: boolean;
}

// In the form's order; the snapshot's keys follow the query's own order below.
export const PICKERS: Picker[] = [
  {
    key: 'region',
    field: 'selectedRegion',
    queryKey: 'regionCode',
    title: 'SEARCH_CITY',
    empty: 'SEARCH_CITY',
    section: 'regions',
    single: true,
    extra: false,
    marks: true,
  },
  {
    key: 'cities',
    field: 'selectedCities',
    queryKey: 'cityCode',
    title: 'SEARCH_REGION_CITY',
    empty: 'SEARCH_REGION_CITY',
    section: 'cities',
    single: false,
    extra: false,
    marks: true,
  },
  {
    key: 'salary',
    field: 'salary',
    queryKey: 'salary',
    title: 'SEARCH_SALARY_PREFIX',
    empty: '',
    single: true,
    extra: false,
    marks: true,
  },
  {
    key: 'sphere',
    field: 'selectedSpheres',
    queryKey: 'sphere',
    title: 'SEARCH_SPHERE',
    empty: 'NOT_SET',
    label: 'SEARCH_SPHERE',
    section: 'spheres',
    single: false,
    extra: true,
    marks: false,
  },
  {
    key: 'busyType',
    field: 'selectedBusyTypes',
    queryKey: 'busy',
    title: 'SEARCH_TYPE',
    empty: 'NOT_SET',
    label: 'SEARCH_TYPE',
    section: 'busyType',
    single: false,
    extra: true,
    marks: false,
  },
  {
    key: 'schedule',
    field: 'selectedSchedule',
    queryKey: 'schedule',
    title: 'SEARCH_SCHEDULE',
    empty: 'NOT_SET',
    label: 'SEARCH_SCHEDULE',
    section: 'schedule',
    single: false,
    extra: true,
    marks: false,
  },
  {
    key: 'education',
    field: 'education',
    queryKey: 'education',
    title: 'SEARCH_EDUCATION',
    empty: 'NOT_SET',
    label: 'SEARCH_EDUCATION',
    section: 'education',
    single: true,
    extra: true,
    marks: true,
  },
  {
    key: 'source',
    field: 'source',
    queryKey: 'vacancySource',
    title: 'SEARCH_SOURCE',
    empty: 'NOT_SET',
    label: 'SEARCH_SOURCE',
    section: 'source',
    single: true,
    extra: true,
    marks: true,
  },
  {
    key: 'socialProtected',
    field: 'selectedSocialProtected',
    queryKey: 'socialProtected',
    empty: 'NOT_SET',
    label: 'SEARCH_MORE',
    section: 'socialProtected',
    single: false,
    extra: true,
    marks: false,
  },
];

/**
 * saveState() walks this list and adds the keys in this order, which an object keeps for string
 * keys like these. It differs from the form: vacancySource and education come before sphere here,
 * but after schedule there.
 */
const QUERY_ORDER = [
  'regionCode',
  'cityCode',
  'salary',
  'vacancySource',
  'education',
  'sphere',
  'busy',
  'schedule',
  'socialProtected',
];

/**
 * Gives undefined for a key outside the table, such as a foreign key in a choice screen's answer,
 * so callers test the result before using it.
 */
function pickerOf(key: string): Picker | undefined {
  return PICKERS.find((picker) => picker.key === key);
}

/** The snapshot: the vacancy query's search-form part. */
export interface SearchSnapshot extends PageState {
  /**
   * Trimmed by saveState(), and always present, even when empty. index() relies on that: a page
   * state whose title is undefined has not yet taken in a snapshot.
   */
  title: string;
  experience: string[];
  sortPeriod: string;
  sortOrder: string;
  /**
   * Present only while relocation is asked for; otherwise the key is absent rather than false.
   */
  accommodation?: true;
}

/**
 * State shared beyond one visit to the form: the last snapshot, the localities of the chosen
 * region, the located region and whether the extra fields were opened.
 */
function globals(): Record<string, unknown> {
  return cms.app().globals;
}

function dictionaryModel(): DictionaryModel {
  return sharedModel<DictionaryModel>('CDictionary');
}

/** Chosen rows kept in the page state or the app's globals: only records are rows. */
function choiceList(value: unknown): ChoiceItem[] {
  // Anything other than an array gives an empty list, so callers can read an unset global or a
  // missing result without a test of their own.
  return Array.isArray(value) ? value.filter((entry) => isRecord<ChoiceItem>(entry)) : [];
}

/** The experience codes kept in the page state. */
function codeList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

/**
 * The key goes into the selector unescaped, so pass only keys of the picker table. The result is
 * null while the form is not on the page.
 */
function fieldButton(key: string): HTMLElement | null {
  return document.querySelector(`#searchForm [data-picker="${key}"]`);
}

/**
 * The red and white classes exclude each other, and red is what isOn() reads back. Change the
 * classes through this function, so that the look, the state and aria-pressed stay in step.
 */
function setToggle(button: Element | null, on: boolean): void {
  if (!button) return;
  button.classList.toggle('red', on);
  button.classList.toggle('white', !on);
  button.setAttribute('aria-pressed', String(on));
}

/** A field's text, one line per chosen name, drawn as text. */
function drawLines(button: Element, lines: string[]): void {
  // The new lines replace all the old ones, so a second drawing never adds to the first.
  button.querySelector('.search__value')?.replaceChildren(
    ...lines.map((line) => {
      const span = document.createElement('span');
      span.className = 'search__line';
      span.textContent = line;
      return span;
    }),
  );
}

/**
 * For the experience buttons this class is the live state: no controller field holds their choice,
 * and saveState() collects it from the page.
 */
function isOn(button: Element): boolean {
  return button.classList.contains('red');
}

/**
 * Chosen rows and relocation live in the controller's fields, and index() does not reset them. The
 * title and the experience codes live in the page, and pass through the page state to survive a
 * redraw.
 */
export const searchController = defineController('search', {
  views: {
    search_tpl: 'protected/views/search/index.html',
    search_empty_tpl: 'protected/views/search/empty.html',
  },

  selectedRegion: [] as ChoiceItem[],
  selectedCities: [] as ChoiceItem[],
  salary: [] as ChoiceItem[],
  selectedSpheres: [] as ChoiceItem[],
  selectedBusyTypes: [] as ChoiceItem[],
  selectedSchedule: [] as ChoiceItem[],
  education: [] as ChoiceItem[],
  source: [] as ChoiceItem[],
  selectedSocialProtected: [] as ChoiceItem[],
  relocationNeeded: false,
  dictionary: null as ReshapedDictionary | null,
  /** The region whose localities are known, so that they never serve another region. */
  _citiesRegion: undefined as string | undefined,

  index(): void {
    selectMenuItem(1);
    const state = navigationStack.getState();
    const settings = globals().searchViewSettings as PageState | null | undefined;
    // A page state without a title takes over the last snapshot. The copy goes into state itself,
    // because the drawing and the checks below read title and experience from there. After
    // clearFilter() the settings are null and nothing is restored.
    if (state.title === undefined && settings) Object.assign(state, settings);
    const results = state.multipleSelectResults as Record<string, unknown> | undefined;
    // Must come before the drawing: _formRecord() reads the controller's lists, so the rows just
    // chosen have to be in them by then.
    if (results && typeof results === 'object') this._applyResults(results);

    // Asked first, so that the answer is on its way while the form is drawn; a cached answer
    // (which comes at once) waits for the drawing.
    let drawn = false;
    let early: ReshapedDictionary | undefined;
    this._askDictionary((dictionary) => {
      if (drawn) this._onDictionary(dictionary, state);
      else early = dictionary;
    });

    this._updateHeader(text('HOME_TITLE'), { button: { type: 'flush' } });
    const clear = byId('rightButton');
    if (clear) {
      clear.setAttribute('aria-label', text('SEARCH_CLEAR_LABEL'));
      clear.onclick = () => this.clearFilter();
    }
    // Either source is enough: the page state remembers the opened fields for this page, the
    // globals for a later page whose state is still empty.
    const moreOpened = state.moreParamsOpened === true || globals().moreParamsOpened === true;
    const html = render('search_tpl', this._formRecord(state, moreOpened));
    // The first screen of the run has nothing to slide in over.
    const slide = navigationStack.getPagesCount() > 0;
    // If the content is not put up, nothing is bound. drawn then stays false, so a dictionary
    // answer is only held in early and never reaches a form.
    if (!this._updateContent(html, slide)) return;
    this.later(LOGO_DELAY_MS, () => {
      const header = byId('header');
      header?.classList.add('logo');
      const title = header?.querySelector('.header__title');
      if (title) title.textContent = text('HOME_TITLE');
    });
    this._bind();
    if (moreOpened) this.openMoreParams();
    this.setFilterState(this._isModified(state) ? 'modified' : 'initial');
    drawn = true;
    if (early) this._onDictionary(early, state);
  },

  /** What the template draws: every field from the controller's lists as they stand. */
  _formRecord(state: PageState, moreOpened: boolean): Record<string, unknown> {
    const experience = codeList(state.experience);
    const items: Record<string, unknown>[] = [];
    for (const picker of PICKERS) {
      // The sphere field is the anchor for two items without a picker: the "more" button goes just
      // before it and the experience buttons just after. The order is region, cities, salary,
      // more, sphere, experience, busyType and so on, with relocation last.
      if (picker.key === 'sphere') items.push({ kind: 'more' });
      const chosen = this[picker.field];
      items.push({
        kind: 'field',
        key: picker.key,
        extra: picker.extra,
        label: picker.label ? text(picker.label) : '',
        lines: this._lines(picker, chosen),
        selected: chosen.length > 0,
      });
      if (picker.key === 'sphere') {
        items.push({
          kind: 'experience',
          buttons: EXPERIENCE.map(({ value, key }) => ({
            value,
            label: text(key),
            on: experience.includes(value),
          })),
        });
      }
    }
    items.push({ kind: 'relocation', on: this.relocationNeeded });
    return { title: typeof state.title === 'string' ? state.title : '', items, moreOpened };
  },

  _lines(picker: Picker, chosen: ChoiceItem[]): string[] {
    // Two chosen cities give two lines. With nothing chosen there is exactly one line: the name of
    // salary's row 0, or the picker's empty text for the other fields.
    if (chosen.length > 0) return chosen.map((entry) => scalarText(entry.name));
    return [picker.key === 'salary' ? salaryList()[0].name : text(picker.empty)];
  },

  // Reads the title from the page state, not from the input, so typing is reported separately by
  // the listeners of _bind(). A title of spaces counts as empty, while a chosen salary row with id
  // 0 counts as a filter, since only the list's length is tested.
  _isModified(state: PageState): boolean {
    const title = typeof state.title === 'string' ? state.title.trim() : '';
    const experience = codeList(state.experience);
    return (
      title !== '' ||
      experience.length > 0 ||
      this.relocationNeeded ||
      PICKERS.some((picker) => this[picker.field].length > 0)
    );
  },

  /** The choice screen's answer, into the matching lists; a missing list counts as empty. */
  _applyResults(results: Record<string, unknown>): void {
    for (const key of Object.keys(results)) {
      const picker = pickerOf(key);
      if (!picker) continue;
      // A row with id -1, as number or text, is never stored. An answer holding only that row
      // therefore empties the field.
      const chosen = choiceList(results[key]).filter((entry) => String(entry.id) !== '-1');
      if (picker.key === 'region') {
        // Read before the new list is stored below, or the comparison would always find the same
        // region. Ids are compared as text, so 5 and "5" are one region, and two empty choices
        // also count as unchanged.
        const before = this.selectedRegion[0]?.id;
        // Localities of another region never go with this one.
        if (String(before) !== String(chosen[0]?.id)) this.selectedCities = [];
      }
      this[picker.field] = chosen;
    }
  },

  _bind(): void {
    const form = byId('searchForm');
    if (!form) return;
    // One listener serves the whole form. closest() finds the control even when the tap lands on a
    // line inside it, and fields redrawn by _drawField() need no new listener.
    form.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const field = target?.closest('[data-picker]');
      if (field) {
        this._openPicker(field.getAttribute('data-picker') ?? '');
        return;
      }
      const experience = target?.closest('[data-experience]');
      if (experience) {
        this.changeExperience(experience);
        return;
      }
      if (target?.closest('#relocation')) this.requestRelocation();
      else if (target?.closest('#moreParams')) this.openMoreParams();
      else if (target?.closest('#findJob')) this.findJob();
    });
    const title = byId('searchTitle');
    const modified = () => this.setFilterState('modified');
    title?.addEventListener('keyup', modified);
    title?.addEventListener('change', modified);
    title?.addEventListener('keydown', (event) => {
      // Enter only gives up the focus, which puts an on-screen keyboard away; this handler starts
      // no search.
      if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
    });
    if (isAndroid()) byId('searchScroll')?.addEventListener('touchmove', () => keyboard.hide());
  },

  _openPicker(key: string): void {
    const handlers: Record<string, () => void> = {
      region: () => this.selectRegion(),
      cities: () => this.selectCity(),
      salary: () => this.selectSalary(),
      sphere: () => this.selectSphere(),
      busyType: () => this.selectBusyType(),
      schedule: () => this.selectSchedule(),
      education: () => this.selectEducation(),
      source: () => this.selectSource(),
      socialProtected: () => this.selectSocialProtected(),
    };
    // The key comes from a page attribute. The own-property test keeps a name inherited from
    // Object.prototype, such as toString, from being called as a handler, and an empty key does
    // nothing.
    if (Object.hasOwn(handlers, key)) handlers[key]();
  },

  /** Opens the choice screen of a picker of the table with the values it offers. */
  _pick(key: string, values: ChoiceItem[] | undefined): void {
    const picker = pickerOf(key);
    // Missing values mean that no section is at hand, and nothing opens. An empty array passes
    // this test and still opens the choice screen.
    if (!picker || !values) return;
    // The typed title and the experience buttons exist only in the page, so they are put into the
    // page state before the choice screen replaces the form.
    navigationStack.updateState(this.saveState());
    const request: PageState = {
      selectName: picker.key,
      values,
      selectedValues: this[picker.field],
    };
    if (picker.title) request.selectTitle = text(picker.title);
    openMultipleSelect(request, picker.single);
  },

  // Only the error handler is guarded here. The callback is passed on as it is, so a caller whose
  // work must stay within the visit wraps it itself, as _pickFromDictionary() does, or checks
  // inside, as _onDictionary() does.
  _askDictionary(callback: (dictionary: ReshapedDictionary) => void): void {
    dictionaryModel()
      .where({ dictSections: [...SEARCH_SECTIONS] })
      ._fetchAll(
        1,
        PAGE_SIZE,
        callback,
        this.guard(() => showGenericError()),
      );
  },

  /**
   * Opens a picker over its dictionary section. Without a dictionary (an offline start, a
   * failed answer) the tap asks for it again and opens the picker once it has come.
   */
  _pickFromDictionary(key: string): void {
    if (this.dictionary) {
      this._pick(key, this._section(key));
      return;
    }
    const state = navigationStack.getState();
    this._askDictionary(
      this.guard((dictionary: ReshapedDictionary) => {
        this._onDictionary(dictionary, state);
        // The state object taken at the tap identifies the page. If another page has become
        // current while the answer was on its way, no choice screen opens over it.
        if (navigationStack.getState() === state) this._pick(key, this._section(key));
      }),
    );
  },

  /** A dictionary section: none until the first answer of the run has come. */
  _section(key: string): ChoiceItem[] | undefined {
    const section = pickerOf(key)?.section;
    const dictionary = this.dictionary;
    if (!section || !dictionary || !Object.hasOwn(dictionary, section)) return undefined;
    return dictionary[section];
  },

  selectRegion(): void {
    this._pickFromDictionary('region');
  },
  selectCity(): void {
    const region = this.selectedRegion.at(0);
    const cities = this.dictionary?.cities ?? choiceList(globals().cities);
    // A list of localities is offered only for the region it was loaded for. After a change from
    // region 5 to region 7, _citiesRegion stays "5" until the answer for 7 arrives, and until then
    // the tap shows the notice instead of the old list.
    const known =
      region !== undefined && cities.length > 0 && this._citiesRegion === String(region.id);
    if (!known) {
      showLongBottomToast(text('SEARCH_NO_REGION'));
      return;
    }
    this._pick('cities', cities);
  },
  selectSalary(): void {
    this._pick('salary', salaryList());
  },
  selectSphere(): void {
    this._pickFromDictionary('sphere');
  },
  selectBusyType(): void {
    this._pickFromDictionary('busyType');
  },
  selectSchedule(): void {
    this._pickFromDictionary('schedule');
  },
  selectEducation(): void {
    this._pickFromDictionary('education');
  },
  selectSource(): void {
    this._pickFromDictionary('source');
  },
  selectSocialProtected(): void {
    this._pickFromDictionary('socialProtected');
  },

  _onDictionary(dictionary: ReshapedDictionary, state: PageState): void {
    this.dictionary = dictionary;
    const cities = choiceList(globals().cities);
    // The localities in the globals win over those of the answer: they are the ones changeRegion()
    // loaded for a chosen region. This and the line storing the dictionary run before the visit
    // check, so a late answer is still kept for later use.
    dictionary.cities = cities;
    if (!this._inVisit() || navigationStack.getState() !== state) return;
    this.fillSelectValues(dictionary, this._chosenLists());
    const title = typeof state.title === 'string' ? state.title : '';
    if (title !== '') byId('searchTitle')?.classList.add('selected');
    const located = choiceList(globals().currentRegion);
    // The located region is only a default for an untouched form. Any key in the page state, even
    // moreParamsOpened alone, keeps it from being applied.
    if (Object.keys(state).length === 0 && located.length > 0 && this.selectedRegion.length === 0) {
      // What the form shows is what it sends: the located region becomes the chosen one.
      this.selectedRegion = [...located];
      this._drawField('region');
      this.changeRegion(this);
    }
    const results = state.multipleSelectResults as Record<string, unknown> | undefined;
    // Only a region answer from the choice screen gets here. A chosen region has its localities
    // loaded; an emptied one takes the chosen localities with it, since they cannot stand without
    // a region.
    if (results && Object.hasOwn(results, 'region')) {
      if (choiceList(results.region).length > 0) this.changeRegion(this);
      else {
        this.selectedCities = [];
        this._drawField('cities');
      }
    }
    for (const picker of PICKERS) {
      if (picker.key === 'region' || picker.key === 'cities') continue;
      if (this[picker.field].length > 0) fieldButton(picker.key)?.classList.add('selected');
    }
    if (this.relocationNeeded) setToggle(byId('relocation'), true);
    this.setFilterState(this._isModified(state) ? 'modified' : 'initial');
    // The first screen is ready for use: the start-up bench times it. Once a run: the page
    // keeps every mark, and the form is filled on each of its visits.
    if (performance.getEntriesByName(FILLED_MARK, 'mark').length === 0) {
      performance.mark(FILLED_MARK);
    }
  },

  _chosenLists(): Record<string, ChoiceItem[]> {
    const lists: Record<string, ChoiceItem[]> = {};
    for (const picker of PICKERS) lists[picker.key] = this[picker.field];
    return lists;
  },

  /** Redraws one field from its controller list. */
  _drawField(key: string): void {
    const picker = pickerOf(key);
    const button = fieldButton(key);
    if (!picker || !button) return;
    const chosen = this[picker.field];
    drawLines(button, this._lines(picker, chosen));
    button.classList.toggle('selected', chosen.length > 0);
  },

  // Any state other than "modified" hides the clear button.
  setFilterState(state: string): void {
    const clear = byId('rightButton');
    // Hidden keeps its place, so that the header's title does not move.
    if (clear) clear.style.visibility = state === 'modified' ? 'visible' : 'hidden';
  },

  fillSelectValues(_dictionary: unknown, chosen: Record<string, unknown>): void {
    for (const picker of PICKERS) {
      const list = choiceList(chosen[picker.key]);
      // An empty list is passed over, not drawn, so the field keeps the text the template gave it.
      // Emptying a field on the page is the work of _drawField().
      if (list.length === 0) continue;
      const button = fieldButton(picker.key);
      if (!button) continue;
      drawLines(
        button,
        list.map((entry) => scalarText(entry.name)),
      );
      if (picker.marks) button.classList.add('selected');
    }
  },

  changeRegion(_controller?: unknown): void {
    const region = this.selectedRegion.at(0);
    if (!region) return;
    const code = String(region.id);
    // Localities of the former region go at once, without waiting for the answer, so that a search
    // started meanwhile cannot pair them with the new region.
    if (this._citiesRegion !== code && this.selectedCities.length > 0) {
      this.selectedCities = [];
      if (this._inVisit()) this._drawField('cities');
    }
    const onError = this.guard(() => showGenericError());
    dictionaryModel()
      .where({ dictSections: ['cities'], regionCode: code })
      ._fetchAll(
        0,
        PAGE_SIZE,
        (dictionary) => {
          // An answer for a region no longer chosen is dropped.
          if (String(this.selectedRegion[0]?.id) !== code) return;
          const cities = Object.hasOwn(dictionary, 'cities') ? dictionary.cities : [];
          this.selectedCities = [];
          this._citiesRegion = code;
          // Both copies must change together: the choice screen reads the dictionary's, while
          // _onDictionary() overwrites that one from the globals on the next answer. Storing
          // happens even outside the visit; only the drawing below needs the form.
          globals().cities = cities;
          if (this.dictionary) this.dictionary.cities = cities;
          if (this._inVisit()) this._drawField('cities');
        },
        () => onError(),
      );
  },

  saveState(): SearchSnapshot {
    const input = byId<HTMLInputElement>('searchTitle');
    const lists: PageState = {};
    for (const queryKey of QUERY_ORDER) {
      const picker = PICKERS.find((candidate) => candidate.queryKey === queryKey);
      // The query takes ids, not rows: a salary choice from 30000 becomes salary: [30000], and a
      // field with nothing chosen becomes an empty array.
      if (picker) lists[queryKey] = this[picker.field].map((entry) => entry.id);
    }
    const experience: string[] = [];
    for (const button of document.querySelectorAll('#searchForm [data-experience]')) {
      if (isOn(button)) experience.push(button.getAttribute('data-experience') ?? '');
    }
    const snapshot: SearchSnapshot = {
      title: (input?.value ?? '').trim(),
      ...lists,
      experience,
      sortPeriod: 'ALL',
      sortOrder: 'DATE',
    };
    if (this.relocationNeeded) snapshot.accommodation = true;
    const shared = globals();
    // The globals hold this very object, not a copy, so a change the caller makes to the returned
    // snapshot also changes the saved settings.
    shared.searchViewSettings = snapshot;
    shared.cities = this.dictionary?.cities ?? choiceList(shared.cities);
    return snapshot;
  },

  findJob(): void {
    const snapshot = this.saveState();
    navigationStack.updateState(snapshot);
    if (!this.relocationNeeded) {
      // An earlier search may have left the key in the page state, and a snapshot without it
      // cannot say that it should go, so it is deleted explicitly.
      delete navigationStack.getState().accommodation;
      delete snapshot.accommodation;
    }
    // A copy: the result screen keeps its own keys in its page state, not in the snapshot.
    navigationStack.setContext({ ...snapshot });
    navigationStack.push(resultListRoute());
  },

  clearFilter(): void {
    const input = byId<HTMLInputElement>('searchTitle');
    if (input) {
      input.value = '';
      input.classList.remove('selected');
    }
    // Each field gets a new array instead of being emptied in place, because _pick() hands these
    // same arrays to the choice screen's request. The redraw comes after, since _drawField() reads
    // the new lists.
    for (const picker of PICKERS) this[picker.field] = [];
    this.relocationNeeded = false;
    for (const picker of PICKERS) this._drawField(picker.key);
    for (const button of document.querySelectorAll('#searchForm [data-experience]')) {
      setToggle(button, false);
    }
    setToggle(byId('relocation'), false);
    this.setFilterState('initial');
    const moreParamsOpened = navigationStack.getState().moreParamsOpened;
    // Only the opened extra fields are carried over. An old choice answer left in the page state
    // would be applied again by the next index() and bring the cleared filters back.
    navigationStack.setState(moreParamsOpened === undefined ? {} : { moreParamsOpened });
    globals().searchViewSettings = null;
  },

  // May run again on an opened form: a missing button and classes already removed change nothing.
  // index() calls it after the drawing because it works on the drawn elements.
  openMoreParams(): void {
    byId('moreParams')?.remove();
    for (const element of document.querySelectorAll('#searchForm .search__extra')) {
      element.classList.remove('is-closed');
    }
    navigationStack.setState('moreParamsOpened', true);
    globals().moreParamsOpened = true;
  },

  changeExperience(button: Element): void {
    this.setFilterState('modified');
    setToggle(button, !isOn(button));
  },

  requestRelocation(): void {
    this.setFilterState('modified');
    // Unlike experience, relocation is held in a controller field, and the button is only set from
    // it. saveState() reads the field, so flipping the button alone would not reach the query.
    this.relocationNeeded = !this.relocationNeeded;
    setToggle(byId('relocation'), this.relocationNeeded);
  },
});

export const { run } = searchController;
