// The builder's three screens: the new CV on one page (publish and save), one section or add
// form of a CV ("edit"), and the change of one list item ("change"); with the dictionaries
// they draw from and the back rules between them.
import { scalarText } from '../../../platform/scalarText';
import { text } from '../../../private/texts';
import { sharedModel } from '../../../private/class/model';
import { HttpException } from '../../../private/exception/httpException';
import { render } from '../../../private/core/templates';
import { navigationStack, type PageState } from '../../../public/plugins/navigationStack';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { showGenericError } from '../../../public/helpers/notices';
import { confirmDialog } from '../../../platform/dialogs';
import { showLongBottomToast } from '../../../platform/toast';
import {
  CV_SECTIONS,
  type ChoiceItem,
  type DictionaryModel,
  type ReshapedDictionary,
} from '../../models/dictionary';
import { CV, cvModel, saveFailureText, type CvRecord } from '../../models/cv';
import { user } from '../../modules/user';
import type { RequestException } from '../../../private/exception/requestException';
import type { RequestHandle } from '../../../private/modules/request';
import { CV_MENU_ENTRY } from '../personal/cvList';
import { lookupTables } from '../personal/cvSections';
import { dropDraft, draftOfSignedIn, keepDraft } from './draft';
import { LOOKUP_REGION } from './fields';
import { ITEM_FORMS, SECTIONS, SUBSECTIONS, isSectionName, newWorkingItems } from './mapping';
import { focusFirstInvalid, validateAll, validateField, validateSection } from './validation';
import {
  builderMembers,
  deviceRegion,
  phoneMask,
  panel,
  scrollArea,
  type Cv,
  type Tables,
} from './shared';
import { markFolded, recordFolded, takeOpenedSections } from '../../../public/helpers/folding';
import { byId } from '../../../public/helpers/dom';

export const DISABILITY_CODE = '34c5d8b0-8039-11e4-bc4a-3da98a0a212b';
const FIRST_YEAR = 1950;
const YEARS_AHEAD = 5;

// Named in full: the build hints the views that controllers name.
export const screenViews: Record<string, string> = {
  constructor_tpl: 'protected/views/constructor/constructor.html',
  constructor_sections_common_tpl: 'protected/views/constructor/sections/common.html',
  constructor_sections_contacts_tpl: 'protected/views/constructor/sections/contacts.html',
  constructor_sections_desires_tpl: 'protected/views/constructor/sections/desires.html',
  constructor_sections_experience_tpl: 'protected/views/constructor/sections/experience.html',
  constructor_sections_education_tpl: 'protected/views/constructor/sections/education.html',
  constructor_sections_more_tpl: 'protected/views/constructor/sections/more.html',
  constructor_sections_good_regions_tpl:
    'protected/views/constructor/subsections/good_region_form.html',
  constructor_sections_bad_regions_tpl:
    'protected/views/constructor/subsections/bad_region_form.html',
  constructor_sections_add_experience_tpl:
    'protected/views/constructor/subsections/experience_form.html',
  constructor_sections_add_school_tpl: 'protected/views/constructor/subsections/school_form.html',
  constructor_sections_add_course_tpl: 'protected/views/constructor/subsections/course_form.html',
  constructor_sections_add_language_tpl:
    'protected/views/constructor/subsections/language_form.html',
  constructor_sections_add_recomendation_tpl:
    'protected/views/constructor/subsections/recomendation_form.html',
  good_regions_list_item_tpl: 'protected/views/constructor/good_regions_item.html',
  bad_regions_list_item_tpl: 'protected/views/constructor/bad_regions_item.html',
  experience_list_item_tpl: 'protected/views/constructor/experience_list_item.html',
  schools_list_item_tpl: 'protected/views/constructor/schools_list_item.html',
  courses_list_item_tpl: 'protected/views/constructor/courses_list_item.html',
  languages_list_item_tpl: 'protected/views/constructor/languages_list_item.html',
  recomendations_list_item_tpl: 'protected/views/constructor/recomendations_list_item.html',
  // The kinds of field the forms draw with `partial`, each handed { form, name, label (a text
  // key), required }; an input also its type and readonly, an area readonly, a display its
  // value; a select its options: rows {id, name}, plain values, yes and no labels, or answers
  // {value, label}, after an empty one labelled emptyLabel (NOT_SET; null for none). A list
  // is a container of items with its add button, under a heading unless not shown.
  constructor_field_label_tpl: 'protected/views/constructor/fields/label.html',
  constructor_field_input_tpl: 'protected/views/constructor/fields/input.html',
  constructor_field_area_tpl: 'protected/views/constructor/fields/area.html',
  constructor_field_select_tpl: 'protected/views/constructor/fields/select.html',
  constructor_field_display_tpl: 'protected/views/constructor/fields/display.html',
  constructor_field_list_tpl: 'protected/views/constructor/fields/list.html',
};

/** Graduation years, newest first. */
export function graduationYears(now = new Date()): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear() + YEARS_AHEAD; year >= FIRST_YEAR; year -= 1) years.push(year);
  return years;
}

/** The marital statuses of one gender (ids are the code, a point and the gender). */
export function maritalStatusesOf(statuses: ChoiceItem[], gender: unknown): ChoiceItem[] {
  if (typeof gender !== 'string' || gender === '') return statuses;
  return statuses.filter((status) => String(status.id).includes('.' + gender));
}

/** A copy of the record whose lists are the record's own (a list change shows in both). */
function sameListsCopy(record: unknown): Cv {
  const copy = CV() as Cv;
  if (record && typeof record === 'object') Object.assign(copy, record);
  return copy;
}

/** A copy sharing nothing with the record, without its operations. */
function dataCopy(record: unknown): Cv {
  return JSON.parse(JSON.stringify(record)) as Cv;
}

function gender(): string | undefined {
  try {
    const value = user.client().gender;
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

function personOnTop() {
  let birthDate: unknown;
  try {
    birthDate = user.client().birthDate;
  } catch {
    birthDate = undefined;
  }
  const name = user.name();
  const known = gender();
  return {
    name: name ? name : text('CV_NAME_NOT_SET'),
    birthDate: typeof birthDate === 'string' ? birthDate : '',
    gender: known === 'MALE' || known === 'FEMALE' ? text('USER_GENDER_' + known) : '',
  };
}

/** A form on a screen of its own: the window and its scroll area around it. */
function formScreen(form: string): string {
  return (
    '<div class="window builder builder--form"><div class="builder__scroll scrollView">' +
    form +
    '</div></div>'
  );
}

export const screenMembers = builderMembers({
  cv: null as Cv | null,
  userPic: '',
  initialCv: null as Record<string, unknown> | null,
  dictionary: Object.create(null) as ReshapedDictionary,
  dictionaryTransformed: Object.create(null) as Tables,
  ...newWorkingItems(),
  sections: SECTIONS,
  subsections: SUBSECTIONS,
  experienceTillNow: false,
  currentSection: '',
  disabilityCode: DISABILITY_CODE,
  _fresh: false,

  initAction(): void {},

  /** Takes the place of the base's preparation: the side menu stays as it is. */
  beforeAction(): void {
    // Everything here reads the signed-in person: a guest signs in first.
    if (!user.isAuthorized()) throw HttpException('The CV builder needs a signed-in user.', 401);
    selectMenuItem(CV_MENU_ENTRY);
    const state = navigationStack.getState();
    if (state.autocompleteResult === undefined && state.multipleSelectResults === undefined) {
      this.currentSection = '';
      Object.assign(this, newWorkingItems());
      this.experienceTillNow = false;
      this.userPic = '';
    }
  },

  rememberScrollPosition(): void {
    const area = scrollArea();
    if (area) navigationStack.setState('scrollPosition', area.scrollTop);
  },

  openSection(opener: HTMLElement): void {
    const number = opener.getAttribute('data-opens') ?? '';
    const content = panel()?.querySelector<HTMLElement>(`[data-content="${number}"]`);
    const opening = !opener.classList.contains('opened');
    markFolded(opener, content, opening);
    recordFolded(navigationStack.getState(), number, opening);
  },

  getDictionary(callback: () => void): void {
    const failed = this.guard(() => {
      showGenericError();
      navigationStack.back();
    });
    sharedModel<DictionaryModel>('CDictionary')
      .where({ dictSections: [...CV_SECTIONS] })
      ._fetchAll(
        0,
        100,
        this.guard((answer: ReshapedDictionary) => {
          const dictionary = Object.assign(Object.create(null), answer) as ReshapedDictionary;
          dictionary.maritalStatus = maritalStatusesOf(dictionary.maritalStatus ?? [], gender());
          this.dictionary = dictionary;
          this.dictionaryTransformed = lookupTables(dictionary);
          callback.call(this);
        }),
        failed,
      );
  },

  /** The form of one section or add form, rendered; undefined when there is none. */
  _renderForm(name: string): string | undefined {
    if (!isSectionName(name)) return undefined;
    return render('constructor_sections_' + name + '_tpl', {
      cv: this.cv,
      dictionary: this.dictionary,
      dict: this.dictionaryTransformed,
      years: graduationYears(),
      working: {
        selectedRegion: this.selectedRegion,
        workplace: this.workplace,
        highSchool: this.highSchool,
      },
      tillNow: this.experienceTillNow,
    });
  },

  /** The picker answers of the page state, for the form of that name when given. */
  _applyAnswers(state: PageState, field?: string): void {
    const lookup = state.autocompleteResult as { field?: unknown } | undefined;
    if (lookup && typeof lookup === 'object') {
      if (field) lookup.field = field;
      if (this._answerStillFits(state, lookup.field)) this.processAutocompleteResult(lookup);
    }
    if (state.multipleSelectResults && typeof state.multipleSelectResults === 'object') {
      this.processMultipleSelectResults(state.multipleSelectResults);
    }
  },

  /** A locality answer fits only the region it was looked up in. */
  _answerStillFits(state: PageState, field: unknown): boolean {
    if (!Object.hasOwn(state, LOOKUP_REGION)) return true;
    const region = state[LOOKUP_REGION];
    const chosen =
      field === 'locality'
        ? this.cv?.region
        : field === 'good_regions'
          ? this.selectedRegion.region
          : undefined;
    if (chosen === undefined) return true;
    return scalarText(region) === scalarText(chosen);
  },

  index(): void {
    const state = navigationStack.getState();
    this._fresh = Object.keys(state).length === 0;
    const draft = this._fresh ? draftOfSignedIn() : undefined;
    if (draft) {
      // A send that never came back: the CV as it was typed, not the defaults.
      navigationStack.setState('cv', draft.cv);
      navigationStack.setState('openedSections', draft.openedSections);
      if (draft.userPic) navigationStack.setState('userPic', draft.userPic);
      this._fresh = false;
    }
    const page = navigationStack.getCurrentPage();
    this.cv = state.cv ? sameListsCopy(state.cv) : CV();
    this.initialCv = sameListsCopy(this.cv);
    this._applyAnswers(state);
    this.getDictionary(() => this._drawIndex(state, page));
  },

  _drawIndex(state: PageState, page: ReturnType<typeof navigationStack.getCurrentPage>): void {
    const cv = this.cv as Cv;
    this._updateHeader(text('CONSTRUCTOR_TITLE'), { back: true });
    if (!this._updateContent(render('constructor_tpl', { person: personOnTop() }), true, page)) {
      return;
    }
    if (this._fresh && !deviceRegion()) {
      const first = this.dictionary.regions?.[0];
      if (first) cv.region = String(first.id);
    }
    for (const name of SECTIONS) {
      const place = panel()?.querySelector<HTMLElement>(`[data-place="${name}"]`);
      const html = this._renderForm(name);
      if (place && html !== undefined) place.innerHTML = html;
    }
    this.bindAllEvents();
    for (const opener of panel()?.querySelectorAll<HTMLElement>('.opener') ?? []) {
      opener.addEventListener('click', () => this.openSection(opener));
    }
    const back = byId('backButton');
    if (back) back.onclick = () => this._askToLeave();
    byId('publishCv')?.addEventListener('click', () => this._send('VISIBLE_TO_ALL'));
    byId('saveCv')?.addEventListener('click', () => this._send('HIDDEN'));

    if (Array.isArray(state.openedSections)) {
      for (const number of takeOpenedSections(state)) {
        const opener = panel()?.querySelector<HTMLElement>(`.opener[data-opens="${number}"]`);
        if (/^[1-5]$/.test(number) && opener && !opener.classList.contains('opened')) {
          this.openSection(opener);
        }
      }
    }
    const area = scrollArea();
    if (area && typeof state.scrollPosition === 'number') area.scrollTop = state.scrollPosition;
    this.fillAllSections();
    if (typeof state.userPic === 'string' && state.userPic) {
      this.onAddPictureSuccess(state.userPic);
    }
  },

  _askToLeave(): void {
    confirmDialog(
      text('CONSTRUCTOR_WARNING'),
      this.guard((button: number) => {
        if (button !== 1) return;
        dropDraft();
        navigationStack.back();
      }),
      text('CONSTRUCTOR_PROMPT_BACK'),
      [text('BOX_ALERT_Y'), text('BOX_ALERT_N')],
    );
  },

  /** Publish ("VISIBLE_TO_ALL") or save ("HIDDEN") of the new CV. */
  _send(visibility: string): void {
    const root = panel();
    if (!root || !this.cv) return;
    if (!this.validateAllSections()) {
      for (const opener of root.querySelectorAll<HTMLElement>('.opener:not(.opened)')) {
        this.openSection(opener);
      }
      const marked = root.querySelector<HTMLElement>('.invalidated');
      const area = scrollArea();
      if (marked && area) {
        const box = marked.getBoundingClientRect();
        area.scrollTop += box.top - box.height - area.getBoundingClientRect().top;
      }
      // The scroll above already brought the field into view.
      focusFirstInvalid(root, true);
      showLongBottomToast(text('CONSTRUCTOR_VALIDATION_FAILED'));
      return;
    }
    this.updateAllSections(false, false);
    const cv = this.cv;
    cv.visibility = visibility;
    const page = navigationStack.getCurrentPage();
    // Until the answer comes, the CV as sent outlives this page (the technical-works screen,
    // a lost session): this page's rebuild and the next builder of this person start from it.
    navigationStack.setState('cv', cv);
    const opened = navigationStack.getState().openedSections;
    keepDraft({
      cv,
      userPic: this.userPic,
      openedSections: Array.isArray(opened) ? opened.map(String) : [],
    });
    const sent = this.guard(() => {
      if (!this._isCurrentPage(page)) return;
      showLongBottomToast(text(visibility === 'VISIBLE_TO_ALL' ? 'CV_RELEASED' : 'CV_REMEMBERED'));
      navigationStack.back();
    });
    cvModel().save(
      cv,
      this.userPic,
      () => {
        // The server has it, whatever screen is shown by now.
        dropDraft();
        sent();
      },
      this.guard((handle?: RequestHandle, exception?: RequestException) => {
        if (this._isCurrentPage(page)) showLongBottomToast(saveFailureText(handle, exception));
      }),
    );
  },

  /** Every form on the screen, none skipped, so that all invalid fields show at once. */
  validateAllSections(): boolean {
    const root = panel();
    return !root || validateAll([...SECTIONS, ...SUBSECTIONS], root, phoneMask());
  },

  validateSection(name: string): boolean {
    const root = panel();
    return !root || validateSection(name, root, phoneMask());
  },

  validateField(field: Element): void {
    validateField(field, phoneMask());
  },

  /** Refuses a name that is not one of the forms: a toast and back. */
  _knownName(name: unknown, names: string[]): name is string {
    if (typeof name === 'string' && names.includes(name)) return true;
    showGenericError();
    navigationStack.back(true);
    return false;
  },

  edit(name: string, _cv?: unknown, asTemplate?: unknown): string | undefined {
    const state = navigationStack.getState();
    if (asTemplate === true) {
      this._applyAnswers(
        state,
        name === 'good_regions' || name === 'add_school' ? name : undefined,
      );
      return this._renderForm(name);
    }
    if (!this._knownName(name, [...SECTIONS, ...SUBSECTIONS])) return undefined;
    if (!state.cv || typeof state.cv !== 'object') throw new Error('The section has no CV to show');
    this.cv = dataCopy(state.cv);
    this.initialCv = dataCopy(state.initialCv ?? state.cv);
    // Kept for the rebuilds after a picker: what the screen copied into the CV before one
    // opened is no part of the CV as it came.
    if (state.initialCv === undefined) navigationStack.setState('initialCv', this.initialCv);
    this._applyAnswers(state, name === 'good_regions' || name === 'add_school' ? name : undefined);
    const page = navigationStack.getCurrentPage();
    this.getDictionary(() => {
      this.currentSection = name;
      const html = this._renderForm(name);
      if (html === undefined) {
        showGenericError();
        navigationStack.back(true);
        return;
      }
      const main = SECTIONS.includes(name);
      this._updateHeader(text('CV_SECTIONS_' + name.toUpperCase()), {
        back: true,
        button: {
          type: 'ok',
        },
      });
      if (!this._updateContent(formScreen(html), true, page)) return;
      this.bindEvents(name);
      this.fillSection(name);
      const ok = byId('rightButton');
      if (ok) ok.onclick = () => this.updateSection(name, true, main, true);
      const back = byId('backButton');
      if (back) {
        back.onclick = () => {
          navigationStack.setContext('cv', main ? this.initialCv : this.cv);
          navigationStack.back();
        };
      }
      const area = scrollArea();
      if (area && typeof state.scrollPosition === 'number') area.scrollTop = state.scrollPosition;
    });
    return undefined;
  },

  change(name: string): void {
    if (!this._knownName(name, SUBSECTIONS)) return;
    const state = navigationStack.getState();
    const form = ITEM_FORMS[name];
    const given = state[form.item];
    this[form.item] = given && typeof given === 'object' ? dataCopy(given) : {};
    const page = navigationStack.getCurrentPage();
    const draw = () => {
      if (!this.cv) this.cv = state.cv ? sameListsCopy(state.cv) : null;
      if (!this.cv) {
        showGenericError();
        navigationStack.back(true);
        return;
      }
      const html = this.edit(name, state.cv, true);
      this._updateHeader(text('CV_SECTIONS_' + name.toUpperCase()), {
        back: true,
        button: {
          type: 'ok',
        },
      });
      if (html === undefined || !this._updateContent(formScreen(html), true, page)) return;
      this.bindEvents(name);
      this.fillSection(name);
      const ok = byId('rightButton');
      if (ok) ok.onclick = () => this._replaceItem(name, state.index);
    };
    // The dictionaries of the opener serve, unless there were none yet.
    if (Object.keys(this.dictionary).length === 0) this.getDictionary(draw);
    else draw();
  },

  /** The changed item in the place of the one opened; none outside the list is refused. */
  _replaceItem(name: string, index: unknown): void {
    const root = panel();
    if (!root || !this.cv) return;
    if (!this.validateSection(name)) {
      focusFirstInvalid(root);
      showLongBottomToast(text('CONSTRUCTOR_VALIDATION_FAILED'));
      return;
    }
    const form = ITEM_FORMS[name];
    const list = this._cvList(form.list);
    const position = typeof index === 'number' ? index : Number.NaN;
    if (!Number.isInteger(position) || position < 0 || position >= list.length) {
      showGenericError();
      navigationStack.back();
      return;
    }
    const item = this[form.item] as Record<string, unknown>;
    const complete = form.keys.every((key) => {
      const value = item[key];
      return value !== undefined && value !== null && value !== '';
    });
    if (form.willing !== undefined) item.isWillingToRelocateHere = form.willing;
    if (complete) list.splice(position, 1, item);
    else list.splice(position, 1);
    navigationStack.setContext('cv', this.cv);
    navigationStack.back();
  },

  /** The CV's list of that name, made when the CV has none. */
  _cvList(name: string): Record<string, unknown>[] {
    const cv = this.cv as Cv;
    if (!Array.isArray(cv[name])) cv[name] = [];
    return cv[name] as Record<string, unknown>[];
  },

  /** Saved CV as the server answered it: its completeness and status are the new ones. */
  _savedCv(result: unknown): Record<string, unknown> {
    const cv = this.cv as Cv;
    if (result && typeof result === 'object' && (result as { id?: unknown }).id === cv.id) {
      return { ...dataCopy(cv), ...(result as Record<string, unknown>) };
    }
    return cv;
  },
});

export type { CvRecord };
