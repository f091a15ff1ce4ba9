// The builder's forms against the CV record: a form copied into the record at set moments
// (before a picker, an add form or a save), and the record written into a form when drawn.
import { htmlEscaper } from '../../../public/helpers/escaper';
import { unmaskPhone } from '../../modules/phoneMask';

type Record_ = Record<string, unknown>;
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const SECTIONS = ['common', 'contacts', 'desires', 'experience', 'education', 'more'];
export const SUBSECTIONS = [
  'good_regions',
  'bad_regions',
  'add_language',
  'add_recomendation',
  'add_experience',
  'add_school',
  'add_course',
];
export const HIGHER_EDUCATION = 'HIGH';
export const LICENCE_LETTERS = ['A', 'B', 'C', 'D', 'E'];

/** The controller's working item records, one per add form. */
export interface WorkingItems {
  selectedRegion: Record_;
  selectedLanguage: Record_;
  recomendation: Record_;
  workplace: Record_;
  highSchool: Record_;
  course: Record_;
}
export type WorkingKey = keyof WorkingItems;

export function newRegionItem(): Record_ {
  return {
    region: null,
    city: null,
    regionName: '',
    cityName: '',
    salary: '',
    conditions: '',
    needAccommodation: false,
  };
}

export function newWorkingItems(): WorkingItems {
  return {
    selectedRegion: newRegionItem(),
    selectedLanguage: { languageId: null, name: '', levelType: '', levelName: '' },
    recomendation: { fio: '', position: '', contacts: '' },
    workplace: {
      positionName: '',
      dateFrom: '',
      dateTo: '',
      organization: '',
      responsibilities: '',
      duration: '',
    },
    highSchool: {
      graduateYear: 0,
      institute: '',
      instituteName: '',
      faculty: '',
      qualification: '',
      speciality: '',
    },
    course: { graduateYear: 0, name: '', organization: '' },
  };
}

/** Each add form: its working item, the CV's list, the key fields an item needs, its route. */
export const ITEM_FORMS: Record<
  string,
  { item: WorkingKey; list: string; keys: string[]; willing?: boolean }
> = {
  good_regions: { item: 'selectedRegion', list: 'goodRegions', keys: ['region'], willing: true },
  bad_regions: { item: 'selectedRegion', list: 'badRegions', keys: ['region'], willing: false },
  add_language: { item: 'selectedLanguage', list: 'languages', keys: ['languageId'] },
  add_recomendation: {
    item: 'recomendation',
    list: 'recommendations',
    keys: ['fio', 'position', 'contacts'],
  },
  add_experience: { item: 'workplace', list: 'experience', keys: ['organization'] },
  add_school: { item: 'highSchool', list: 'educations', keys: ['instituteName'] },
  add_course: { item: 'course', list: 'courses', keys: ['name'] },
};

export function isSectionName(name: unknown): name is string {
  return typeof name === 'string' && (SECTIONS.includes(name) || SUBSECTIONS.includes(name));
}

/** Holds a value as it stands, untrimmed: anything but missing, '' and 0 (no year or code). */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The form's field of that name, or null when the form does not have it. */
export function formField(root: ParentNode, name: string): Field | null {
  return root.querySelector<Field>(`[name="${name}"]`);
}

function chosenText(select: Field | null): string {
  if (!(select instanceof HTMLSelectElement)) return '';
  return select.selectedOptions[0]?.textContent?.trim() ?? '';
}

/** Copies the fields of one main section that are on the screen into the CV. */
function readMain(name: string, root: ParentNode, cv: Record_, phoneMask: string): void {
  const copy = (fieldName: string, cvField = fieldName, value?: (field: Field) => unknown) => {
    const field = formField(root, fieldName);
    if (field) cv[cvField] = value ? value(field) : field.value;
  };
  switch (name) {
    case 'common':
      copy('nationality');
      copy('position', 'positionName');
      copy('salary');
      copy('sphere');
      break;
    case 'contacts': {
      copy('phone', 'phone', (field) => unmaskPhone(field.value, phoneMask));
      copy('email');
      copy('skype');
      copy('icq');
      const checked = root.querySelector<HTMLInputElement>(
        'input[name="preferred_contact_type"]:checked',
      );
      if (checked) cv.preferredContactType = checked.value;
      break;
    }
    case 'desires':
      for (const fieldName of ['busyType', 'requalification', 'businessTrip', 'relocation']) {
        copy(fieldName);
      }
      break;
    case 'education': {
      copy('type', 'educationType');
      const type = formField(root, 'type');
      copy('grade', 'educationGrade', (field) =>
        type && type.value !== HIGHER_EDUCATION ? '' : field.value,
      );
      break;
    }
    case 'more':
      copy('maritalStatus', 'maritalStatus', (field) =>
        field.value === '' ? null : field.value.split('.')[0],
      );
      copy('children', 'kids');
      copy('room');
      copy('medcard', 'haveMedcard');
      copy('otherCertificates', 'otherCertificates', typedText);
      copy('professionalQualities', 'professionalSkills', typedText);
      copy('personalQualities', 'additionalSkills', typedText);
      copy('otherInfo', 'otherInfo', typedText);
      {
        const disability = formField(root, 'disability');
        if (disability) {
          // No category is no category: its name is not the not-set option's text.
          const chosen = disability.value !== '';
          cv.disabilityType = chosen ? disability.value : null;
          cv.disabilityName = chosen ? chosenText(disability) : null;
        }
      }
      break;
    default:
      break;
  }
}

/**
 * Appends the working item of an add form to its CV list when its key fields are set; gives
 * true when it was added.
 */
export function appendItem(name: string, cv: Record_, items: WorkingItems): boolean {
  const form = ITEM_FORMS[name];
  if (!form) return false;
  const item = items[form.item];
  if (!form.keys.every((key) => hasValue(item[key]))) return false;
  if (form.willing !== undefined) item.isWillingToRelocateHere = form.willing;
  if (!Array.isArray(cv[form.list])) cv[form.list] = [];
  (cv[form.list] as Record_[]).push(item);
  if (form.willing !== undefined) items.selectedRegion = {};
  return true;
}

/** The form to the record: a main section's fields, or an add form's item appended. */
export function readSection(
  name: string,
  root: ParentNode,
  cv: Record_,
  items: WorkingItems,
  phoneMask: string,
): void {
  if (SECTIONS.includes(name)) readMain(name, root, cv, phoneMask);
  else appendItem(name, cv, items);
}

/** What filling a form needs beside the record. */
export interface FillContext {
  /** The page state has no key at all: the first drawing of a new CV. */
  fresh: boolean;
  /** The signed-in person's gender, when known. */
  gender?: string;
  /** The device region's id, when known. */
  deviceRegion?: string;
  /** Section name to {id: name}. */
  dict: Record<string, Record<string, string>>;
  notSet: string;
  regionText: string;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Sets a field's value and its filled mark (a select's mark sits on its wrapper). */
export function setField(field: Field | null, value: unknown): void {
  if (!field) return;
  field.value = asText(value);
  if (field instanceof HTMLSelectElement) markWrapper(field);
  else field.classList.toggle('selected', field.value.trim() !== '');
}

export function markWrapper(select: Field, filled = select.value !== ''): void {
  select.closest('.select-wrapper')?.classList.toggle('selected', filled);
}

/** A display field (a lookup opener): its text and its filled mark. */
export function setDisplay(root: ParentNode, name: string, text: string, filled: boolean): void {
  const display = root.querySelector<HTMLElement>(`[data-display="${name}"]`);
  if (!display) return;
  display.textContent = text;
  display.classList.toggle('selected', filled);
}

function namesOf(codes: unknown, names: Record<string, string> | undefined): string {
  if (!Array.isArray(codes)) return '';
  return codes.map((code) => names?.[String(code)] ?? '').join(', ');
}

/** The option of the status code for the gender; without a match, the code's first option. */
export function maritalOption(select: HTMLSelectElement, code: unknown, gender?: string): string {
  if (!hasValue(code)) return '';
  const options = [...select.options].map((option) => option.value);
  const exact = String(code) + '.' + (gender ?? '');
  if (gender && options.includes(exact)) return exact;
  return options.find((value) => value.startsWith(String(code) + '.')) ?? '';
}

// Ends of blocks and line breaks of formatted text: where its lines part.
const BLOCK_ENDS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|blockquote|pre)\s*>/gi;

/** Formatted text as a person edits it: each block on a line of its own, the tags gone. */
export function textForEditing(value: unknown): string {
  const lines = asText(value).replace(BLOCK_ENDS, '\n');
  return asText(htmlEscaper.stripTags(lines))
    .split('\n')
    .map((line) => line.trim())
    .filter((line, index, all) => line !== '' || (index > 0 && all[index - 1] !== ''))
    .join('\n')
    .trim();
}

// What a field was filled with from formatted text: unchanged, the text goes back as it came.
const shownFormatted = new WeakMap<Element, { shown: string; original: string }>();

/** Fills a field with formatted text for editing. */
export function putFormatted(field: Field | null, value: unknown): void {
  if (!field) return;
  const shown = textForEditing(value);
  setField(field, shown);
  if (shown !== asText(value)) shownFormatted.set(field, { shown, original: asText(value) });
  else shownFormatted.delete(field);
}

/** The field's text; the formatted text it was filled with while the person left it as shown. */
export function typedText(field: Field | null): string {
  if (!field) return '';
  const kept = shownFormatted.get(field);
  return kept && field.value === kept.shown ? kept.original : field.value;
}

function decoded(value: unknown): string {
  return asText(htmlEscaper.escape(asText(value)));
}

function yesNo(value: unknown): string | undefined {
  if (value === true || value === 'true') return 'true';
  if (value === false || value === 'false') return 'false';
  return undefined;
}

function fillMain(name: string, root: ParentNode, cv: Record_, context: FillContext): void {
  const put = (fieldName: string, value: unknown) => setField(formField(root, fieldName), value);
  switch (name) {
    case 'common':
      if (context.fresh) cv.nationality = 'RU';
      put('nationality', cv.nationality);
      put('profession', decoded(cv.professionName));
      put('position', cv.positionName);
      put('salary', cv.salary);
      put('sphere', cv.sphere);
      break;
    case 'contacts': {
      put('phone', cv.phone);
      put('email', cv.email);
      if (context.fresh && context.deviceRegion) cv.region = context.deviceRegion;
      if (hasValue(cv.region)) put('region', cv.region);
      const city = root.querySelector(`[data-display="city"]`);
      city?.classList.toggle('selected', hasValue(cv.city));
      put('skype', cv.skype);
      put('icq', cv.icq);
      for (const button of root.querySelectorAll<HTMLInputElement>(
        'input[name="preferred_contact_type"]',
      )) {
        button.checked = button.value === cv.preferredContactType && hasValue(button.value);
      }
      break;
    }
    case 'desires': {
      if (context.fresh) {
        cv.schedule = ['FULL'];
        cv.busyType = 'FULL';
      }
      put('schedule', namesOf(cv.schedule, context.dict.schedule));
      for (const fieldName of ['busyType', 'requalification', 'businessTrip', 'relocation']) {
        if (cv[fieldName] !== null && cv[fieldName] !== undefined) put(fieldName, cv[fieldName]);
      }
      break;
    }
    case 'education':
      put('type', cv.educationType);
      applyEducationType(root, cv);
      put('grade', cv.educationGrade);
      break;
    case 'more': {
      const marital = formField(root, 'maritalStatus');
      if (marital instanceof HTMLSelectElement) {
        setField(marital, maritalOption(marital, cv.maritalStatus, context.gender));
      }
      const kids = yesNo(cv.kids);
      if (kids !== undefined) put('children', kids);
      const room = yesNo(cv.room);
      if (room !== undefined) put('room', room);
      const formatted = (fieldName: string, value: unknown) =>
        putFormatted(formField(root, fieldName), value);
      formatted(
        'otherCertificates',
        Array.isArray(cv.otherCertificates) ? '' : cv.otherCertificates,
      );
      formatted('personalQualities', cv.additionalSkills);
      formatted('professionalQualities', cv.professionalSkills);
      formatted('otherInfo', cv.otherInfo);
      put('disability', cv.disabilityType);
      const medcard = yesNo(cv.haveMedcard);
      // The record's default `false` is "not answered", not "Нет".
      if (medcard === 'true' || cv.haveMedcard === 'false') put('medcard', medcard);
      const licences = Array.isArray(cv.driverLicense) ? cv.driverLicense : [];
      for (const toggle of root.querySelectorAll<HTMLElement>('[data-licence]')) {
        const on = licences.includes(toggle.getAttribute('data-licence'));
        toggle.classList.toggle('red', on);
        toggle.setAttribute('aria-pressed', String(on));
      }
      put('socialProtected', namesOf(cv.socialProtected, context.dict.socialProtected));
      break;
    }
    default:
      break;
  }
}

/** The education-type rule: only higher education has a degree. */
export function applyEducationType(root: ParentNode, cv: Record_): void {
  const type = formField(root, 'type');
  const grade = formField(root, 'grade');
  if (!type || !grade) return;
  const higher = type.value === HIGHER_EDUCATION;
  grade.disabled = !higher;
  if (!higher) {
    grade.value = '';
    markWrapper(grade, false);
    cv.educationGrade = null;
  }
}

function fillItem(name: string, root: ParentNode, items: WorkingItems, context: FillContext): void {
  const put = (fieldName: string, value: unknown) => setField(formField(root, fieldName), value);
  switch (name) {
    case 'good_regions': {
      const item = items.selectedRegion;
      if (!hasValue(item.region)) return;
      put('region', item.region);
      setDisplay(
        root,
        'good_city',
        hasValue(item.cityName) ? asText(item.cityName) : context.regionText,
        hasValue(item.cityName),
      );
      if (item.needAccommodation !== null && item.needAccommodation !== undefined) {
        put('room', item.needAccommodation);
      }
      put('salaryReg', item.salary);
      putFormatted(formField(root, 'conditions'), item.conditions);
      break;
    }
    case 'bad_regions': {
      const item = items.selectedRegion;
      if (!hasValue(item.region)) return;
      put('region', item.region);
      const select = formField(root, 'region');
      if (select) {
        item.region = select.value;
        item.regionName = chosenText(select);
      }
      break;
    }
    case 'add_school': {
      const school = items.highSchool;
      if (!hasValue(school.instituteName)) return;
      put('instituteName', decoded(school.instituteName));
      put('faculty', school.faculty);
      put('graduateYear', hasValue(school.graduateYear) ? school.graduateYear : '');
      put('qualification', school.qualification);
      put('speciality', school.speciality);
      put('diplomaNum', school.diplomaNumber);
      put('diplomaName', school.diplomaName);
      break;
    }
    case 'add_course': {
      const course = items.course;
      if (!hasValue(course.name)) return;
      put('name', course.name);
      put('organization', course.organization);
      put('graduateYear', hasValue(course.graduateYear) ? course.graduateYear : '');
      break;
    }
    case 'add_experience': {
      const place = items.workplace;
      if (!hasValue(place.organization)) return;
      put('organizationName', place.organization);
      if (hasValue(place.positionName)) put('position', place.positionName);
      if (hasValue(place.dateFrom)) put('dateFrom', place.dateFrom);
      if (hasValue(place.dateTo)) put('dateTo', place.dateTo);
      if (hasValue(place.responsibilities)) {
        putFormatted(formField(root, 'responsibilities'), place.responsibilities);
      }
      if (hasValue(place.achievments))
        putFormatted(formField(root, 'achievments'), place.achievments);
      break;
    }
    case 'add_language': {
      const language = items.selectedLanguage;
      put('level', language.levelType);
      put('language', language.languageId);
      readLanguage(root, language);
      break;
    }
    case 'add_recomendation':
      put('fio', items.recomendation.fio);
      put('position', items.recomendation.position);
      put('contacts', items.recomendation.contacts);
      break;
    default:
      break;
  }
}

/** The language form into its working item: both codes and both option texts. */
export function readLanguage(root: ParentNode, language: Record_): void {
  const select = formField(root, 'language');
  const level = formField(root, 'level');
  if (select) {
    language.languageId = select.value === '' ? null : select.value;
    language.languageName = select.value === '' ? '' : chosenText(select);
  }
  if (level) {
    language.levelType = level.value;
    language.levelName = level.value === '' ? '' : chosenText(level);
  }
}

/** The record (or the working item) to the form. */
export function fillForm(
  name: string,
  root: ParentNode,
  cv: Record_,
  items: WorkingItems,
  context: FillContext,
): void {
  if (SECTIONS.includes(name)) fillMain(name, root, cv, context);
  else fillItem(name, root, items, context);
}
