// What the CV view shows, worked out from the record, the dictionaries and the signed-in
// person: the head block and the five sections as lines for the view to draw.
import { text, t } from '../../../private/texts';
import { formatNumber } from '../../../public/helpers/formatting';
import { isEmail } from '../../../public/helpers/validation';
import { WEB_SCHEMES } from '../../../public/helpers/addresses';
import { request } from '../../../private/modules/request';
import { formatPhone, phoneMaskSetting } from '../../modules/phoneMask';

/** Sections as lookup tables: {section: {code: name}}. */
export type LookupTables = Record<string, Record<string, string>>;

/**
 * The signed-in person's side of the page. A blank name is replaced by a stock text, and gender
 * does double duty: it gives a row in the head block and picks the form of the marital status.
 */
export interface Person {
  name: string;
  birthDate?: unknown;
  gender?: unknown;
}

/** One line of a section; values are formatted API text, drawn through the sanitiser. */
export type Line =
  | { kind: 'row'; label: string; value: string; icon?: string; mail?: string }
  | { kind: 'heading'; text: string }
  | { kind: 'title'; text: string }
  | { kind: 'line'; text: string }
  | { kind: 'paragraph'; text: string };

/**
 * The five sections are built on each call even when they have nothing to show, so lines may be
 * empty and the numbers stay 1 to 5.
 */
export interface Section {
  number: string;
  title: string;
  edit: string;
  lines: Line[];
}

/**
 * Everything is ready to draw: codes are already turned into names, and text that is missing has
 * become an empty string.
 */
export interface CvPage {
  positionName: string;
  salary: string;
  sphere: string;
  /**
   * Left undefined when the record has no status or is ACCEPTED, so the view has a notice to draw
   * only when this is set.
   */
  status?: { text: string; tone: 'waiting' | 'rejected'; comment: string };
  photo: string;
  name: string;
  rows: Line[];
  /**
   * From 0 to 100, or null when the record gives no usable number; 0 is a real level, so test
   * against null and not for truthiness.
   */
  complete: number | null;
  sections: Section[];
}

/**
 * Field values are unknown, so they are read through isFilled, plain, list and the like before
 * use.
 */
type Cv = Record<string, unknown>;

/**
 * The leading space belongs to the constant; callers append it straight to the amount.
 */
const ROUBLE = ' ₽';

/** Filled in: present and not blank (nor an empty list); false and 0 are answers. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // Text of spaces only counts as blank, but the value itself is not trimmed for the caller.
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/**
 * Flags are accepted both as booleans and as the words 'true' and 'false'. A bare truthiness test
 * would take the string 'false' for a yes.
 */
export function isYes(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A yes/no answer that was given; an unset one (empty text, missing) is no answer. */
function answered(value: unknown): boolean {
  return value === true || value === false || value === 'true' || value === 'false';
}

/**
 * Turns only null and undefined into empty text; 0 becomes '0' and false becomes 'false', so
 * callers that want those hidden must check first.
 */
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Gives an empty array for anything that is not an array and drops null or primitive entries, so
 * loops can read fields of each item without checking it.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    : [];
}

/** The dictionary answer as lookup tables. */
export function lookupTables(dictionary: Record<string, Array<{ id: unknown; name: unknown }>>) {
  // Tables have no prototype, so a code such as 'constructor' finds nothing instead of an
  // inherited member.
  const tables = Object.create(null) as LookupTables;
  for (const [section, items] of Object.entries(dictionary)) {
    const table = Object.create(null) as Record<string, string>;
    // A section that is not an array still gets an empty table. When an id repeats, the later name
    // wins.
    for (const item of Array.isArray(items) ? items : [])
      table[plain(item?.id)] = plain(item?.name);
    tables[section] = table;
  }
  return tables;
}

/** The name of a code; a code its section lacks shows nothing rather than itself. */
function nameOf(dict: LookupTables, section: string, code: unknown): string {
  // Codes 0 and false count as filled and are looked up as '0' and 'false'.
  if (!isFilled(code)) return '';
  return dict[section]?.[plain(code)] ?? '';
}

function namesOf(dict: LookupTables, section: string, codes: unknown): string {
  // A single code is treated as a list of one and a blank one as an empty list. Codes without a
  // name drop out before joining, so no double spaces appear.
  const all = Array.isArray(codes) ? codes : isFilled(codes) ? [codes] : [];
  return all
    .map((code) => nameOf(dict, section, code))
    .filter(Boolean)
    .join(' ');
}

export function salaryText(value: unknown): string {
  const formatted = formatNumber(value);
  // The currency sign is added only to a non-empty amount, so an empty result never shows as a
  // lone sign.
  return formatted ? formatted + ROUBLE : '';
}

/**
 * The photo's address when it may be shown: an http(s) address, or a path on the API's own
 * origin; anything else (data, script or file addresses) gives the placeholder.
 */
export function photoAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    // Only the origin of the API address is the base, so its path is dropped: with an API under
    // /api/v1, the value 'pics/7.jpg' resolves to /pics/7.jpg. A value that is already a full
    // address ignores the base.
    const url = new URL(value.trim(), new URL(request.baseUrl, location.href).origin + '/');
    // The scheme is tested after parsing, when letter case is normalised and relative paths have
    // taken the scheme of the base.
    return WEB_SCHEMES.includes(url.protocol) ? url.href : '';
  } catch {
    // The URL constructor throws on text it can't parse; a bad photo then leaves the rest of the
    // page intact.
    return '';
  }
}

/**
 * Returns an array of one line or none, so callers can spread it and a blank value takes its label
 * away with it.
 */
function row(label: string, value: unknown, extra: Partial<Line> = {}): Line[] {
  const shown = plain(value);
  return shown.trim() === '' ? [] : [{ kind: 'row', label, value: shown, ...extra } as Line];
}

/**
 * The label and both answers are text keys, not texts. An answer of no gets its row too; only an
 * unset value gives none.
 */
function yesNo(value: unknown, label: string, yes: string, no: string): Line[] {
  return answered(value) ? row(text(label), text(isYes(value) ? yes : no)) : [];
}

function contacts(cv: Cv, dict: LookupTables): Line[] {
  // Trimmed once so that the address shown, the one checked and the one put in mail are the same.
  // An address that fails the check is still shown, with mail undefined.
  const email = plain(cv.email).trim();
  return [
    ...row(text('REGISTER_STEP1_LOGIN'), formatPhone(cv.phone, phoneMaskSetting()), {
      icon: 'phone',
    }),
    ...row(text('REGISTER_STEP2_EMAIL'), email, {
      icon: 'mail',
      mail: isEmail(email) ? email : undefined,
    }),
    ...row(text('CV_REGION'), nameOf(dict, 'regions', cv.region), { icon: 'pin' }),
    ...row(text('CV_CITY'), cv.cityName),
    ...row('Skype', cv.skype),
    ...row('ICQ', cv.icq),
  ];
}

/**
 * The city is preferred to the region. City 'Казань', conditions 'жильё' and salary 50000 give
 * 'Казань. ', the conditions label, ': жильё, 50000 ₽'; each blank part goes together with its
 * punctuation.
 */
function goodRegionLine(item: Record<string, unknown>): string {
  let line = isFilled(item.cityName) ? plain(item.cityName) : plain(item.regionName);
  if (isFilled(item.conditions)) {
    line += '. ' + text('CV_GOOD_REGIONS_CONDITIONS') + ': ' + plain(item.conditions);
  }
  if (isFilled(item.salary)) line += ', ' + plain(item.salary) + ROUBLE;
  return line;
}

function desires(cv: Cv, dict: LookupTables): Line[] {
  const lines: Line[] = [
    ...row(text('CV_BUSY_TYPE'), nameOf(dict, 'busyType', cv.busyType)),
    ...row(text('CV_BUSY_SCHEDULE'), namesOf(dict, 'schedule', cv.schedule)),
    ...yesNo(
      cv.requalification,
      'CV_BUSY_REQUALIFICATION',
      'CONSTRUCTOR_REQUALIFICATION_Y',
      'CONSTRUCTOR_REQUALIFICATION_N',
    ),
    ...yesNo(
      cv.businessTrip,
      'CV_BUSY_BUSINESS_TRIPS',
      'CONSTRUCTOR_BUSINESS_TRIPS_Y',
      'CONSTRUCTOR_BUSINESS_TRIPS_N',
    ),
    ...yesNo(
      cv.relocation,
      'CV_BUSY_RELOCATION',
      'CONSTRUCTOR_RELOCATION_Y',
      'CONSTRUCTOR_RELOCATION_N',
    ),
  ];
  // Regions are listed only for someone ready to relocate; region lists left in the record are
  // ignored after a no or an unset answer.
  if (!isYes(cv.relocation)) return lines;
  const good = list(cv.goodRegions);
  if (good.length) {
    lines.push({ kind: 'heading', text: text('CV_BUSY_GOOD_REGIONS') });
    for (const item of good) lines.push({ kind: 'line', text: goodRegionLine(item) });
  }
  const bad = list(cv.badRegions);
  // Unlike the good regions, which take a line each, these share one row of names, and it drops
  // out if every name is blank.
  if (bad.length) {
    lines.push(
      ...row(
        text('CV_BUSY_BAD_REGIONS'),
        bad
          .map((item) => plain(item.regionName))
          .filter(Boolean)
          .join(', '),
      ),
    );
  }
  return lines;
}

function experience(cv: Cv): Line[] {
  const lines: Line[] = [];
  for (const job of list(cv.experience)) {
    if (isFilled(job.positionName)) lines.push({ kind: 'title', text: plain(job.positionName) });
    // A job without an end date is shown as lasting until now: from '03.2019' with duration '2
    // года' gives '03.2019 - ', the till-now text, then ' (2 года)'.
    let period =
      plain(job.dateFrom) +
      ' - ' +
      (isFilled(job.dateTo) ? plain(job.dateTo) : text('CV_EXPERIENCE_TILL_NOW'));
    if (isFilled(job.duration)) period += ' (' + plain(job.duration) + ')';
    lines.push({ kind: 'line', text: period });
    if (isFilled(job.organization)) lines.push({ kind: 'line', text: plain(job.organization) });
    lines.push({ kind: 'heading', text: text('CV_EXPERIENCE_RESPONSIBILITIES') });
    lines.push({ kind: 'paragraph', text: plain(job.responsibilities) });
    if (isFilled(job.achievments)) {
      lines.push({ kind: 'heading', text: text('CV_EXPERIENCE_ACHIEVMENTS') });
      lines.push({ kind: 'paragraph', text: plain(job.achievments) });
    }
  }
  return lines;
}

function education(cv: Cv, dict: LookupTables): Line[] {
  // One field that is neither null nor undefined is enough to go on; an empty list or empty text
  // counts as present here.
  const present = ['educations', 'educationType', 'educationGrade', 'courses'].some(
    (name) => cv[name] !== undefined && cv[name] !== null,
  );
  if (!present) return [];
  const lines: Line[] = [
    ...row(text('CV_SECTIONS_EDUCATION'), nameOf(dict, 'education', cv.educationType)),
    ...row(text('CONSTRUCTOR_GRADE'), nameOf(dict, 'grade', cv.educationGrade)),
  ];
  for (const school of list(cv.educations)) {
    lines.push({ kind: 'title', text: plain(school.instituteName) });
    lines.push(...row(text('CV_EDUCATION_FACULTY'), school.faculty));
    // Pushed directly and not through row, which would drop a blank value: the year's label stays
    // for each school, with an empty value when the year is missing or 0.
    lines.push({
      kind: 'row',
      label: text('CV_EDUCATION_YEAR'),
      value:
        isFilled(school.graduateYear) && school.graduateYear !== 0
          ? plain(school.graduateYear)
          : '',
    });
    lines.push(
      ...row(text('CV_EDUCATION_QUALIFICATION'), school.qualification),
      ...row(text('CV_EDUCATION_SPECIALITY'), school.speciality),
      ...row(text('CV_EDUCATION_DIPLOMA_NUM'), school.diplomaNumber),
      ...row(text('CV_EDUCATION_DIPLOMA_NAME'), school.diplomaName),
    );
  }
  const courses = list(cv.courses);
  if (courses.length) {
    lines.push({ kind: 'heading', text: text('CV_EDUCATION_COURSES') });
    for (const course of courses) {
      lines.push({ kind: 'title', text: plain(course.organization) });
      // The comma belongs to the year: 2015 and 'Excel' give '2015, Excel', while a missing or 0
      // year gives just 'Excel'.
      const year =
        isFilled(course.graduateYear) && course.graduateYear !== 0
          ? plain(course.graduateYear) + ', '
          : '';
      lines.push({ kind: 'line', text: year + plain(course.name) });
    }
  }
  return lines;
}

function more(cv: Cv, dict: LookupTables, person: Person): Line[] {
  const lines: Line[] = [];
  const languages = list(cv.languages);
  if (languages.length) {
    lines.push({ kind: 'heading', text: text('CV_LANGUAGE_PROFFICIENCY') });
    for (const language of languages) {
      // Built without row, so a language with no level name still keeps its line.
      lines.push({
        kind: 'row',
        label: plain(language.languageName),
        value: plain(language.levelName),
      });
    }
  }
  lines.push({ kind: 'heading', text: text('CV_SOCIAL_POSITION') });
  // The marital status table is keyed by status and gender together, so an unset gender needs a
  // default for the lookup. It affects nothing else; the head block shows no gender row then.
  const gender = isFilled(person.gender) ? plain(person.gender) : 'MALE';
  // Status 'MARRIED' and gender 'FEMALE' look up 'MARRIED.FEMALE'; a pair the table lacks gives
  // empty text and so no row.
  const marital = isFilled(cv.maritalStatus)
    ? nameOf(dict, 'maritalStatus', plain(cv.maritalStatus) + '.' + gender)
    : '';
  lines.push(
    ...row(text('CV_SOCIAL_MARITAL_STATUS'), marital),
    ...yesNo(cv.kids, 'CV_SOCIAL_KIDS', 'CONSTRUCTOR_KIDS_Y', 'CONSTRUCTOR_KIDS_N'),
    ...yesNo(cv.room, 'CV_SOCIAL_ROOM', 'CONSTRUCTOR_ROOM_Y', 'CONSTRUCTOR_ROOM_N'),
    ...row(text('CV_SOCIAL_PROTECTED'), namesOf(dict, 'socialProtected', cv.socialProtected)),
  );
  // The type only decides whether the row appears; the text shown is the name that came with the
  // record.
  if (isFilled(cv.disabilityType)) {
    lines.push(...row(text('CV_DISABILITY_TYPE'), cv.disabilityName));
  }
  lines.push({ kind: 'heading', text: text('CV_OTHER_DOCUMENTS') });
  // Licence values are shown as they come, with no dictionary: ['B', 'C'] gives 'B, C', and an
  // empty list gives no row.
  const licences = Array.isArray(cv.driverLicense) ? cv.driverLicense.map(plain).join(', ') : '';
  // A medical card is mentioned only on a yes; unlike the yesNo rows, a no leaves nothing.
  lines.push(
    ...row(text('CV_DRIVER_LICENSE'), licences),
    ...(isYes(cv.haveMedcard) ? row(text('CV_MEDCARD'), text('MEDCARD_YES')) : []),
    ...(typeof cv.otherCertificates === 'string'
      ? row(text('CV_CERTIFICATES'), cv.otherCertificates)
      : []),
  );
  const references = list(cv.recommendations);
  if (references.length) {
    lines.push({ kind: 'heading', text: text('CV_LANGUAGE_RECOMMENDATIONS') });
    for (const reference of references) {
      lines.push({ kind: 'title', text: plain(reference.fio) });
      for (const value of [reference.position, reference.contacts]) {
        if (isFilled(value)) lines.push({ kind: 'line', text: plain(value) });
      }
    }
  }
  // Either kind of skills brings the shared heading, and row then leaves out the one that is
  // blank.
  if (isFilled(cv.professionalSkills) || isFilled(cv.additionalSkills)) {
    lines.push(
      { kind: 'heading', text: text('CV_QUALITIES') },
      ...row(text('CV_QUALITIES_PERSONAL'), cv.additionalSkills),
      ...row(text('CV_QUALITIES_PROFESSIONAL'), cv.professionalSkills),
    );
  }
  if (isFilled(cv.otherInfo)) {
    lines.push(
      { kind: 'heading', text: text('CV_OTHER_INFO') },
      { kind: 'paragraph', text: plain(cv.otherInfo) },
    );
  }
  return lines;
}

function completeLevel(value: unknown): number | null {
  // Tested before the conversion because Number(null) is 0, which would show an unknown level as
  // zero percent.
  if (value === null || value === undefined) return null;
  const number = Math.trunc(Number(value));
  // Clamped to the percent range: 45.9 gives 45, 130 gives 100, -5 gives 0, and text that is no
  // number gives null.
  return Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : null;
}

/**
 * Builds the page from its arguments, the text tables and the settings its helpers read, leaving
 * the record unchanged. The dictionary must already have been through lookupTables.
 */
export function cvPage(cv: Cv, dict: LookupTables, person: Person): CvPage {
  // Empty and ACCEPTED give no notice, WAITING gives the waiting tone, and any other status,
  // including one not known here, falls to the rejected tone.
  const status = plain(cv.status);
  return {
    positionName: plain(cv.positionName),
    salary: salaryText(cv.salary),
    sphere: nameOf(dict, 'spheres', cv.sphere),
    status:
      status && status !== 'ACCEPTED'
        ? {
            text: plain(cv.statusText),
            tone: status === 'WAITING' ? 'waiting' : 'rejected',
            comment: plain(cv.moderationComment),
          }
        : undefined,
    photo: photoAddress(cv.userPic),
    name: isFilled(person.name) ? person.name : text('CV_NAME_NOT_SET'),
    rows: [
      ...row(text('REGISTER_STEP1_BIRTHDATE'), person.birthDate),
      ...(isFilled(person.gender)
        ? row(text('USER_GENDER'), t('USER_GENDER_' + plain(person.gender), ''))
        : []),
      ...row(text('USER_CITIZENSHIP'), nameOf(dict, 'nationality', cv.nationality)),
      ...row(text('USER_PROFESSION'), cv.professionName),
    ],
    complete: completeLevel(cv.complete),
    sections: [
      {
        number: '1',
        title: text('CV_SECTIONS_CONTACTS'),
        edit: 'contacts',
        lines: contacts(cv, dict),
      },
      {
        number: '2',
        title: text('CV_SECTIONS_DESIRES'),
        edit: 'desires',
        lines: desires(cv, dict),
      },
      {
        number: '3',
        title: text('CV_SECTIONS_EXPERIENCE'),
        edit: 'experience',
        lines: experience(cv),
      },
      {
        number: '4',
        title: text('CV_SECTIONS_EDUCATION'),
        edit: 'education',
        lines: education(cv, dict),
      },
      { number: '5', title: text('CV_SECTIONS_MORE'), edit: 'more', lines: more(cv, dict, person) },
    ],
  };
}
