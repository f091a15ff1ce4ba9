// The reference dictionaries of the sample API: regions and their towns, and the small lists
// the search form, the CV screens and the map layers choose from. Vacancies carry these codes.
import { regions, townsOf } from './regions';
import { builderSection, DISABLED_GROUP, withPortalCodes } from './builderDictionary';
import { REGION_INDICATOR_ENTRIES } from './regionIndicators';

export interface DictionaryEntry {
  code: string;
  name: string;
  description?: string;
}

function numbered(prefix: string, names: string[]): DictionaryEntry[] {
  return names.map((name, index) => ({ code: prefix + String(index + 1).padStart(2, '0'), name }));
}

export const SPHERES = numbered('SPH', [
  'Безопасность',
  'Бухгалтерия, финансы',
  'Гостиницы, рестораны, общепит',
  'Государственная служба',
  'Информационные технологии',
  'Медицина, фармацевтика',
  'Образование, наука',
  'Продажи',
  'Производство',
  'Рабочий персонал',
  'Сельское хозяйство',
  'Строительство, недвижимость',
  'Торговля',
  'Транспорт, логистика',
  'Управление персоналом',
  'Энергетика',
  'Юриспруденция',
]);

export const BUSY_TYPES = withPortalCodes(
  numbered('BUSY', [
    'Полная занятость',
    'Частичная занятость',
    'Временная',
    'Сезонная',
    'Стажировка',
  ]),
);

export const SCHEDULES = withPortalCodes(
  numbered('SCH', [
    'Полный день',
    'Сменный график',
    'Гибкий график',
    'Удаленная работа',
    'Вахтовый метод',
  ]),
);

export const EDUCATION = withPortalCodes(
  numbered('EDU', [
    'Не требуется',
    'Основное общее',
    'Среднее общее',
    'Среднее профессиональное',
    'Неполное высшее',
    'Высшее',
  ]),
);

// The portal's own name first, then the generic kinds of publisher.
export const SOURCES = numbered('SRC', ['Корвенал', 'Центр занятости населения', 'Работодатель']);

export const SOCIAL_GROUPS = numbered('SOC', [
  'Инвалиды',
  'Выпускники',
  'Граждане предпенсионного возраста',
  'Многодетные родители',
]).map((entry, index) => (index === 0 ? { ...entry, code: DISABLED_GROUP } : entry));

const MARITAL_STATUS = numbered('MAR', [
  'Холост / не замужем',
  'Женат / замужем',
  'Разведен(а)',
  'Вдовец / вдова',
]);

// The map layers: the description is the address of the layer's icon picture.
const INFRASTRUCTURE: DictionaryEntry[] = [
  ['KINDERGARTEN', 'Детские сады'],
  ['SCHOOL', 'Школы'],
  ['HOSPITAL', 'Медицинские учреждения'],
  ['PHARMACY', 'Аптеки'],
  ['TRANSPORT', 'Остановки транспорта'],
  ['SPORT', 'Спортивные объекты'],
].map(([code, name]) => ({
  code,
  name,
  description: `public/images/map/infrastructure/${code.toLowerCase()}.svg`,
}));

const FIXED_SECTIONS: Record<string, DictionaryEntry[]> = {
  spheres: SPHERES,
  busyType: BUSY_TYPES,
  schedule: SCHEDULES,
  education: EDUCATION,
  source: SOURCES,
  socialProtected: SOCIAL_GROUPS,
  maritalStatus: MARITAL_STATUS,
  infrastructure: INFRASTRUCTURE,
  region_indicators: REGION_INDICATOR_ENTRIES,
};

/** The code of an entry of a list by its name (the seed draws names). */
export function codeOf(list: DictionaryEntry[], name: string): string {
  return list.find((entry) => entry.name === name)?.code ?? '';
}

/** The entries of a section; none for a section the dictionary does not have. */
export function sectionEntries(
  section: string,
  regionCode?: string,
): DictionaryEntry[] | undefined {
  const builder = builderSection(section);
  if (builder) return builder;
  if (section === 'regions') return regions.map(({ code, name }) => ({ code, name }));
  if (section === 'cities') {
    const region = regions.find((row) => row.code === regionCode);
    return region ? townsOf(region).map(({ code, name }) => ({ code, name })) : [];
  }
  return Object.hasOwn(FIXED_SECTIONS, section) ? FIXED_SECTIONS[section] : undefined;
}
