// Regional information: a passport of each of the 86 regions with its seven indicators, the
// labour-market statistics counted from the region's seeded vacancies, investment projects,
// regional programmes, and the rating of the regions by each indicator.
import { seededRandom, type Random } from './random';
import { regions, townsOf, type RegionRow } from './regions';
import { seedVacancies } from './vacancies';
import { withCardFields } from './vacancyCards';
import type { SampleRecord } from './store';
import { BUSY_TYPES, EDUCATION } from './dictionary';
import {
  INDICATOR_CODES,
  INDICATOR_NAMES,
  REGION_INDICATOR_ENTRIES,
  type IndicatorCode,
} from './regionIndicators';

/**
 * Base of the generators in this module: makePassport adds the region number to it (region 77 gets
 * 20160489) and regionRandom multiplies it by a salt first. A new value redraws passports,
 * projects and programmes together.
 */
const SEED = 20160412;

export { INDICATOR_CODES, type IndicatorCode };

/**
 * An indicator ready for display: value is already formatted text, and color comes from the class
 * that the raw number falls into.
 */
export interface IndicatorEntry {
  code: IndicatorCode;
  name: string;
  value: string;
  color: string;
  visibleDescription: string;
}

export interface LegendEntry {
  color: string;
  description: string;
}

export interface Rating {
  /**
   * Region code to class colour, not to the figure itself. A region without a figure for the
   * indicator has no key here.
   */
  values: Record<string, string>;
  legend: LegendEntry[];
}

/**
 * The colours judge a value rather than measure it: a high salary is GOOD while a high price level
 * is POOR, so each indicator assigns them to its classes itself.
 */
const GOOD = '#1b7a43';
const FAIR = '#4d7c1f';
const MIDDLE = '#a05a00';
const POOR = '#c62828';

/** One class of an indicator: the values up to `upTo` (the last class takes the rest). */
interface IndicatorClass {
  /**
   * Inclusive limit: a value equal to it still belongs to this class.
   */
  upTo: number;
  color: string;
  description: string;
}

interface IndicatorKind {
  name: string;
  visibleDescription: string;
  /** The indicator's number for the region, or none when the region has no figure. */
  make(random: Random, region: RegionRow): number | undefined;
  /** The value as the server writes it. */
  write(value: number): string;
  /**
   * Must be in ascending order of upTo, because classOf takes the first class that fits; an
   * Infinity limit placed earlier would hide the classes after it.
   */
  classes: IndicatorClass[];
}

/**
 * Rounds, then puts a space wherever a multiple of three digits remains up to the end: 13104177
 * becomes 13 104 177. The \B keeps a number such as 561000 from starting with a space.
 */
const grouped = (value: number) => String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
/**
 * Keeps one digit even for whole numbers, with a decimal comma: 3 becomes 3,0.
 */
const decimal = (value: number) => value.toFixed(1).replace('.', ',');
/**
 * Rounds to the nearest hundred: a draw of 11033 at the dear factor 1.6 is 17652.8 and ends as
 * 17700.
 */
const roubles = (value: number) => Math.round(value / 100) * 100;

// Moscow, Saint Petersburg and the north are dearer; the south and the Volga cheaper.
const DEAR = new Set(['77', '78', '50', '47', '86', '89', '87', '49', '41', '65', '14', '83']);
/**
 * Used directly as a factor for rent and salary; the price level only tests whether it is above 1
 * and applies its own, smaller factor.
 */
const levelOf = (region: RegionRow) => (DEAR.has(region.number) ? 1.6 : 1);
const KINDERGARTEN = ['низкая', 'средняя', 'высокая'];
/**
 * Alone decides the ATTRACTION_REGION flag. The numbers are compared as text, so a leading zero,
 * as in 03, matters.
 */
const PRIORITY = new Set(['14', '25', '27', '28', '41', '49', '65', '75', '79', '87', '03', '17']);

/**
 * Typing this as a Record over IndicatorCode makes the compiler demand an entry for a newly added
 * code. In each entry, make gives the raw number, write turns it into text and classes give its
 * colour; the limits refer to the raw number, not the text.
 */
const KINDS: Record<IndicatorCode, IndicatorKind> = {
  ACCOMODATION_ACCESSIBILITY: {
    name: INDICATOR_NAMES.ACCOMODATION_ACCESSIBILITY,
    visibleDescription: '₽ в месяц за однокомнатную квартиру',
    // The same draw can change class with the region: 15000 stays 15000 and is GOOD in an ordinary
    // region, but becomes 24000 and MIDDLE in a dear one.
    make: (random, region) => roubles(random.int(11000, 26000) * levelOf(region)),
    write: grouped,
    classes: [
      { upTo: 18000, color: GOOD, description: 'до 18 000 ₽ в месяц' },
      { upTo: 25000, color: MIDDLE, description: 'от 18 000 до 25 000 ₽ в месяц' },
      { upTo: Infinity, color: POOR, description: 'более 25 000 ₽ в месяц' },
    ],
  },
  PRICE_LEVEL: {
    name: INDICATOR_NAMES.PRICE_LEVEL,
    visibleDescription: 'в месяц за фиксированный набор товаров и услуг',
    // For a dear region even the lowest draw, 17000, becomes 21250 and rounds to 21300, so such a
    // region never reaches the first class, which ends at 19500.
    make: (random, region) => roubles(random.int(17000, 23000) * (levelOf(region) > 1 ? 1.25 : 1)),
    write: grouped,
    classes: [
      { upTo: 19500, color: GOOD, description: 'до 19 500 ₽' },
      { upTo: 22000, color: MIDDLE, description: 'от 19 500 до 22 000 ₽' },
      { upTo: Infinity, color: POOR, description: 'более 22 000 ₽' },
    ],
  },
  MEDIUM_SALARY_DIFFERENCE: {
    name: INDICATOR_NAMES.MEDIUM_SALARY_DIFFERENCE,
    visibleDescription: 'в месяц',
    // Here more is better, so the classes run from POOR to GOOD. A dear region starts at 38000 *
    // 1.6 = 60800, which is already in the FAIR class.
    make: (random, region) => roubles(random.int(38000, 62000) * levelOf(region)),
    write: grouped,
    classes: [
      { upTo: 45000, color: POOR, description: 'до 45 000 ₽' },
      { upTo: 60000, color: MIDDLE, description: 'от 45 000 до 60 000 ₽' },
      { upTo: 80000, color: FAIR, description: 'от 60 000 до 80 000 ₽' },
      { upTo: Infinity, color: GOOD, description: 'более 80 000 ₽' },
    ],
  },
  UNEMPLOYMENT_LEVEL: {
    name: INDICATOR_NAMES.UNEMPLOYMENT_LEVEL,
    visibleDescription: '',
    // Draws whole tenths, giving 1.5 to 11, so the figure compared with the class limits has no
    // digits that the one-decimal text would hide.
    make: (random) => random.int(15, 110) / 10,
    write: decimal,
    classes: [
      { upTo: 3, color: GOOD, description: 'до 3 %' },
      { upTo: 6, color: MIDDLE, description: 'от 3 до 6 %' },
      { upTo: Infinity, color: POOR, description: 'более 6 %' },
    ],
  },
  ECONOMIC_GROWTH: {
    name: INDICATOR_NAMES.ECONOMIC_GROWTH,
    visibleDescription: '',
    // A fall is a figure too; exact zero is written as no figure.
    make: (random) => (random.int(-25, 65) || 1) / 10,
    write: decimal,
    classes: [
      { upTo: 0, color: POOR, description: 'спад' },
      { upTo: 3, color: MIDDLE, description: 'рост до 3 %' },
      { upTo: Infinity, color: GOOD, description: 'рост более 3 %' },
    ],
  },
  KINDERGARTEN_ACCESSIBILITY: {
    name: INDICATOR_NAMES.KINDERGARTEN_ACCESSIBILITY,
    visibleDescription: '',
    // The number is a position in KINDERGARTEN, so the upper bound must follow the length of that
    // list. The class limits 0 and 1 refer to the same positions.
    make: (random) => random.int(0, 2),
    write: (value) => KINDERGARTEN[value],
    classes: [
      { upTo: 0, color: POOR, description: 'низкая' },
      { upTo: 1, color: MIDDLE, description: 'средняя' },
      { upTo: Infinity, color: GOOD, description: 'высокая' },
    ],
  },
  ATTRACTION_REGION: {
    name: INDICATOR_NAMES.ATTRACTION_REGION,
    visibleDescription: '',
    // A fixed membership test that takes nothing from the generator; a draw added here would shift
    // the later draws of each passport.
    make: (_random, region) => (PRIORITY.has(region.number) ? 1 : 0),
    write: (value) => (value ? 'да' : 'нет'),
    classes: [
      { upTo: 0, color: '#5f6b7a', description: 'не входит в перечень' },
      {
        upTo: Infinity,
        color: '#006ec5',
        description: 'входит в перечень регионов приоритетного привлечения',
      },
    ],
  },
};

/**
 * Each district lists its region numbers as one space-separated text. A number should stand in one
 * district only, since districtOf stops at the first match.
 */
const DISTRICTS: Record<string, string> = {
  Центральный: '31 32 33 36 37 40 44 46 48 50 57 62 67 68 69 71 76 77',
  'Северо-Западный': '10 11 29 35 39 47 51 53 60 78 83',
  Южный: '01 08 23 30 34 61 91 92',
  'Северо-Кавказский': '05 06 07 09 15 20 26',
  Приволжский: '02 12 13 16 18 21 43 52 56 58 59 63 64 73',
  Уральский: '45 66 72 74 86 89',
  Сибирский: '04 17 19 22 24 38 42 54 55 70',
  Дальневосточный: '03 14 25 27 28 41 49 65 75 79 87',
};

/**
 * Splits the list so that whole numbers are compared, not pieces of text: 66 gives «Уральский
 * федеральный округ». A region listed nowhere gets an empty text, which regionRecord passes on as
 * it is.
 */
function districtOf(region: RegionRow): string {
  for (const [name, numbers] of Object.entries(DISTRICTS)) {
    if (numbers.split(' ').includes(region.number)) return name + ' федеральный округ';
  }
  return '';
}

/**
 * This list and the two after it hold masculine forms only, so a family name, first name and
 * patronymic picked independently still agree.
 */
const HEAD_FAMILY = [
  'Соколов',
  'Лебедев',
  'Новиков',
  'Морозов',
  'Волков',
  'Зайцев',
  'Павлов',
  'Семёнов',
];
const HEAD_FIRST = ['Андрей', 'Сергей', 'Алексей', 'Дмитрий', 'Игорь', 'Михаил', 'Владимир'];
const HEAD_MIDDLE = ['Викторович', 'Николаевич', 'Петрович', 'Александрович', 'Юрьевич'];
/**
 * Regions whose passport leaves the capital empty; for the others makePassport takes the first
 * town.
 */
const CITY_REGIONS = new Set(['77', '78', '92', '99']);
// Population and area of the largest regions, as published.
const KNOWN_FIGURES: Record<string, [number, number]> = {
  '77': [13104177, 2561],
  '78': [5597763, 1403],
  '50': [8651260, 44329],
};

const INFO_OPENINGS = [
  'Экономика региона опирается на обрабатывающую промышленность, сельское хозяйство и торговлю.',
  'Регион — крупный транспортный и логистический узел с развитой сетью автомобильных и железных дорог.',
  'Основу экономики составляют добыча полезных ископаемых, энергетика и строительство.',
  'В регионе развиты машиностроение, пищевая промышленность и сфера услуг.',
];
/**
 * These sentences carry bold tags, so the finished region text is HTML and not plain text.
 */
const INFO_LABOUR = [
  'Наибольший спрос на рынке труда предъявляется к <b>рабочим специальностям</b>, водителям и медицинским работникам.',
  'Работодатели чаще всего ищут <b>инженеров</b>, продавцов и специалистов сферы обслуживания.',
  'Стабильно востребованы <b>педагоги</b>, врачи, строители и операторы производственных линий.',
];
/**
 * Phrases without a capital or full stop, since each becomes an item of the list that
 * regionInfoText introduces with a colon.
 */
const INFO_SUPPORT = [
  'переезд и обустройство на новом месте',
  'профессиональное обучение по направлению службы занятости',
  'компенсация части расходов на аренду жилья',
  'содействие в трудоустройстве членов семьи',
];

/**
 * The support items are drawn before the opening and labour sentences, although they appear last.
 * Moving that step would change the text a region gets from the same seed.
 */
function regionInfoText(random: Random, region: RegionRow): string {
  const support = random
    .some(INFO_SUPPORT, 3)
    .map((item) => `<li>${item}</li>`)
    .join('');
  return (
    `<p>${random.pick(INFO_OPENINGS)}</p>` +
    `<p>${random.pick(INFO_LABOUR)}</p>` +
    `<p>Работникам, приезжающим в регион «${region.name}», доступны меры поддержки:</p>` +
    `<ul>${support}</ul>`
  );
}

// ---- pictures (served by the sample server itself) ----

export const PICTURE_PATH = '/sample/pictures/';
/**
 * Upper bound of a passport's pictureIndex, which forms the names region-1 to region-6. Raising it
 * makes passports ask for pictures beyond region-6.
 */
export const REGION_PICTURES = 6;

/** The address of a sample picture on the server's own origin. */
export function pictureUrl(origin: string, name: string): string {
  // The origin must come without a trailing slash, because PICTURE_PATH starts with one; the name
  // comes without its extension.
  return origin + PICTURE_PATH + name + '.svg';
}

// ---- statistics from the vacancies ----

export interface BarEntry {
  value: number;
  hint: string;
}

export interface MajorEmployer {
  companyCode: string;
  companyName: string;
  /**
   * Left out altogether, not sent as an empty text, when the company has no logo.
   */
  companyLogo?: string;
  vacancyCount: number;
}

/**
 * Ascending with inclusive limits: exactly 30000 falls in the first band. The hints double as
 * counting keys, so salaryHint and the order given to countBy both read them from here.
 */
const SALARY_BANDS: Array<{ upTo: number; hint: string }> = [
  { upTo: 30000, hint: 'до 30 000 ₽' },
  { upTo: 50000, hint: 'от 30 000 до 50 000 ₽' },
  { upTo: 80000, hint: 'от 50 000 до 80 000 ₽' },
  { upTo: 120000, hint: 'от 80 000 до 120 000 ₽' },
  { upTo: Infinity, hint: 'более 120 000 ₽' },
];
const NO_SALARY = 'не указана';
/**
 * Looked up by requiredExperience turned into text; a value without an entry is counted under a
 * separate hint in regionStatistics, after the listed bands.
 */
const EXPERIENCE_HINTS: Record<string, string> = {
  '': 'без опыта',
  '1': 'от 1 года',
  '3': 'от 3 лет',
  '5': 'от 5 лет',
};
// Bands in the dictionary's order, highest education first.
// Numeric keys would come first in the record's own order.
const EXPERIENCE_ORDER = ['', '1', '3', '5'].map((key) => EXPERIENCE_HINTS[key]);
/**
 * The reverse works on the new array made by map, so the shared EDUCATION dictionary keeps its own
 * order.
 */
const EDUCATION_ORDER = EDUCATION.map((entry) => entry.name).reverse();
const BUSY_ORDER = BUSY_TYPES.map((entry) => entry.name);
const HOUSING_GIVEN = 'предоставляется';
const HOUSING_NOT_GIVEN = 'не предоставляется';
const MAJOR_EMPLOYERS = 5;

/** Counts by hint, in the order of `order`, then any other hint in order of appearance. */
function countBy(
  records: SampleRecord[],
  hintOf: (record: SampleRecord) => string,
  order: string[],
): BarEntry[] {
  // Starting every expected hint at 0 keeps empty bands in the answer and fixes their order, since
  // a Map iterates in insertion order.
  const counts = new Map<string, number>(order.map((hint) => [hint, 0]));
  for (const record of records) {
    const hint = hintOf(record);
    // Updating an existing key keeps its place, while an unexpected hint is appended. With order
    // a, b and records b, c, b the result is a 0, b 2, c 1.
    counts.set(hint, (counts.get(hint) ?? 0) + 1);
  }
  return [...counts].map(([hint, value]) => ({ value, hint }));
}

function salaryHint(record: SampleRecord): string {
  // The upper salary wins, and the lower one is used when the upper is missing, zero or not a
  // number. A record with only salaryMin 40000 lands in the 30000 to 50000 band.
  const salary = Number(record.salaryMax) || Number(record.salaryMin) || 0;
  if (salary <= 0) return NO_SALARY;
  // The non-null assertion relies on the last band having the limit Infinity, so some band fits
  // any positive number.
  return SALARY_BANDS.find((band) => salary <= band.upTo)!.hint;
}

/** An address of the server's own as the API answers it: on the server's origin. */
function onOrigin(path: unknown, origin: string): string {
  // Anything but a path starting with a slash gives an empty text, which majorEmployers takes as
  // no logo.
  return typeof path === 'string' && path.startsWith('/') ? origin + path : '';
}

/**
 * Groups by company code, so two companies with the same name stay apart. Name and logo come from
 * the first record met for the code; later records only raise the count.
 */
function majorEmployers(records: SampleRecord[], origin: string): MajorEmployer[] {
  const byCompany = new Map<string, { name: string; logo: string; count: number }>();
  for (const record of records) {
    const code = String(record.companyCode);
    const entry = byCompany.get(code) ?? {
      name: String(record.companyName),
      // The logo the company's vacancies carry, so every screen shows the same one.
      logo: onOrigin(record.companyLogo, origin),
      count: 0,
    };
    entry.count += 1;
    byCompany.set(code, entry);
  }
  // Sorts by falling count and breaks ties by company code, so which employers make the cut at
  // MAJOR_EMPLOYERS does not depend on record order.
  return [...byCompany]
    .sort((a, b) => b[1].count - a[1].count || a[0].localeCompare(b[0]))
    .slice(0, MAJOR_EMPLOYERS)
    .map(([companyCode, { name, logo, count }]) => {
      const employer: MajorEmployer = { companyCode, companyName: name, vacancyCount: count };
      if (logo) employer.companyLogo = logo;
      return employer;
    });
}

/**
 * Filled by the first call of vacanciesByRegion and kept from then on. Callers receive this very
 * map and its lists, so they must not sort or change them in place.
 */
let byRegion: Map<string, SampleRecord[]> | undefined;

/** The seeded vacancies by region code (they never change between resets). */
export function vacanciesByRegion(): Map<string, SampleRecord[]> {
  if (!byRegion) {
    byRegion = new Map();
    // Reads the seed directly and not a Collection, so vacancies added or deleted through the
    // store do not alter the regional statistics.
    for (const record of withCardFields(seedVacancies())) {
      const code = String(record.regionCode);
      const list = byRegion.get(code) ?? [];
      list.push(record);
      byRegion.set(code, list);
    }
  }
  return byRegion;
}

/**
 * The values differ by section: employers holds MajorEmployer entries and the other sections hold
 * BarEntry counts, hence unknown[]. It is computed on each call because the logos depend on the
 * origin.
 */
export function regionStatistics(
  code: string,
  origin: string,
): Array<{ code: string; values: unknown[] }> {
  // A region without vacancies still gets every section: the employers list is empty and the bars
  // are all 0.
  const records = vacanciesByRegion().get(code) ?? [];
  return [
    { code: 'employers', values: majorEmployers(records, origin) },
    {
      code: 'salary',
      values: countBy(records, salaryHint, [...SALARY_BANDS.map((band) => band.hint), NO_SALARY]),
    },
    {
      code: 'experience',
      values: countBy(
        records,
        (record) => EXPERIENCE_HINTS[String(record.requiredExperience)] ?? 'не указан',
        EXPERIENCE_ORDER,
      ),
    },
    {
      code: 'education',
      values: countBy(
        records,
        (record) => String(record.education || 'Не требуется'),
        EDUCATION_ORDER,
      ),
    },
    { code: 'busy', values: countBy(records, (record) => String(record.busyType), BUSY_ORDER) },
    {
      code: 'accommodation',
      values: countBy(
        records,
        (record) => (record.accommodation === true ? HOUSING_GIVEN : HOUSING_NOT_GIVEN),
        [HOUSING_GIVEN, HOUSING_NOT_GIVEN],
      ),
    },
  ];
}

// ---- passports ----

interface IndicatorFigure {
  code: IndicatorCode;
  /**
   * The raw number, kept so that the text, the entry's colour and the rating colour all derive
   * from one figure.
   */
  value: number;
}

interface Passport {
  row: RegionRow;
  /**
   * In the order of INDICATOR_CODES, with gaps where the region has no figure.
   */
  figures: IndicatorFigure[];
  info: string;
  capital: string;
  population: string;
  territory: string;
  head: string;
  /**
   * Drawn even when hasPicture is false; regionRecord uses it only when the flag is set.
   */
  pictureIndex: number;
  hasPicture: boolean;
  hasHeadPicture: boolean;
}

/**
 * Takes the first class whose limit is not below the value: unemployment of 3 is still GOOD, 3.1
 * is MIDDLE. The fallback to the last class would matter only for a value that compares with
 * nothing, such as NaN.
 */
function classOf(code: IndicatorCode, value: number): IndicatorClass {
  const { classes } = KINDS[code];
  return classes.find((entry) => value <= entry.upTo) ?? classes[classes.length - 1];
}

/**
 * All parts of a passport come from one generator, so the order of draws is part of the result:
 * adding, removing or moving one changes what is drawn after it.
 */
function makePassport(row: RegionRow): Passport {
  const random = seededRandom(SEED + Number(row.number));
  const figures: IndicatorFigure[] = [];
  for (const code of INDICATOR_CODES) {
    const value = KINDS[code].make(random, row);
    // A few regions have no figure for an indicator (not counted there).
    const counted = code === 'ATTRACTION_REGION' || !random.chance(0.06);
    // Compares with undefined and not by truthiness, because 0 is a real figure: the lowest
    // kindergarten level, or a region outside the priority list.
    if (value !== undefined && counted) figures.push({ code, value });
  }
  // Needs townsOf to return at least one town for every region not in CITY_REGIONS; an empty list
  // would throw here.
  const capital = CITY_REGIONS.has(row.number) ? '' : townsOf(row)[0].name;
  // Population and area are drawn even for regions in KNOWN_FIGURES, whose published numbers then
  // replace them. Editing that table therefore leaves the later draws of a region untouched.
  const population = random.int(40, 4000) * 1000 + random.int(0, 999);
  const territory = random.int(2, 600) * 1000 + random.int(0, 999);
  // The properties are evaluated as written, so their order is also the order of draws. Reordering
  // them would change heads and pictures, not just the layout.
  return {
    row,
    figures,
    info: random.chance(0.9) ? regionInfoText(random, row) : '',
    capital,
    population: grouped(KNOWN_FIGURES[row.number]?.[0] ?? population) + ' чел.',
    territory: grouped(KNOWN_FIGURES[row.number]?.[1] ?? territory) + ' км²',
    head: random.chance(0.92)
      ? `${random.pick(HEAD_FAMILY)} ${random.pick(HEAD_FIRST)} ${random.pick(HEAD_MIDDLE)}`
      : '',
    pictureIndex: random.int(1, REGION_PICTURES),
    hasPicture: random.chance(0.85),
    hasHeadPicture: random.chance(0.75),
  };
}

let passports: Map<string, Passport> | undefined;

/**
 * Builds the passports of all regions at the first request and reuses them. They hold no origin,
 * so one table serves requests from different origins.
 */
function passportTable(): Map<string, Passport> {
  passports ??= new Map(regions.map((row) => [row.code, makePassport(row)]));
  return passports;
}

/**
 * Text and colour come from the same raw number: unemployment of 4.5 gives the text 4,5 and the
 * MIDDLE colour.
 */
function indicatorEntry({ code, value }: IndicatorFigure): IndicatorEntry {
  const kind = KINDS[code];
  return {
    code,
    name: kind.name,
    value: kind.write(value),
    color: classOf(code, value).color,
    visibleDescription: kind.visibleDescription,
  };
}

/** The region as GET "/region/fetch" answers it, or none for an unknown code. */
export function regionRecord(code: string, origin: string): Record<string, unknown> | undefined {
  const passport = passportTable().get(code);
  if (!passport) return undefined;
  const { row } = passport;
  // Missing texts and pictures are sent as empty strings, so the keys are always there. The head's
  // picture also requires a head, so a region without a named head never shows a portrait.
  return {
    id: row.code,
    regionCode: row.code,
    regionName: row.name,
    federalDistrict: districtOf(row),
    regionInfo: passport.info,
    regionCapital: passport.capital,
    regionPopulation: passport.population,
    regionTerritory: passport.territory,
    regionHead: passport.head,
    regionPic: passport.hasPicture ? pictureUrl(origin, 'region-' + passport.pictureIndex) : '',
    regionHeadPic: passport.head && passport.hasHeadPicture ? pictureUrl(origin, 'head') : '',
    regionIndicators: passport.figures.map(indicatorEntry),
    regionStatistics: regionStatistics(row.code, origin),
  };
}

// ---- ratings ----

/** The regions' colours for one indicator and its classes, or none for an unknown code. */
export function rating(indicatorCode: string): Rating | undefined {
  // This test makes the cast on the next line sound and keeps an arbitrary text from reaching
  // KINDS. The widening to string[] is needed because includes on the constant list accepts only
  // its own codes.
  if (!(INDICATOR_CODES as readonly string[]).includes(indicatorCode)) return undefined;
  const code = indicatorCode as IndicatorCode;
  const values: Record<string, string> = {};
  for (const passport of passportTable().values()) {
    const figure = passport.figures.find((entry) => entry.code === code);
    // A region without a figure is skipped, so the map has no colour for it instead of a
    // misleading class.
    if (figure) values[passport.row.code] = classOf(code, figure.value).color;
  }
  // Copies only what the legend shows and leaves out upTo, whose Infinity would turn into null in
  // JSON.
  const legend = KINDS[code].classes.map(({ color, description }) => ({ color, description }));
  return { values, legend };
}

/** The dictionary section of the rating map's indicator choice. */
export const REGION_INDICATOR_SECTION = {
  section: 'region_indicators',
  values: REGION_INDICATOR_ENTRIES,
};

// ---- investment projects and regional programmes ----

interface ProjectPattern {
  name: string;
  info: string;
  managers: string;
  specialities: string;
}

/**
 * The fixed part of a project. Place, price, stage, vacancies and timing are drawn per region in
 * investmentProjects, so the same pattern can appear in several regions with different details.
 */
const PROJECTS: ProjectPattern[] = [
  {
    name: 'Строительство завода по глубокой переработке древесины',
    info: 'Производство фанеры, пеллет и клеёного бруса мощностью 150 тыс. куб. м в год.',
    managers: 'ООО «Северный лес», АО «Регионинвест»',
    specialities: 'Оператор линии, инженер-технолог, слесарь-ремонтник',
  },
  {
    name: 'Тепличный комплекс круглогодичного выращивания овощей',
    info: 'Тепличный комплекс площадью 30 га с собственной энергоцентралью.',
    managers: 'АО «Агрокомплекс»',
    specialities: 'Агроном, тепличница, водитель погрузчика',
  },
  {
    name: 'Логистический центр класса А',
    info: 'Складской комплекс площадью 120 тыс. кв. м у федеральной трассы.',
    managers: 'ООО «Транслогистик»',
    specialities: 'Кладовщик, водитель категории C, менеджер по логистике',
  },
  {
    name: 'Модернизация металлургического производства',
    info: 'Перевод сталеплавильного цеха на электродуговые печи и расширение прокатного стана.',
    managers: 'ПАО «Уралсталь»',
    specialities: 'Сталевар, электромонтёр, инженер-механик',
  },
  {
    name: 'Завод по производству строительных материалов',
    info: 'Выпуск газобетонных блоков и сухих строительных смесей.',
    managers: 'ООО «Стройресурс»',
    specialities: 'Оператор пульта управления, машинист, лаборант',
  },
  {
    name: 'Молочный комплекс на 2 400 голов',
    info: 'Животноводческий комплекс с роботизированной дойкой и собственной переработкой молока.',
    managers: 'ООО «Молоко региона», АО «Россельхозинвест»',
    specialities: 'Оператор машинного доения, ветеринарный врач, зоотехник',
  },
  {
    name: 'Туристско-рекреационный кластер',
    info: 'Гостиницы, горнолыжные трассы и объекты круглогодичного отдыха.',
    managers: 'АО «Курорты регионов»',
    specialities: 'Администратор гостиницы, повар, инструктор',
  },
  {
    name: 'Фармацевтическое производство полного цикла',
    info: 'Выпуск инъекционных и таблетированных лекарственных средств по стандартам GMP.',
    managers: 'ООО «Фармстандарт-Регион»',
    specialities: 'Провизор-технолог, химик-аналитик, оператор фасовки',
  },
];

const STAGES = ['Проектирование', 'Строительство', 'Реализация', 'Ввод в эксплуатацию'];

const PROGRAMS = [
  {
    name: 'Содействие занятости населения',
    goals: 'Снижение уровня регистрируемой безработицы и повышение гибкости рынка труда.',
    info: 'Профессиональное обучение безработных граждан, организация общественных работ, поддержка самозанятости.',
  },
  {
    name: 'Повышение мобильности трудовых ресурсов',
    goals: 'Привлечение квалифицированных работников для реализации инвестиционных проектов.',
    info: 'Компенсация затрат работодателей на переезд работников, подъёмные и оплата аренды жилья.',
  },
  {
    name: 'Поддержка малого и среднего предпринимательства',
    goals: 'Рост числа занятых в малом и среднем бизнесе.',
    info: 'Гранты начинающим предпринимателям, льготные займы и консультации бизнес-инкубатора.',
  },
  {
    name: 'Развитие образования и подготовки кадров',
    goals: 'Подготовка рабочих кадров по востребованным профессиям.',
    info: 'Обновление мастерских колледжей, целевое обучение, независимая оценка квалификаций.',
  },
  {
    name: 'Обеспечение доступным жильём молодых семей',
    goals: 'Улучшение жилищных условий молодых семей и специалистов.',
    info: 'Социальные выплаты на приобретение жилья и льготная ипотека для работников бюджетной сферы.',
  },
  {
    name: 'Старшее поколение',
    goals: 'Занятость граждан предпенсионного возраста.',
    info: 'Переобучение и повышение квалификации работников старше 50 лет.',
  },
];

/**
 * The salt gives projects (3) and programmes (5) separate sequences: a code starting with 77 is
 * seeded with 60481313 for projects. The first two characters must be digits, or the seed becomes
 * NaN; both callers first look the code up in the passport table.
 */
function regionRandom(code: string, salt: number): Random {
  return seededRandom(SEED * salt + Number(code.slice(0, 2)));
}

/** The region's investment projects (0 to 5); none for an unknown code. */
export function investmentProjects(code: string): Record<string, string>[] {
  const passport = passportTable().get(code);
  if (!passport) return [];
  // Starts a new generator on each call instead of sharing one, so earlier requests do not
  // influence the projects drawn here.
  const random = regionRandom(code, 3);
  const towns = townsOf(passport.row);
  const count = random.int(0, 5);
  return random.some(PROJECTS, count).map((pattern, index) => {
    const start = random.int(2022, 2026);
    // The id is the position in this region's list, so it is unique only together with the region.
    // Numbers are sent as text: a price draw of 35 reads 3,5 млрд руб., and a vacancy draw of 12
    // gives 120. About a tenth of projects have an empty planVacancies, and likewise
    // projectTiming.
    return {
      id: String(index + 1),
      projectName: pattern.name,
      projectPlace: `г. ${random.pick(towns).name}`,
      projectShortInfo: pattern.info,
      projectManagers: pattern.managers,
      projectPrice: `${decimal(random.int(8, 240) / 10)} млрд руб.`,
      projectStage: random.pick(STAGES),
      planVacancies: random.chance(0.9) ? String(random.int(4, 120) * 10) : '',
      specialitites: pattern.specialities,
      projectTiming: random.chance(0.9) ? `${start}–${start + random.int(2, 6)} гг.` : '',
    };
  });
}

/** The region's programmes (0 to 5); none for an unknown code. */
export function regionPrograms(code: string): Record<string, string>[] {
  const passport = passportTable().get(code);
  if (!passport) return [];
  // Salt 5 keeps this sequence apart from the projects, so a change to the draws in one function
  // does not disturb the other.
  const random = regionRandom(code, 5);
  const count = random.int(0, 5);
  return random.some(PROGRAMS, count).map((pattern, index) => {
    const start = random.int(2021, 2025);
    // The region's name is added to the programme's so that equal patterns can be told apart
    // between regions. The timing always spans five years: a start of 2023 gives 2023–2028.
    return {
      id: String(index + 1),
      programName: `${pattern.name} (${passport.row.name})`,
      programGoals: pattern.goals,
      programInfo: random.chance(0.9) ? pattern.info : '',
      programTiming: `${start}–${start + 5} гг.`,
    };
  });
}
