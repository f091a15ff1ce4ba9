// Seeded vacancies: a few thousand, in Russian, spread over the regions and their towns.
import { seededRandom, type Random } from './random';
import { regions, townsOf, type RegionRow, type Town } from './regions';
import { defineCollection, valuesOf, type Filter, type SampleRecord } from './store';
import { withCardFields } from './vacancyCards';
import type { Params } from '../http';
import {
  BUSY_TYPES as BUSY_ENTRIES,
  EDUCATION,
  SCHEDULES as SCHEDULE_ENTRIES,
  SOCIAL_GROUPS as SOCIAL_ENTRIES,
  SOURCES as SOURCE_ENTRIES,
  SPHERES,
  codeOf,
  type DictionaryEntry,
} from './dictionary';

/**
 * The index of a vacancy runs from 0 to 2999, so the ids run from 1000001 to 1003000 and the
 * external ids from EXT-000001 to EXT-003000.
 */
export const VACANCY_COUNT = 3000;
/**
 * Must stay above 20, because makeCompanies draws parents from the first twenty entries. The slug
 * pads the index to three digits, which covers 0 to 239.
 */
const COMPANY_COUNT = 240;
/**
 * One generator started from this number feeds the companies and then the vacancies. Adding,
 * removing or moving a single draw anywhere on that path changes every value drawn after it.
 */
const SEED = 20160305;
// Publication dates count back from this day, so the data is the same on every day.
const LATEST_DAY = Date.UTC(2025, 5, 30);
/**
 * Dates here are UTC midnights, and UTC has no daylight saving, so whole multiples of this step
 * land exactly on another midnight.
 */
const DAY_MS = 86400000;

/**
 * A template that makeVacancy turns into many records. The sphere and education texts are looked
 * up by name in the dictionary by withCodes, so they have to be spelled as the dictionary spells
 * them.
 */
interface Position {
  name: string;
  sphere: string;
  /**
   * Lowest and highest monthly figure, in that order; salaryOf relies on the first not exceeding
   * the second.
   */
  salary: [number, number];
  education: string;
  /**
   * Left out where no particular field of study is asked; the record then carries an empty text.
   */
  speciality?: string;
  /**
   * Written in lower case without a final mark, since listText adds the capitals and the
   * punctuation. No item may be empty, because listText reads its first character.
   */
  duties: string[];
  /**
   * These texts also drive two fields of the record: one holding "категории" sets
   * requiredDriveLicense, and one holding "медицинская" sets needMedcard. Rewording an item can
   * therefore switch a flag.
   */
  requirements: string[];
}

/**
 * Each entry needs at least one requirement and one duty, as an empty list would be shown as a
 * lone full stop.
 */
const POSITIONS: Position[] = [
  {
    name: 'Продавец-консультант',
    sphere: 'Торговля',
    salary: [30000, 55000],
    education: 'Среднее общее',
    duties: ['консультирование покупателей', 'выкладка товара', 'работа с кассой'],
    requirements: ['вежливость', 'грамотная речь', 'готовность к сменному графику'],
  },
  {
    name: 'Кассир',
    sphere: 'Торговля',
    salary: [28000, 45000],
    education: 'Среднее общее',
    duties: ['расчёт покупателей', 'инкассация выручки', 'контроль сроков годности'],
    requirements: ['внимательность', 'знание кассовой дисциплины'],
  },
  {
    name: 'Менеджер по продажам',
    sphere: 'Продажи',
    salary: [40000, 120000],
    education: 'Высшее',
    duties: ['поиск клиентов', 'ведение переговоров', 'заключение договоров'],
    requirements: ['опыт активных продаж', 'уверенный пользователь ПК', 'коммуникабельность'],
  },
  {
    name: 'Бухгалтер',
    sphere: 'Бухгалтерия, финансы',
    salary: [45000, 90000],
    education: 'Высшее',
    speciality: 'Бухгалтерский учёт, анализ и аудит',
    duties: ['ведение первичной документации', 'расчёт заработной платы', 'сдача отчётности'],
    requirements: ['знание 1С:Бухгалтерия', 'знание налогового законодательства'],
  },
  {
    name: 'Главный бухгалтер',
    sphere: 'Бухгалтерия, финансы',
    salary: [80000, 160000],
    education: 'Высшее',
    speciality: 'Бухгалтерский учёт, анализ и аудит',
    duties: ['руководство бухгалтерией', 'налоговое планирование', 'взаимодействие с аудиторами'],
    requirements: ['опыт работы главным бухгалтером от 3 лет', 'знание МСФО'],
  },
  {
    name: 'Водитель категории C',
    sphere: 'Транспорт, логистика',
    salary: [50000, 90000],
    education: 'Среднее профессиональное',
    duties: ['перевозка грузов по городу и области', 'контроль технического состояния автомобиля'],
    requirements: ['водительское удостоверение категории C', 'стаж вождения от 3 лет'],
  },
  {
    name: 'Водитель автобуса',
    sphere: 'Транспорт, логистика',
    salary: [55000, 95000],
    education: 'Среднее профессиональное',
    duties: ['перевозка пассажиров по маршруту', 'соблюдение графика движения'],
    requirements: ['водительское удостоверение категории D', 'медицинская справка'],
  },
  {
    name: 'Курьер',
    sphere: 'Транспорт, логистика',
    salary: [35000, 70000],
    education: 'Не требуется',
    duties: ['доставка заказов клиентам', 'приём оплаты'],
    requirements: ['пунктуальность', 'знание города'],
  },
  {
    name: 'Кладовщик',
    sphere: 'Транспорт, логистика',
    salary: [35000, 60000],
    education: 'Среднее общее',
    duties: ['приёмка и отгрузка товара', 'инвентаризация', 'работа в WMS'],
    requirements: ['аккуратность', 'опыт работы на складе'],
  },
  {
    name: 'Врач-терапевт',
    sphere: 'Медицина, фармацевтика',
    salary: [60000, 130000],
    education: 'Высшее',
    speciality: 'Лечебное дело',
    duties: ['приём пациентов', 'назначение лечения', 'ведение медицинской документации'],
    requirements: ['сертификат или аккредитация по специальности', 'знание стандартов лечения'],
  },
  {
    name: 'Медицинская сестра',
    sphere: 'Медицина, фармацевтика',
    salary: [35000, 65000],
    education: 'Среднее профессиональное',
    speciality: 'Сестринское дело',
    duties: ['выполнение назначений врача', 'уход за пациентами'],
    requirements: ['сертификат по специальности', 'ответственность'],
  },
  {
    name: 'Фармацевт',
    sphere: 'Медицина, фармацевтика',
    salary: [40000, 70000],
    education: 'Среднее профессиональное',
    speciality: 'Фармация',
    duties: ['отпуск лекарственных препаратов', 'консультирование посетителей аптеки'],
    requirements: ['диплом по специальности «Фармация»', 'знание ассортимента'],
  },
  {
    name: 'Учитель математики',
    sphere: 'Образование, наука',
    salary: [40000, 75000],
    education: 'Высшее',
    speciality: 'Педагогическое образование',
    duties: ['проведение уроков', 'подготовка к ОГЭ и ЕГЭ', 'классное руководство'],
    requirements: ['педагогическое образование', 'справка об отсутствии судимости'],
  },
  {
    name: 'Воспитатель детского сада',
    sphere: 'Образование, наука',
    salary: [30000, 50000],
    education: 'Среднее профессиональное',
    speciality: 'Дошкольное образование',
    duties: ['организация занятий с детьми', 'проведение прогулок', 'работа с родителями'],
    requirements: ['педагогическое образование', 'любовь к детям'],
  },
  {
    name: 'Инженер-конструктор',
    sphere: 'Производство',
    salary: [60000, 120000],
    education: 'Высшее',
    speciality: 'Машиностроение',
    duties: ['разработка конструкторской документации', 'участие в испытаниях'],
    requirements: ['знание КОМПАС-3D или SolidWorks', 'знание ЕСКД'],
  },
  {
    name: 'Инженер-технолог',
    sphere: 'Производство',
    salary: [55000, 110000],
    education: 'Высшее',
    speciality: 'Технология машиностроения',
    duties: ['разработка технологических процессов', 'контроль качества продукции'],
    requirements: ['опыт работы на производстве', 'чтение чертежей'],
  },
  {
    name: 'Токарь',
    sphere: 'Производство',
    salary: [50000, 100000],
    education: 'Среднее профессиональное',
    duties: ['обработка деталей на токарных станках', 'контроль размеров'],
    requirements: ['разряд не ниже 4-го', 'умение читать чертежи'],
  },
  {
    name: 'Слесарь-ремонтник',
    sphere: 'Производство',
    salary: [45000, 85000],
    education: 'Среднее профессиональное',
    duties: ['ремонт и обслуживание оборудования', 'устранение неисправностей'],
    requirements: ['опыт работы слесарем', 'допуск к работе на высоте приветствуется'],
  },
  {
    name: 'Электромонтёр',
    sphere: 'Энергетика',
    salary: [50000, 90000],
    education: 'Среднее профессиональное',
    speciality: 'Электроснабжение',
    duties: ['обслуживание электроустановок', 'монтаж кабельных линий'],
    requirements: ['группа по электробезопасности не ниже III'],
  },
  {
    name: 'Сварщик',
    sphere: 'Строительство, недвижимость',
    salary: [60000, 120000],
    education: 'Среднее профессиональное',
    duties: ['сварка металлоконструкций', 'ручная дуговая сварка'],
    requirements: ['удостоверение НАКС', 'опыт от 2 лет'],
  },
  {
    name: 'Прораб',
    sphere: 'Строительство, недвижимость',
    salary: [80000, 150000],
    education: 'Высшее',
    speciality: 'Промышленное и гражданское строительство',
    duties: [
      'руководство бригадами',
      'контроль сроков и качества работ',
      'ведение исполнительной документации',
    ],
    requirements: ['опыт руководства строительным участком', 'знание СНиП'],
  },
  {
    name: 'Разнорабочий',
    sphere: 'Строительство, недвижимость',
    salary: [35000, 60000],
    education: 'Не требуется',
    duties: ['погрузочно-разгрузочные работы', 'уборка строительной площадки'],
    requirements: ['физическая выносливость'],
  },
  {
    name: 'Повар',
    sphere: 'Гостиницы, рестораны, общепит',
    salary: [35000, 70000],
    education: 'Среднее профессиональное',
    duties: ['приготовление блюд по технологическим картам', 'соблюдение санитарных норм'],
    requirements: ['опыт работы поваром', 'медицинская книжка'],
  },
  {
    name: 'Официант',
    sphere: 'Гостиницы, рестораны, общепит',
    salary: [30000, 60000],
    education: 'Среднее общее',
    duties: ['обслуживание гостей', 'приём заказов', 'сервировка столов'],
    requirements: ['приятная внешность', 'грамотная речь'],
  },
  {
    name: 'Администратор гостиницы',
    sphere: 'Гостиницы, рестораны, общепит',
    salary: [35000, 60000],
    education: 'Среднее профессиональное',
    duties: ['заселение и выселение гостей', 'работа с системой бронирования'],
    requirements: ['знание английского языка', 'доброжелательность'],
  },
  {
    name: 'Программист 1С',
    sphere: 'Информационные технологии',
    salary: [90000, 200000],
    education: 'Высшее',
    speciality: 'Информатика и вычислительная техника',
    duties: ['доработка конфигураций 1С', 'интеграция с внешними системами'],
    requirements: ['опыт разработки на 1С от 2 лет', 'знание СКД'],
  },
  {
    name: 'Системный администратор',
    sphere: 'Информационные технологии',
    salary: [60000, 120000],
    education: 'Высшее',
    speciality: 'Информационная безопасность',
    duties: ['администрирование серверов и сети', 'поддержка пользователей'],
    requirements: ['знание Linux и Windows Server', 'опыт настройки сетевого оборудования'],
  },
  {
    name: 'Оператор call-центра',
    sphere: 'Продажи',
    salary: [30000, 50000],
    education: 'Среднее общее',
    duties: ['приём входящих звонков', 'консультирование клиентов'],
    requirements: ['грамотная речь', 'уверенный пользователь ПК'],
  },
  {
    name: 'Специалист отдела кадров',
    sphere: 'Управление персоналом',
    salary: [40000, 70000],
    education: 'Высшее',
    duties: ['кадровое делопроизводство', 'ведение воинского учёта'],
    requirements: ['знание Трудового кодекса', 'опыт работы в 1С:ЗУП'],
  },
  {
    name: 'Юрисконсульт',
    sphere: 'Юриспруденция',
    salary: [50000, 100000],
    education: 'Высшее',
    speciality: 'Юриспруденция',
    duties: ['договорная работа', 'представление интересов в суде'],
    requirements: ['опыт судебной работы', 'знание гражданского права'],
  },
  {
    name: 'Агроном',
    sphere: 'Сельское хозяйство',
    salary: [45000, 90000],
    education: 'Высшее',
    speciality: 'Агрономия',
    duties: ['планирование посевных работ', 'контроль состояния посевов'],
    requirements: ['опыт работы агрономом', 'водительское удостоверение категории B'],
  },
  {
    name: 'Тракторист',
    sphere: 'Сельское хозяйство',
    salary: [40000, 80000],
    education: 'Среднее профессиональное',
    duties: ['полевые работы на тракторе', 'техническое обслуживание техники'],
    requirements: ['удостоверение тракториста-машиниста'],
  },
  {
    name: 'Охранник',
    sphere: 'Безопасность',
    salary: [30000, 50000],
    education: 'Среднее общее',
    duties: ['пропускной режим', 'обход территории', 'видеонаблюдение'],
    requirements: ['удостоверение частного охранника 4-го разряда'],
  },
  {
    name: 'Уборщик служебных помещений',
    sphere: 'Рабочий персонал',
    salary: [25000, 38000],
    education: 'Не требуется',
    duties: ['влажная уборка помещений', 'вынос мусора'],
    requirements: ['ответственность', 'аккуратность'],
  },
  {
    name: 'Социальный работник',
    sphere: 'Государственная служба',
    salary: [28000, 42000],
    education: 'Среднее профессиональное',
    duties: ['помощь пожилым людям на дому', 'доставка продуктов и лекарств'],
    requirements: ['доброжелательность', 'ответственность'],
  },
  {
    name: 'Специалист по социальной работе',
    sphere: 'Государственная служба',
    salary: [32000, 50000],
    education: 'Высшее',
    duties: ['приём граждан', 'оформление мер социальной поддержки'],
    requirements: ['знание законодательства о социальной защите'],
  },
];

const COMPANY_FORMS = ['ООО', 'АО', 'ПАО', 'ГБУ', 'МУП', 'ИП'];
/**
 * Paired by position with COMPANY_SLUGS: the same drawn index reads both lists. Insert, remove or
 * reorder entries in both at once, or a company gets another one's mail domain.
 */
const COMPANY_WORDS = [
  'Северный ветер',
  'Уральские самоцветы',
  'Волжский берег',
  'Сибирская нива',
  'Технопарк',
  'Стройресурс',
  'Агрокомплекс',
  'Медсервис',
  'Автолайн',
  'Промснаб',
  'Торговый дом',
  'Ремстроймонтаж',
  'Энергосбыт',
  'Хлебозавод № 3',
  'Гарант',
  'Прогресс',
  'Рассвет',
  'Меридиан',
  'Спектр',
  'Альянс',
  'Городская поликлиника',
  'Школа № 17',
  'Детский сад «Солнышко»',
  'Молочный край',
  'Транслогистик',
  'Восток-Сервис',
];
/**
 * Has as many entries as COMPANY_WORDS. A shorter list would put the text "undefined" into slugs
 * and mail addresses.
 */
const COMPANY_SLUGS = [
  'sever',
  'ural',
  'volga',
  'sibir',
  'techno',
  'stroy',
  'agro',
  'med',
  'avto',
  'prom',
  'td',
  'remont',
  'energo',
  'hleb',
  'garant',
  'progress',
  'rassvet',
  'meridian',
  'spectr',
  'alliance',
  'poliklinika',
  'school17',
  'solnyshko',
  'moloko',
  'translog',
  'vostok',
];
const STREETS = [
  'ул. Ленина',
  'ул. Советская',
  'ул. Мира',
  'ул. Гагарина',
  'пр-т Победы',
  'ул. Садовая',
  'ул. Молодёжная',
  'ул. Заводская',
  'ул. Пушкина',
  'ул. Центральная',
  'ул. Строителей',
  'наб. Речная',
];
const METRO = [
  'Площадь Революции',
  'Парк культуры',
  'Сокол',
  'Невский проспект',
  'Технологический институт',
];
/**
 * Family, first and middle names are all feminine forms, so any combination of three separate
 * draws agrees in gender.
 */
const FAMILY_NAMES = [
  'Иванова',
  'Смирнова',
  'Кузнецова',
  'Попова',
  'Волкова',
  'Соколова',
  'Морозова',
  'Павлова',
];
const FIRST_NAMES = ['Анна', 'Мария', 'Елена', 'Ольга', 'Татьяна', 'Наталья', 'Ирина', 'Светлана'];
const MIDDLE_NAMES = [
  'Александровна',
  'Сергеевна',
  'Викторовна',
  'Петровна',
  'Игоревна',
  'Андреевна',
];
/**
 * The drawn text starts out in additionalPremium; withCardFields later moves it to bonusType and
 * puts an amount, or nothing, in its place.
 */
const PREMIUMS = ['Премии по итогам квартала', 'Ежемесячная премия до 20%', 'Годовой бонус'];
const BENEFITS = [
  'Оплачиваемое питание',
  'ДМС',
  'Корпоративный транспорт',
  'Оплата мобильной связи',
];
const ACCOMMODATION_TYPES = ['Общежитие', 'Служебная квартира', 'Компенсация аренды жилья'];
const LANGUAGES = ['Английский', 'Немецкий', 'Китайский'];
const LANGUAGE_LEVELS = ['Базовый', 'Технический', 'Разговорный', 'Свободный'];
/**
 * Repeated entries weight the draw: with an even pick, one and three years come up twice as often
 * as none or five. Every value here needs a key in EXPERIENCE_CODES.
 */
const EXPERIENCE = ['0', '1', '1', '3', '3', '5'];
// Years of experience asked, as the search form's experience values.
const EXPERIENCE_CODES: Record<string, string> = {
  '0': 'EXP_0',
  '1': 'EXP_1',
  '3': 'EXP_2',
  '5': 'EXP_3',
};

const names = (entries: DictionaryEntry[]) => entries.map((entry) => entry.name);
/**
 * The first name is the favoured one: makeVacancy takes it outright in 60% of cases, so the order
 * of the dictionary decides which schedule is the common one.
 */
const SCHEDULES = names(SCHEDULE_ENTRIES);
/**
 * Order matters here too, as the first entry is taken outright for 80% of the vacancies.
 */
const BUSY_TYPES = names(BUSY_ENTRIES);
const SOURCES = names(SOURCE_ENTRIES);
const SOCIAL_GROUPS = names(SOCIAL_ENTRIES);

interface Company {
  code: string;
  name: string;
  /**
   * Ends in the company's index, so two companies with the same word still differ: index 5 with
   * "med" gives "med005".
   */
  slug: string;
  region: RegionRow;
  town: Town;
  /**
   * Code of the parent company, or an empty text for a company that stands alone; rootName follows
   * the same rule.
   */
  rootCode: string;
  rootName: string;
}

/**
 * Pads but never cuts: pad(7, 3) gives "007", while pad(1234, 3) stays "1234".
 */
function pad(number: number, width: number): string {
  return String(number).padStart(width, '0');
}

function dateText(time: number): string {
  // The UTC getters match the UTC midnights the dates are made from. Local getters would give the
  // previous day in time zones west of Greenwich. Months count from 0, hence the added one:
  // LATEST_DAY becomes "30.06.2025".
  const date = new Date(time);
  return `${pad(date.getUTCDate(), 2)}.${pad(date.getUTCMonth() + 1, 2)}.${date.getUTCFullYear()}`;
}

/** "dd.mm.yyyy" as a number that sorts like the date. */
function dateKey(text: unknown): number {
  // The parts stay strings, so the plus signs below join them instead of adding: "30.06.2025"
  // becomes "20250630" and then the number 20250630. This sorts by date only because dateText pads
  // day and month to two digits.
  const [day, month, year] = String(text).split('.');
  // A text that is not a date gives NaN, which becomes 0 and so counts as older than any real
  // date.
  return Number(year + month + day) || 0;
}

// Big regions get more employers: Moscow, Saint Petersburg and Moscow oblast first.
function weightedRegions(): RegionRow[] {
  // Keys are region numbers, and the value is how many times the region appears in the pool; a
  // region not named here appears once.
  const heavy: Record<string, number> = { '77': 12, '78': 7, '50': 6, '16': 3, '23': 3, '66': 3 };
  // The repeated entries all point to the same region row, so the pool is only for drawing from
  // and its rows must not be changed.
  return regions.flatMap((region) => Array<RegionRow>(heavy[region.number] ?? 1).fill(region));
}

/**
 * Draws the employers before any vacancy exists. Each gets a region, a town of that region and
 * possibly an earlier company as its parent.
 */
function makeCompanies(random: Random): Company[] {
  const pool = weightedRegions();
  const companies: Company[] = [];
  for (let index = 0; index < COMPANY_COUNT; index += 1) {
    const region = random.pick(pool);
    const town = random.pick(townsOf(region));
    // Draws an index, not the word itself, because the name and the slug must come from the same
    // position in their lists.
    const word = random.int(0, COMPANY_WORDS.length - 1);
    // A leading 1, the region number and ten padded digits: region 77 with a draw of 1234567 gives
    // "1770001234567".
    const code = '1' + region.number + pad(random.int(0, 9999999999), 10);
    const name = `${random.pick(COMPANY_FORMS)} «${COMPANY_WORDS[word]}»`;
    // Parents come from indexes 0 to 19, and only companies from index 21 on can have one. The
    // drawn parent therefore already exists and has no parent itself, which keeps the hierarchy at
    // two levels. For earlier indexes the chance is not drawn at all.
    const parent = index > 20 && random.chance(0.15) ? companies[random.int(0, 19)] : undefined;
    companies.push({
      code,
      name,
      slug: COMPANY_SLUGS[word] + pad(index, 3),
      region,
      town,
      rootCode: parent?.code ?? '',
      rootName: parent?.name ?? '',
    });
  }
  return companies;
}

// A point inside the region's box, kept off its edges.
function pointIn(region: RegionRow, random: Random): [number, number] {
  const { leftTop, rightBottom } = region.box;
  // The two latitudes are sorted, so the result does not depend on which corner holds the larger
  // one. Longitudes cannot be sorted like this, because a box may cross the 180th meridian.
  const south = Math.min(leftTop.lat, rightBottom.lat);
  const north = Math.max(leftTop.lat, rightBottom.lat);
  const west = leftTop.lon;
  let east = rightBottom.lon;
  // A box from 157 to -169 crosses the 180th meridian; its east edge becomes 191, so the width is
  // 34 and not negative.
  if (east < west) east += 360;
  // For a draw between 0 and 1 the factor runs from 0.2 to 0.8, which leaves a fifth of the box
  // free on either side.
  const lat = south + (north - south) * (0.2 + 0.6 * random.next());
  let lon = west + (east - west) * (0.2 + 0.6 * random.next());
  // Brings a point past the meridian back into the usual range: 184.2 becomes -175.8.
  if (lon > 180) lon -= 360;
  // toFixed returns text, so it is turned back into a number with at most six decimals.
  return [Number(lat.toFixed(6)), Number(lon.toFixed(6))];
}

/**
 * Returns the lower and upper figure, where 0 means that side is not stated. The minimum falls in
 * the lowest 40% of the position's range, and the maximum lies between it and the top. For 30000
 * to 55000 with both draws at 0.5, the minimum is 35000 and the maximum 35000 + 20000 * 0.65 =
 * 48000.
 */
function salaryOf(position: Position, random: Random): [number, number] {
  const [low, high] = position.salary;
  const round = (value: number) => Math.round(value / 1000) * 1000;
  const min = round(low + (high - low) * 0.4 * random.next());
  const max = round(min + (high - min) * (0.3 + 0.7 * random.next()));
  // Drawn after both figures, so each salary uses three draws whatever its form. With even draws,
  // 8% state nothing, 17% only a minimum, 7% only a maximum, 4% one exact figure and the remaining
  // 64% a range.
  const form = random.next();
  if (form < 0.08) return [0, 0];
  if (form < 0.25) return [min, 0];
  if (form < 0.32) return [0, max];
  if (form < 0.36) return [min, min];
  return [min, max];
}

/**
 * Gives each item a capital, separates the items with a semicolon and an HTML line break, and ends
 * with a full stop. The result is markup, so it has to be shown as such.
 */
function listText(items: string[]): string {
  return items.map((item) => item[0].toUpperCase() + item.slice(1)).join(';<br>') + '.';
}

/**
 * Builds one record from a random position and the given company. The constants and then the
 * properties of the returned object are evaluated from top to bottom, so moving a property that
 * draws a random value changes the seeded data as well.
 */
function makeVacancy(index: number, company: Company, random: Random): SampleRecord {
  const position = random.pick(POSITIONS);
  // The other 30% draw from all towns of the region, which can give the company's own town again.
  const town = random.chance(0.7) ? company.town : random.pick(townsOf(company.region));
  // The point is drawn from the region's box and does not depend on the town chosen above.
  const [lat, lon] = pointIn(company.region, random);
  const [salaryMin, salaryMax] = salaryOf(position, random);
  // Goes back 0 to 120 whole days, so the dates run from 02.03.2025 to 30.06.2025.
  const published = LATEST_DAY - random.int(0, 120) * DAY_MS;
  // Kept in a constant because the flag and the accommodation type must agree: a type is drawn
  // only when this is true.
  const accommodation = random.chance(0.12);
  const contact = `${random.pick(FAMILY_NAMES)} ${random.pick(FIRST_NAMES)} ${random.pick(MIDDLE_NAMES)}`;
  const phoneCode = pad(random.int(300, 999), 3);
  const phone = `+7 (${phoneCode}) ${pad(random.int(100, 999), 3)}-${pad(random.int(10, 99), 2)}-${pad(random.int(10, 99), 2)}`;
  const experience = random.pick(EXPERIENCE);
  // Every record gets an array of its own, which matters because cardFields may push a second
  // language onto it.
  const langs = random.chance(0.1)
    ? [{ name: random.pick(LANGUAGES), value: random.pick(LANGUAGE_LEVELS) }]
    : [];
  // Only regions 77 and 78 get a station; elsewhere the text is empty and no draw is made.
  const metro =
    company.region.number === '77' || company.region.number === '78' ? random.pick(METRO) : '';
  // The ", д. " before the number is the mark splitHouse searches for when it separates the house
  // from the street. With other wording the house would stay in the address.
  const address = `г. ${town.name}, ${random.pick(STREETS)}, д. ${random.int(1, 120)}`;
  // Several of the fields left empty here, such as bonusType, contactSkype and
  // requiredCertificates, are filled by withCardFields for a share of the records.
  return {
    id: String(1000001 + index),
    vacancyName: position.name,
    busyType: random.chance(0.8) ? BUSY_TYPES[0] : random.pick(BUSY_TYPES),
    scheduleType: random.chance(0.6) ? SCHEDULES[0] : random.pick(SCHEDULES),
    externalId: 'EXT-' + pad(index + 1, 6),
    visibility: 'VISIBLE',
    publishedDate: dateText(published),
    publicationPeriod: '30',
    status: 'PUBLISHED',
    salaryMin,
    salaryMax,
    additionalPremium: random.chance(0.3) ? random.pick(PREMIUMS) : '',
    bonusType: '',
    otherVacancyBenefit: '',
    positionRequirements: listText(random.some(position.requirements, 2)),
    requiredExperience: experience === '0' ? '' : experience,
    requiredCertificates: '',
    requiredDriveLicense: position.requirements.some((text) => text.includes('категории'))
      ? 'Да'
      : '',
    positionResponsibilities: random.chance(0.9) ? listText(position.duties) : '',
    additionalInfo: random.chance(0.3) ? 'Официальное трудоустройство по ТК РФ' : '',
    careerPerspective: random.chance(0.25),
    careerPerspectiveInfo: '',
    education: position.education,
    educationSpeciality: position.speciality ?? '',
    retrainingCapability: '',
    retrainigGrant: '',
    retrainingGrantValue: '',
    retrainingCondition: '',
    accomodationCapability: '',
    accomodationType: '',
    accommodation,
    accommodationType: accommodation ? random.pick(ACCOMMODATION_TYPES) : '',
    needMedcard: position.requirements.some((text) => text.includes('медицинская')),
    transportCompensation: '',
    foreignWorkersCapability: '',
    vacancyAddressCode: town.code,
    vacancyAddressHouse: '',
    vacancyAddressAdditionalInfo: '',
    vacancyAddressName: address,
    vacancyMetroStation: metro,
    vacancyAddressLatitude: lat,
    vacancyAddressLongitude: lon,
    contactPerson: contact,
    contactPhone: phone,
    contactEmail: `hr@${company.slug}.ru`,
    contactSkype: '',
    companyCode: company.code,
    companyName: company.name,
    rootCompanyCode: company.rootCode,
    rootCompanyName: company.rootName,
    regionCode: company.region.code,
    regionName: company.region.name,
    regionLogo: '',
    cityCode: town.code,
    sphere: position.sphere,
    vacancySource: random.pick(SOURCES),
    socialProtected: random.chance(0.15) ? random.some(SOCIAL_GROUPS, 2) : [],
    langs,
    langLevel: '',
    vacancyBenefits: random.chance(0.3) ? random.some(BENEFITS, 2).join(', ') : '',
    workplaceCount: random.int(1, 5),
  };
}

/** The dictionary codes the search filters by, beside the names the card shows. */
function withCodes(record: SampleRecord): SampleRecord {
  // Copies the record and adds the codes, leaving the given object as it was. An empty
  // requiredExperience stands for no experience, so it is read as "0" and becomes EXP_0.
  return {
    ...record,
    sphereCode: codeOf(SPHERES, String(record.sphere)),
    busyCode: codeOf(BUSY_ENTRIES, String(record.busyType)),
    scheduleCode: codeOf(SCHEDULE_ENTRIES, String(record.scheduleType)),
    educationCode: codeOf(EDUCATION, String(record.education)),
    sourceCode: codeOf(SOURCE_ENTRIES, String(record.vacancySource)),
    socialProtectedCodes: (record.socialProtected as string[]).map((name) =>
      codeOf(SOCIAL_ENTRIES, name),
    ),
    experienceCode: EXPERIENCE_CODES[String(record.requiredExperience || '0')],
  };
}

/**
 * Starts a new generator on each call, so repeated calls build equal but separate records. The
 * companies must be drawn before the loop that picks from them.
 */
export function seedVacancies(): SampleRecord[] {
  const random = seededRandom(SEED);
  const companies = makeCompanies(random);
  const vacancies: SampleRecord[] = [];
  for (let index = 0; index < VACANCY_COUNT; index += 1) {
    // The company is drawn before makeVacancy runs, since arguments are evaluated first; its draw
    // is part of the fixed sequence.
    vacancies.push(withCodes(makeVacancy(index, random.pick(companies), random)));
  }
  return vacancies;
}

/**
 * Takes the larger side, so a salary with only one figure counts by that figure: 40000 and 0 give
 * 40000. The result is 0 only when neither side is stated.
 */
function highestSalary(record: SampleRecord): number {
  return Math.max(Number(record.salaryMin) || 0, Number(record.salaryMax) || 0);
}

/**
 * A floor of 0 sets no limit, 1 asks for any stated salary, and other numbers are minimum amounts.
 * Several floors are alternatives, so the lowest decides: a record reaching 40000 passes for 30000
 * and 50000 together.
 */
function hasSalaryFloor(record: SampleRecord, values: string[]): boolean {
  // Text that is not a number becomes NaN, which no salary reaches, so such a value matches
  // nothing by itself.
  const floors = values.map(Number);
  if (floors.includes(0)) return true;
  return floors.some((floor) =>
    floor === 1 ? highestSalary(record) > 0 : highestSalary(record) >= floor,
  );
}

/** Days from the seed's "today" back to the publication day. */
function ageInDays(record: SampleRecord): number {
  // Date.UTC counts months from 0, hence the subtraction. For "24.06.2025" the age is 6 days,
  // which still fits WEEK; one day earlier gives 7 and does not.
  const [day, month, year] = String(record.publishedDate).split('.').map(Number);
  return Math.round((LATEST_DAY - Date.UTC(year, month - 1, day)) / DAY_MS);
}

// How many days back each period reaches (0 is the seed's "today" alone).
const PERIOD_DAYS: Record<string, number> = { TODAY: 0, THREE_DAYS: 2, WEEK: 6, MONTH: 29 };

/**
 * Looks at the first value alone. A period missing from PERIOD_DAYS puts no limit on the age, so
 * the record passes.
 */
function inPeriod(record: SampleRecord, [period]: string[]): boolean {
  const days = PERIOD_DAYS[period];
  return days === undefined || ageInDays(record) <= days;
}

/**
 * Subtracts the first date from the second, which puts the newest first; it also breaks ties in
 * the other orders.
 */
const byDate = (a: SampleRecord, b: SampleRecord) =>
  dateKey(b.publishedDate) - dateKey(a.publishedDate);

/**
 * A missing or unreadable parameter gives 0, so callers cannot tell it from a real 0.
 */
function firstNumber(params: Params, key: string): number {
  return Number(valuesOf(params[key])[0]) || 0;
}

/** Squared distance on the sphere's surface, good enough to rank by. */
function distanceFrom(lat: number, lon: number) {
  // Degrees of longitude shrink towards the poles: at latitude 60 the factor is 0.5, so one degree
  // east counts as half a degree north. Computed once here, as it depends only on the starting
  // point.
  const scale = Math.cos((lat * Math.PI) / 180);
  return (record: SampleRecord) => {
    const dLat = Number(record.vacancyAddressLatitude) - lat;
    const dLon = (Number(record.vacancyAddressLongitude) - lon) * scale;
    // The square root is left out because it would not change the order. The value is in squared
    // degrees and must not be shown as a distance.
    return dLat * dLat + dLon * dLon;
  };
}

/** The name starting with the text ranks first, then the name holding it, then the company. */
function relevanceOf(text: string) {
  // Trimmed and lowered just as the title filter does it, so both compare the same text.
  const wanted = text.trim().toLowerCase();
  return (record: SampleRecord) => {
    const name = String(record.vacancyName).toLowerCase();
    if (name.startsWith(wanted)) return 0;
    if (name.includes(wanted)) return 1;
    // The title filter also accepts a match in the company name; records that got through that way
    // end up here, last.
    return 2;
  };
}

/**
 * Turns a rank, where lower is better, into a comparison function. Sorting compares a record many
 * times, so its rank is worked out once and remembered.
 */
function rankedBy(rank: (record: SampleRecord) => number) {
  // Keyed by the record object itself and owned by this one comparison function, so ranks for one
  // search text or position never reach another.
  const ranks = new Map<SampleRecord, number>();
  const of = (record: SampleRecord) => {
    let value = ranks.get(record);
    // Compares with undefined because 0 is a valid rank, the best one; a plain truth test would
    // work it out again each time.
    if (value === undefined) ranks.set(record, (value = rank(record)));
    return value;
  };
  // Equal ranks give 0, which lets the date decide. Relevance has just three ranks, so this
  // happens often there.
  return (a: SampleRecord, b: SampleRecord) => of(a) - of(b) || byDate(a, b);
}

/**
 * Picks the comparison function for the first sortOrder value. An absent or unknown order gives
 * undefined, which leaves the order to the collection.
 */
function orderOf(params: Params) {
  const order = valuesOf(params.sortOrder)[0];
  if (order === 'DATE') return byDate;
  if (order === 'SALARY_DOWN') {
    return (a: SampleRecord, b: SampleRecord) =>
      highestSalary(b) - highestSalary(a) || byDate(a, b);
  }
  if (order === 'DISTANCE') {
    // Both coordinates must be 0 to count as missing, so a point on the equator or on the prime
    // meridian alone still works.
    const lat = firstNumber(params, 'locationLat');
    const lon = firstNumber(params, 'locationLon');
    // Without a position there is nothing to be near: newest first.
    return lat === 0 && lon === 0 ? byDate : rankedBy(distanceFrom(lat, lon));
  }
  if (order === 'RELEVANCE') {
    // A blank title would make every name a match at its start, so all ranks would be equal; the
    // date order is returned directly instead.
    const title = valuesOf(params.title)[0] ?? '';
    return title.trim() === '' ? byDate : rankedBy(relevanceOf(title));
  }
  return undefined;
}

/**
 * Makes a filter for a field holding one code or a list of codes. For a list, one shared code is
 * enough: a record with two social groups is found by either of them.
 */
const anyOf =
  (field: string): Filter =>
  (record, values) => {
    // Both sides are compared as text, since the wanted values arrive as strings.
    const value = record[field];
    return Array.isArray(value)
      ? value.some((element) => values.includes(String(element)))
      : values.includes(String(value));
  };

/**
 * The filter keys are request parameter names, and they often differ from the record field behind
 * them: "busy" reads busyCode, for example.
 */
export const vacancies = defineCollection({
  name: 'vacancy',
  // The codes are already on the records when the card fields are added, so the names that the
  // codes were looked up from must keep their meaning there.
  seed: () => withCardFields(seedVacancies()),
  filters: {
    regionCode: (record, values) => values.includes(String(record.regionCode)),
    cityCode: (record, values) => values.includes(String(record.cityCode)),
    companyCode: (record, values) => values.includes(String(record.companyCode)),
    sphere: anyOf('sphereCode'),
    busy: anyOf('busyCode'),
    schedule: anyOf('scheduleCode'),
    education: anyOf('educationCode'),
    vacancySource: anyOf('sourceCode'),
    socialProtected: anyOf('socialProtectedCodes'),
    experience: anyOf('experienceCode'),
    sortPeriod: inPeriod,
    // Only "true" narrows the list; any other value lets all records through and does not select
    // those without accommodation.
    accommodation: (record, values) => values[0] !== 'true' || record.accommodation === true,
    salary: hasSalaryFloor,
    // Finds the text anywhere in the vacancy name or the company name, ignoring case. Text made of
    // spaces alone is trimmed to nothing and matches every record.
    title: (record, [text]) => {
      const wanted = text.trim().toLowerCase();
      return (
        String(record.vacancyName).toLowerCase().includes(wanted) ||
        String(record.companyName).toLowerCase().includes(wanted)
      );
    },
  },
  order: orderOf,
  // The list reads the number found from its first row.
  row: (record, page) => ({ ...record, total: page.totalElements }),
});
