// What the builder's fields do while the person fills them in: lookups and choice screens,
// the guards that refuse a field until another one is set, the photo, the month picker and
// the working items of the add forms.
import { text } from '../../../private/texts';
import { log } from '../../../private/modules/log';
import { navigationStack } from '../../../public/plugins/navigationStack';
import { openMultipleSelect } from '../../../public/helpers/navigation';
import { lookupRoute } from '../../../public/helpers/routes';
import { pickDate } from '../../../platform/datePicker';
import { pickPhoto } from '../../../platform/photoLibrary';
import { showLongBottomToast } from '../../../platform/toast';
import { keyboard } from '../../modules/keyboard';
import { applyPhoneMask } from '../../modules/phoneMask';
import {
  HIGHER_EDUCATION,
  ITEM_FORMS,
  LICENCE_LETTERS,
  SECTIONS,
  SUBSECTIONS,
  applyEducationType,
  chosenText,
  formField,
  markWrapper,
  readLanguage,
  setDisplay,
  typedText,
} from './mapping';
import {
  clearInvalid,
  endsBeforeStart,
  fieldOf,
  monthPicker,
  monthText,
  sectionId,
} from './validation';
import { builderMembers, isNewCv, panel, phoneMask, type Builder, type Cv } from './shared';

/**
 * The whole string must match: one or more base64 characters, then at most two padding signs.
 * "aGk=" passes, while an empty string, a "data:" prefix (its colon is outside the set) or a line
 * break fails.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * The id that marks the lookup's "not set" row; processAutocompleteResult accepts it as the number
 * -1 or the string "-1".
 */
const NOT_SET_ID = -1;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Binds the elements that match at the moment of the call, so markup drawn later needs a new call.
 * The handler gets the matched element, which can differ from event.target when the tap lands on a
 * child. A second call on the same elements would add a second listener, since the arrow function
 * is new each time.
 */
function on(
  root: ParentNode,
  selector: string,
  type: string,
  handler: (element: HTMLElement, event: Event) => void,
): void {
  for (const element of root.querySelectorAll<HTMLElement>(selector)) {
    element.addEventListener(type, (event) => handler(element, event));
  }
}

/**
 * Codes are compared as strings, so a list holding the number 3 matches the code "3". A value that
 * is not an array counts as having no codes.
 */
function hasCode(list: unknown, code: string): boolean {
  return Array.isArray(list) && list.map(String).includes(code);
}

/** The page-state key of the region that the last locality lookup was made in. */
export const LOOKUP_REGION = 'lookupRegion';

/** A kept locality answer belongs to the region it was looked up in: a new region drops it. */
function forgetLocalityAnswer(): void {
  // The deletes below act directly on the object that getState gives.
  const state = navigationStack.getState();
  const kept = state.autocompleteResult as { field?: unknown } | undefined;
  // Both names mean a locality here: the two city fields start the same "locality" lookup, but
  // processAutocompleteResult takes the region form's answer under "good_regions". A kept
  // profession or institute answer does not depend on the region and stays.
  if (kept && (kept.field === 'locality' || kept.field === 'good_regions')) {
    delete state.autocompleteResult;
  }
  Reflect.deleteProperty(state, LOOKUP_REGION);
}

/** What each add form's fields write into its working item (the pickers' fields aside). */
const TYPED_FIELDS: Record<string, ((this: Builder, form: HTMLElement) => void) | undefined> = {
  // The region select is not read here, because addRegion stores it on change. For the same reason
  // bad_regions, whose one bound field is its region, has no entry, and _keepTypedItem has to
  // allow for a missing reader.
  good_regions(form) {
    this.updateRegionConditions(form);
  },
  add_language(form) {
    this.addLanguage(form);
  },
  add_recomendation(form) {
    this.addRecomendation(form);
  },
  add_experience(form) {
    this.addWorkplace(form);
  },
  add_school(form) {
    this.addHighSchool(form);
  },
  add_course(form) {
    this.addCourse(form);
  },
};

export const fieldMembers = builderMembers({
  /** The form of that name on the screen (its element carries the name). */
  _form(name: string): HTMLElement | null {
    return panel()?.querySelector<HTMLElement>(`[data-form="${name}"]`) ?? null;
  },

  bindAllEvents(): void {
    // Runs through every section and add form by name; bindEvents returns at once for those the
    // screen does not hold, so this works for a full builder and for a single form alike.
    for (const name of [...SECTIONS, ...SUBSECTIONS]) this.bindEvents(name);
  },

  bindEvents(name: string): void {
    const form = this._form(name);
    if (!form) return;
    // The form's root is its section element, when it has one.
    const section = form.id === sectionId(name) ? form : null;
    section?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      // A tap on a text area keeps its marker until the next check; typing into it clears it.
      const field = target?.closest('input, select, .select-wrapper');
      // The tap may land on the wrapper drawn around a select instead of the select itself, so
      // fieldOf turns the closest match into the field whose marker is cleared.
      if (field) clearInvalid(fieldOf(field));
    });
    // Shared by input and change. Both bubble up to the section, so one listener there serves all
    // its fields, and the aria-invalid test skips the work for fields that are not marked.
    const changed = (event: Event) => {
      const target = event.target;
      if (target instanceof Element && target.matches('input, select, textarea')) {
        if (target.getAttribute('aria-invalid') === 'true') clearInvalid(target);
      }
    };
    section?.addEventListener('input', changed);
    section?.addEventListener('change', changed);
    this._bindAddButtons(name, form);
    switch (name) {
      case 'common':
        on(form, '[name="profession"]', 'click', () => this.startAutocomplete('profession'));
        // The photo box is searched for in the whole panel, not just inside the common form.
        on(panel() ?? form, '#userPicBox', 'click', () => this.addPicture());
        break;
      case 'contacts': {
        on(form, '[name="region"]', 'change', (select) => this.changeRegion(select as Field, true));
        // The region is read at the time of the tap, so a region chosen after binding counts. It
        // goes along as parent to narrow the lookup; without one the person gets a toast and no
        // lookup opens.
        on(form, '[data-display="city"]', 'click', () => {
          const cv = this.cv as Cv;
          if (!cv.region) showLongBottomToast(text('AUTOCOMPLETE_NO_REGION'));
          else this.startAutocomplete('locality', { parent: cv.region });
        });
        on(form, '[name="preferred_contact_type"]', 'click', (button) =>
          this.changePreferredContactType(button as HTMLInputElement),
        );
        const phone = formField(form, 'phone');
        if (phone instanceof HTMLInputElement) applyPhoneMask(phone, phoneMask());
        break;
      }
      case 'desires':
        on(form, '[name="schedule"]', 'click', () => this.selectSchedule());
        break;
      case 'education':
        on(form, '[name="type"]', 'change', () => this.selectEducation());
        on(form, '[data-wrapper="grade"]', 'click', () => this.selectEducationGrade());
        break;
      case 'more':
        on(form, '[data-licence]', 'click', (toggle) => this._toggleLicence(toggle, form));
        on(form, '[name="socialProtected"]', 'click', () => this.selectSocialProtected());
        this._guardDisability(form);
        break;
      case 'good_regions':
        // Both calls are needed: addRegion stores the new region in the working item, while
        // changeRegion with false clears the city that belonged to the old one and leaves the
        // region alone.
        on(form, '[name="region"]', 'change', (select) => {
          this.addRegion(select as Field);
          this.changeRegion(select as Field, false);
        });
        on(form, '[data-display="good_city"]', 'click', () => {
          const region = this.selectedRegion.region;
          if (!region) showLongBottomToast(text('AUTOCOMPLETE_NO_REGION'));
          else this.startAutocomplete('locality', { parent: region });
        });
        on(form, '[name="conditions"], [name="salaryReg"], [name="room"]', 'change', () =>
          this.updateRegionConditions(form),
        );
        break;
      case 'bad_regions':
        on(form, '[name="region"]', 'change', (select) => this.addRegion(select as Field));
        break;
      case 'add_language':
        on(form, '[name="language"], [name="level"]', 'change', () => this.addLanguage(form));
        break;
      case 'add_recomendation':
        on(form, '[name="fio"], [name="position"], [name="contacts"]', 'change', () =>
          this.addRecomendation(form),
        );
        break;
      case 'add_experience':
        on(form, '[name="dateFrom"]', 'click', (field) =>
          this.showDatePicker(field as HTMLInputElement, 'dateFrom'),
        );
        on(form, '[name="dateTo"]', 'click', (field) =>
          this.showDatePicker(field as HTMLInputElement, 'dateTo'),
        );
        on(form, '[name="tillNow"]', 'change', (box) =>
          this.changeExperienceDatesTillNow(box as HTMLInputElement, form),
        );
        // The two dates and the till-now box are left out of this list because their own handlers
        // write them into the working item; addWorkplace reads just these four fields.
        on(
          form,
          '[name="organizationName"], [name="position"], [name="responsibilities"], [name="achievments"]',
          'change',
          () => this.addWorkplace(form),
        );
        break;
      case 'add_school':
        on(form, '[name="instituteName"]', 'click', () => this.startAutocomplete('institution'));
        // The institute's name is excluded because it comes from the lookup together with its
        // code, through processAutocompleteResult; addHighSchool leaves both untouched.
        on(form, 'input:not([name="instituteName"]), select', 'change', () =>
          this.addHighSchool(form),
        );
        break;
      case 'add_course':
        on(form, 'input, select', 'change', () => this.addCourse(form));
        break;
      default:
        break;
    }
  },

  addPicture(): void {
    // The answer can come after the person has moved on, so both callbacks are guarded and do
    // nothing once this visit is over.
    pickPhoto(
      this.guard((base64: string) => this.onAddPictureSuccess(base64)),
      this.guard(() => this.onAddPictureError()),
    );
  },

  onAddPictureSuccess(base64: string): void {
    // The string goes straight into a data URL and is kept as the photo, so anything that is not
    // plain base64 is dropped and the earlier photo stays.
    if (typeof base64 !== 'string' || !BASE64.test(base64)) return;
    const box = document.getElementById('userPicBox');
    const image = box?.querySelector('img');
    if (box && image) {
      image.src = 'data:image/jpeg;base64,' + base64;
      image.classList.add('builder-photo__img--picked');
      // The height is taken from the box's width, so the preview area is as high as the box is
      // wide.
      image.style.height = `${box.clientWidth}px`;
    }
    // Kept even when the box is not on the screen. The controller's field serves the running code
    // and the page state holds the same string for a return to this page.
    this.userPic = base64;
    navigationStack.setState('userPic', base64);
  },

  onAddPictureError(): void {},

  /** The contacts region (with the CV) or the region form's (without): the city starts over. */
  changeRegion(select: Field, withCv: boolean): void {
    // Comes first so that a locality answer still held in the page state cannot bring back a city
    // of the previous region.
    forgetLocalityAnswer();
    if (withCv) {
      const cv = this.cv as Cv;
      cv.city = null;
      cv.cityName = '';
      cv.region = select.value;
      cv.regionName = chosenText(select);
    } else {
      // The region itself is not written in this branch; the region form's change handler calls
      // addRegion for that.
      this.selectedRegion.city = '';
      this.selectedRegion.cityName = '';
    }
    markWrapper(select);
    const root = panel() ?? document;
    setDisplay(root, 'city', text('SEARCH_CITY'), false);
    setDisplay(root, 'good_city', text('SEARCH_CITY'), false);
  },

  addRegion(select: Field): void {
    // The empty option becomes null, and the city field's check then refuses the lookup until a
    // region is chosen.
    this.selectedRegion.region = select.value === '' ? null : select.value;
    this.selectedRegion.regionName = select.value === '' ? '' : chosenText(select);
  },

  updateRegionConditions(form: HTMLElement): void {
    // An error while reading is logged and not passed on, so it cannot stop a lookup that is about
    // to open. Values assigned before the error stay in the item.
    try {
      this.selectedRegion.conditions = typedText(formField(form, 'conditions'));
      this.selectedRegion.salary = formField(form, 'salaryReg')?.value ?? '';
      this.selectedRegion.needAccommodation = formField(form, 'room')?.value ?? '';
    } catch (error) {
      log.add(String(error), log.CATEGORY_SYSTEM, log.LEVEL_ERROR);
    }
  },

  changePreferredContactType(button: HTMLInputElement): void {
    (this.cv as Cv).preferredContactType = button.value;
  },

  /** Copies what the screen holds into the CV before a picker opens on top of it. */
  _copyBeforePicker(): void {
    // A new CV shows its sections together, so all are copied; otherwise just the current one is,
    // and nothing when the current screen is not a section. The add forms are covered by
    // _keepTypedItem instead.
    if (isNewCv(this.cv)) this.updateAllSections(false, false);
    else if (SECTIONS.includes(this.currentSection)) {
      this.updateSection(this.currentSection, false, false, false);
    }
  },

  // Opens the lookup screen for a field. The order matters: the typed values are first copied into
  // the CV and the working item, then the context and page state are set, and the push comes last
  // because it leaves this page. The answer comes back through processAutocompleteResult.
  startAutocomplete(field: string, extra?: Record<string, unknown>): void {
    const request: Record<string, unknown> = {
      field,
      title: text('AUTOCOMPLETE_TITLE_' + field.toUpperCase()),
    };
    if (extra) request.additionalRequestParams = extra;
    this._copyBeforePicker();
    this._keepTypedItem();
    const context = { ...request };
    // A new CV travels in the context along with its initial state; for an existing CV the context
    // carries the request alone.
    if (isNewCv(this.cv)) Object.assign(context, { cv: this.cv, initialCv: this.initialCv });
    navigationStack.setContext(context);
    this.rememberScrollPosition();
    navigationStack.setState('cv', this.cv);
    // A locality answers for the region it was looked up in, and for no other.
    if (field === 'locality') navigationStack.setState(LOOKUP_REGION, extra?.parent);
    navigationStack.push(lookupRoute());
  },

  /**
   * The add form on the screen into its working item; on a change screen, whose working item
   * is made again from the page state on return, that state gets it too.
   */
  _keepTypedItem(): void {
    // Add forms that are not on the screen are skipped, so in practice this reads whatever form is
    // open.
    for (const name of SUBSECTIONS) {
      const form = this._form(name);
      if (!form) continue;
      const read = TYPED_FIELDS[name];
      if (read) read.call(this, form);
      const { item } = ITEM_FORMS[name];
      // The item is present in the state just on a change screen; on an add screen the test fails
      // and no entry is created. The spread stores a shallow copy, so later assignments to the
      // working item's fields do not alter what was stored.
      if (navigationStack.getState()[item] !== undefined) {
        navigationStack.setState(item, { ...this[item] });
      }
    }
  },

  processAutocompleteResult(answer: unknown): void {
    // A null or undefined answer becomes an empty object, so value is undefined and the next line
    // ends the call.
    const { field, value } = (answer ?? {}) as { field?: unknown; value?: unknown };
    if (!value || typeof value !== 'object') return;
    const row = value as { id?: unknown; code?: unknown; name?: unknown };
    const notSet = row.id === NOT_SET_ID || row.id === String(NOT_SET_ID);
    const suggestion =
      row.code !== undefined &&
      row.code !== null &&
      row.code !== '' &&
      typeof row.name === 'string';
    // A record that is neither a suggestion nor the not-set row tells nothing.
    if (!notSet && !suggestion) return;
    // Codes are stored as strings. For the field "profession", a value of { code: 12, name:
    // "Welder" } gives profession "12" and professionName "Welder"; a row with id -1 gives null
    // and an empty name, even if it carries a code.
    const code = notSet ? null : String(row.code);
    const name = notSet ? '' : String(row.name);
    const cv = this.cv as Cv;
    switch (field) {
      case 'profession':
        cv.profession = code;
        cv.professionName = name;
        break;
      case 'locality':
        cv.city = code;
        cv.cityName = notSet ? text('NOT_SET') : name;
        break;
      // The region form and the school form are not part of the CV yet, so their answers go into
      // the working items and not into cv.
      case 'good_regions':
        this.selectedRegion.city = code;
        this.selectedRegion.cityName = notSet ? text('NOT_SET') : name;
        break;
      case 'add_school':
        this.highSchool.institute = code;
        this.highSchool.instituteName = notSet ? text('NOT_SET') : name;
        break;
      default:
        break;
    }
  },

  _openChoice(selectName: 'schedule' | 'socialProtected', title: string): void {
    const cv = this.cv as Cv;
    const codes = cv[selectName];
    // A missing list is logged but does not block the choice screen, which then opens with nothing
    // selected.
    if (!Array.isArray(codes)) {
      log.add('The CV has no ' + selectName + ' list', log.CATEGORY_SYSTEM, log.LEVEL_WARNING);
    }
    // The choice screen takes selected entries as objects, so codes [3, 5] are passed as [{ id: 3
    // }, { id: 5 }]; processMultipleSelectResults turns the answer back into plain codes.
    const request = {
      selectName,
      values: this.dictionary[selectName] ?? [],
      selectedValues: (Array.isArray(codes) ? (codes as unknown[]) : []).map((id) => ({ id })),
      selectTitle: text(title),
    };
    this._copyBeforePicker();
    navigationStack.setState('cv', this.cv);
    this.rememberScrollPosition();
    openMultipleSelect(request);
  },

  selectSchedule(): void {
    this._openChoice('schedule', 'AUTOCOMPLETE_TITLE_SCHEDULE');
  },

  selectSocialProtected(): void {
    this._openChoice('socialProtected', 'AUTOCOMPLETE_TITLE_SOCIAL_PROTECTED');
  },

  processMultipleSelectResults(answer: unknown): void {
    if (!answer || typeof answer !== 'object') return;
    const cv = this.cv as Cv;
    for (const [key, chosen] of Object.entries(answer as Record<string, unknown>)) {
      // Only these two keys may be written to the CV; other keys in the answer are ignored.
      if (key !== 'schedule' && key !== 'socialProtected') continue;
      // The reverse of the wrapping in _openChoice: [{ id: 3 }, { id: 5 }] becomes [3, 5]. A value
      // that is not an array empties the list.
      cv[key] = (Array.isArray(chosen) ? chosen : []).map(
        (item: { id?: unknown } | null) => item?.id,
      );
    }
    // The disability category has meaning only with the disability code among the chosen groups,
    // so it is cleared when that code is gone. The key is tested first so that an answer about the
    // schedule leaves the category as it was.
    if ('socialProtected' in answer && !hasCode(cv.socialProtected, this.disabilityCode)) {
      cv.disabilityType = null;
      cv.disabilityName = null;
    }
  },

  selectEducation(): void {
    const form = this._form('education');
    if (form) applyEducationType(form, this.cv as Cv);
  },

  selectEducationGrade(): void {
    const type =
      this._form('education') && formField(this._form('education') as HTMLElement, 'type');
    // Only a hint: the grade is not changed here. When the form or its type field is missing,
    // nothing is shown.
    if (type && type.value !== HIGHER_EDUCATION) {
      showLongBottomToast(text('CONSTRUCTOR_EDUCATION_TYPE_NOT_SET'));
    }
  },

  /** The category opens only for the disabled group. */
  _guardDisability(form: HTMLElement): void {
    const select = formField(form, 'disability');
    if (!select) return;
    // A function and not a stored value, so that each event checks the CV as it is then and a
    // newly chosen group opens the select without binding again.
    const refused = () => !hasCode((this.cv as Cv).socialProtected, this.disabilityCode);
    const stop = (event: Event, tell: boolean) => {
      if (!refused()) return;
      event.preventDefault();
      event.stopPropagation();
      select.blur();
      if (tell) showLongBottomToast(text('CONSTRUCTOR_NOT_DISABLED'));
    };
    // A select can open on different events, so all four are stopped. One tap fires several of
    // them in a row, and only pointerdown shows the toast, which keeps it to one message per tap.
    select.addEventListener('pointerdown', (event) => stop(event, true));
    select.addEventListener('mousedown', (event) => stop(event, false));
    select.addEventListener('keydown', (event) => stop(event, false));
    select.addEventListener('click', (event) => stop(event, false));
  },

  _toggleLicence(toggle: HTMLElement, form: HTMLElement): void {
    // Read before the class changes: a toggle without "red" is being switched on. The class holds
    // the state, and aria-pressed follows it.
    const on = !toggle.classList.contains('red');
    toggle.classList.toggle('red', on);
    toggle.setAttribute('aria-pressed', String(on));
    // The choice is read again from all toggles on the form, so the CV matches the screen whatever
    // it held before.
    const chosen = new Set(
      [...form.querySelectorAll('[data-licence].red')].map((element) =>
        element.getAttribute('data-licence'),
      ),
    );
    // Filtering the fixed list puts the letters in its order, not the order of the taps, and
    // leaves out values that are not in it.
    (this.cv as Cv).driverLicense = LICENCE_LETTERS.filter((letter) => chosen.has(letter));
  },

  showDatePicker(field: HTMLInputElement, which: 'dateFrom' | 'dateTo'): void {
    keyboard.hide(field);
    const picker = monthPicker(which, this.workplace, this.experienceTillNow, new Date());
    if (!picker) return;
    try {
      pickDate(
        picker.start,
        this.guard((date: Date) => this.changeExperienceDates(field, which, date)),
        { min: picker.min, max: picker.max },
        field,
      );
    } catch (error) {
      log.add(String(error), log.CATEGORY_SYSTEM, log.LEVEL_ERROR);
    }
  },

  changeExperienceDates(field: HTMLInputElement, which: 'dateFrom' | 'dateTo', date: Date): void {
    // A cancelled picker gives an invalid date, which must leave the stored month and the field as
    // they are.
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return;
    const month = monthText(date);
    this.workplace[which] = month;
    field.value = month;
    field.classList.add('selected');
    // Checked after storing, because a change of either date can put them out of order. The end is
    // the one given up: with an end of March 2019, moving the start to May 2020 keeps the start
    // and empties the end.
    if (endsBeforeStart(this.workplace.dateFrom, this.workplace.dateTo)) {
      showLongBottomToast(text('CONSTRUCTOR_EXPERIENCE_DATES_ERROR'));
      this.workplace.dateTo = '';
      // Looked up anew because the field being changed may be the start date.
      const end = formField(this._form('add_experience') ?? document, 'dateTo');
      if (end) {
        end.value = '';
        end.classList.remove('selected');
      }
    }
  },

  changeExperienceDatesTillNow(box: HTMLInputElement, form: HTMLElement): void {
    this.experienceTillNow = box.checked;
    // Cleared on ticking and on unticking alike, so an end date entered earlier does not return
    // and must be picked again.
    this.workplace.dateTo = null;
    const end = formField(form, 'dateTo');
    if (end) {
      end.value = '';
      end.classList.remove('selected');
      end.disabled = box.checked;
    }
  },

  addWorkplace(form: HTMLElement): void {
    // Some form names differ from the item's keys: position goes to positionName and
    // organizationName to organization. A field that is not on the form gives an empty string.
    this.workplace.positionName = formField(form, 'position')?.value ?? '';
    this.workplace.organization = formField(form, 'organizationName')?.value ?? '';
    this.workplace.responsibilities = typedText(formField(form, 'responsibilities'));
    this.workplace.achievments = typedText(formField(form, 'achievments'));
  },

  addCourse(form: HTMLElement): void {
    this.course.name = formField(form, 'name')?.value ?? '';
    this.course.organization = formField(form, 'organization')?.value ?? '';
    this.course.graduateYear = formField(form, 'graduateYear')?.value ?? '';
  },

  addLanguage(form: HTMLElement): void {
    readLanguage(form, this.selectedLanguage);
  },

  addRecomendation(form: HTMLElement): void {
    for (const key of ['fio', 'position', 'contacts']) {
      this.recomendation[key] = formField(form, key)?.value ?? '';
    }
  },

  addHighSchool(form: HTMLElement): void {
    const value = (name: string) => formField(form, name)?.value ?? '';
    // Assigning into the existing object keeps the institute and its name from the lookup; a new
    // object would lose them. The form's diplomaNum becomes diplomaNumber in the item.
    Object.assign(this.highSchool, {
      faculty: value('faculty'),
      graduateYear: value('graduateYear'),
      qualification: value('qualification'),
      speciality: value('speciality'),
      diplomaNumber: value('diplomaNum'),
      diplomaName: value('diplomaName'),
    });
  },
});
