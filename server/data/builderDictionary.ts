// The dictionary sections the CV builder asks for beyond the search form's: citizenship,
// academic degrees, languages and their levels, disability categories, and marital statuses
// by gender (ids "code.GENDER").
export interface BuilderEntry {
  code: string;
  name: string;
}

/** The social-protection group that opens the disability category in the builder. */
export const DISABLED_GROUP = '34c5d8b0-8039-11e4-bc4a-3da98a0a212b';

// The portal's own codes of the values the builder starts a new CV with and tests for.
const PORTAL_CODES: Record<string, string> = {
  'Полная занятость': 'FULL',
  'Полный день': 'FULL',
  Высшее: 'HIGH',
};

/** A list with the portal's own codes where it has them. */
export function withPortalCodes<E extends BuilderEntry>(list: E[]): E[] {
  return list.map((entry) =>
    Object.hasOwn(PORTAL_CODES, entry.name) ? { ...entry, code: PORTAL_CODES[entry.name] } : entry,
  );
}

function entries(pairs: Array<[string, string]>): BuilderEntry[] {
  return pairs.map(([code, name]) => ({ code, name }));
}

const NATIONALITY = entries([
  ['RU', 'Российская Федерация'],
  ['BY', 'Республика Беларусь'],
  ['KZ', 'Республика Казахстан'],
  ['KG', 'Киргизская Республика'],
  ['AM', 'Республика Армения'],
  ['UZ', 'Республика Узбекистан'],
  ['TJ', 'Республика Таджикистан'],
  ['UA', 'Украина'],
  ['MD', 'Республика Молдова'],
  ['AZ', 'Азербайджанская Республика'],
  ['OTHER', 'Иное гражданство'],
  ['NONE', 'Лицо без гражданства'],
]);

const GRADE = entries([
  ['CANDIDATE', 'Кандидат наук'],
  ['DOCTOR', 'Доктор наук'],
]);

const LANGUAGE = entries([
  ['EN', 'Английский'],
  ['DE', 'Немецкий'],
  ['FR', 'Французский'],
  ['ES', 'Испанский'],
  ['IT', 'Итальянский'],
  ['ZH', 'Китайский'],
  ['JA', 'Японский'],
  ['AR', 'Арабский'],
  ['TR', 'Турецкий'],
  ['KO', 'Корейский'],
]);

const LANGUAGE_LEVEL = entries([
  ['BASIC', 'Базовые знания'],
  ['READING', 'Читаю профессиональную литературу'],
  ['INTERVIEW', 'Могу проходить собеседование'],
  ['FLUENT', 'Свободно владею'],
  ['NATIVE', 'Родной'],
]);

const DISABILITY_TYPE = entries([
  ['GROUP_1', 'I группа'],
  ['GROUP_2', 'II группа'],
  ['GROUP_3', 'III группа'],
  ['CHILD', 'Ребенок-инвалид'],
]);

// One status per gender, each named in that gender's words; the code before the point is the
// CV's `maritalStatus`.
const MARITAL_STATUS = [
  ['MAR01', 'Холост', 'Не замужем'],
  ['MAR02', 'Женат', 'Замужем'],
  ['MAR03', 'Разведен', 'Разведена'],
  ['MAR04', 'Вдовец', 'Вдова'],
].flatMap(([code, male, female]) => [
  { code: code + '.MALE', name: male },
  { code: code + '.FEMALE', name: female },
]);

const SECTIONS: Record<string, BuilderEntry[]> = {
  nationality: NATIONALITY,
  grade: GRADE,
  language: LANGUAGE,
  language_level: LANGUAGE_LEVEL,
  DISABILITYTYPE: DISABILITY_TYPE,
  maritalStatus: MARITAL_STATUS,
};

/** The builder's section of that name; none for the others. */
export function builderSection(section: string): BuilderEntry[] | undefined {
  return Object.hasOwn(SECTIONS, section) ? SECTIONS[section] : undefined;
}
