// Seeded CVs of the sample accounts: the ordinary job seeker's in every status and
// visibility (one with every section filled, and markup in its free text), and one of the
// blocked account that nobody else may read. Photos the app saves live in memory.
import { onReset } from '../state';
import { defineCollection, OWNER_FIELD, type SampleRecord } from './store';

/**
 * Owner of FULL_CV and the default owner in cv(), so a seeded record belongs to this account
 * unless it names another.
 */
export const SEEKER_ID = '100001';
/**
 * Only cv-2001 is seeded with this owner. It is published and VISIBLE_TO_ALL, so its status and
 * visibility alone do not set it apart from the seeker's own records.
 */
export const OTHER_USER_ID = '100002';

/**
 * Records carry both the status and its text, copied from here when they are built. Changing a
 * record's status later does not change its statusText, so whoever writes one has to write the
 * other. The empty status that cv() starts with has no entry here.
 */
export const STATUS_TEXTS: Record<string, string> = {
  ACCEPTED: 'Опубликовано',
  WAITING: 'На модерации',
  DECLINED: 'Отклонено модератором',
};

/**
 * This is a module constant with nested arrays and objects, so it must not be handed out directly;
 * seed() gives out a deep copy. Its fields mix types on purpose of coverage or not, and readers
 * have to cope: salary is a number at the top but text inside goodRegions, needAccommodation is
 * 'true' or an empty string, and city may be null. An empty dateTo goes with the job that has no
 * end date.
 */
const FULL_CV: SampleRecord = {
  id: 'cv-1001',
  [OWNER_FIELD]: SEEKER_ID,
  positionName: 'Главный бухгалтер',
  salary: 85000,
  visibility: 'VISIBLE_TO_ALL',
  publishedDate: '18.12.2026',
  complete: 92,
  status: 'ACCEPTED',
  statusText: STATUS_TEXTS.ACCEPTED,
  moderationComment: '',
  moderated: true,
  nationality: 'RU',
  userPic: '',
  phone: '9123456789',
  email: 'anna.smirnova@example.ru',
  region: '6600000000000',
  regionName: 'Свердловская область',
  city: '6600000100000',
  cityName: 'Екатеринбург',
  skype: 'anna.smirnova.buh',
  icq: '123456789',
  profession: '20336',
  professionName: 'Бухгалтер',
  sphere: 'SPH02',
  preferredContactType: 'PHONE',
  busyType: 'BUSY01',
  schedule: ['SCH01', 'SCH03'],
  requalification: true,
  businessTrip: false,
  relocation: true,
  goodRegions: [
    {
      region: '7700000000000',
      city: null,
      regionName: 'Москва',
      cityName: '',
      salary: '120000',
      conditions: 'Компенсация аренды жилья',
      needAccommodation: 'true',
      isWillingToRelocateHere: true,
    },
    {
      region: '7400000000000',
      city: '7400000100000',
      regionName: 'Челябинская область',
      cityName: 'Челябинск',
      salary: '',
      conditions: '',
      needAccommodation: '',
      isWillingToRelocateHere: true,
    },
  ],
  badRegions: [
    {
      region: '8700000000000',
      city: null,
      regionName: 'Чукотский автономный округ',
      cityName: '',
      salary: '',
      conditions: '',
      needAccommodation: '',
      isWillingToRelocateHere: false,
    },
  ],
  experience: [
    {
      positionName: 'Главный бухгалтер',
      organization: 'ООО «Уральская торговая компания»',
      dateFrom: '03.2019',
      dateTo: '',
      responsibilities:
        'Ведение бухгалтерского и налогового учёта, сдача отчётности, работа с банками и контрагентами.',
      achievments: 'Перевела учёт на электронный документооборот, сократила сроки закрытия месяца.',
      duration: '7 лет 9 месяцев',
    },
    {
      positionName: 'Бухгалтер по расчёту заработной платы',
      organization: 'АО «Екатеринбургский хлебозавод»',
      dateFrom: '09.2012',
      dateTo: '02.2019',
      responsibilities: 'Расчёт заработной платы 400 сотрудников, отчётность в фонды.',
      duration: '6 лет 6 месяцев',
    },
  ],
  educationType: 'EDU06',
  educationGrade: 'CANDIDATE',
  educations: [
    {
      institute: '1043',
      instituteName: 'Уральский государственный экономический университет',
      faculty: 'Учётно-экономический',
      graduateYear: '2011',
      qualification: 'Экономист',
      speciality: 'Бухгалтерский учёт, анализ и аудит',
      diplomaNumber: 'ВСГ 1234567',
      diplomaName: 'Учёт затрат на производственном предприятии',
    },
  ],
  courses: [
    {
      name: '1С:Бухгалтерия 8.3',
      organization: 'Учебный центр «Информатика»',
      graduateYear: '2020',
    },
  ],
  languages: [
    {
      languageId: 'EN',
      languageName: 'Английский',
      levelType: 'B1',
      levelName: 'Средний',
      name: '',
    },
  ],
  maritalStatus: 'MAR02',
  kids: true,
  room: false,
  socialProtected: ['SOC04'],
  disabilityType: null,
  disabilityName: null,
  driverLicense: ['B'],
  haveMedcard: 'true',
  otherCertificates: 'Аттестат профессионального бухгалтера ИПБ России',
  recommendations: [
    {
      fio: 'Петрова Ольга Николаевна',
      position: 'Финансовый директор ООО «Уральская торговая компания»',
      contacts: '+7 (343) 210-45-67',
    },
  ],
  professionalSkills: 'Знание МСФО, 1С:Предприятие, налоговое планирование',
  additionalSkills: 'Ответственность, внимательность к деталям',
  otherInfo:
    '<p>Готова к <b>полной занятости</b> с первого дня.</p><ul><li>Стаж более 14 лет</li><li>Опыт прохождения налоговых проверок</li></ul>',
  qualities: { personal: [], professional: [] },
};

/**
 * Builds a sparse record from the few fields that matter to a sample. Only the id is required,
 * because there is no sensible default for it and each record needs its own. The array and object
 * defaults are created anew on each call, so two records never share a list.
 */
function cv(fields: Partial<SampleRecord> & { id: string }): SampleRecord {
  // The given fields are spread last so that they win over the defaults, the owner included:
  // cv-2001 becomes the other user's this way. The merge is shallow, so passing qualities replaces
  // the whole object and both of its lists must be given.
  return {
    [OWNER_FIELD]: SEEKER_ID,
    salary: '',
    visibility: 'HIDDEN',
    publishedDate: '',
    complete: 0,
    status: '',
    statusText: '',
    moderationComment: '',
    moderated: false,
    nationality: 'RU',
    userPic: '',
    phone: '9123456789',
    email: 'anna.smirnova@example.ru',
    region: '6600000000000',
    regionName: 'Свердловская область',
    cityName: 'Екатеринбург',
    goodRegions: [],
    badRegions: [],
    experience: [],
    educations: [],
    courses: [],
    languages: [],
    socialProtected: [],
    driverLicense: [],
    haveMedcard: false,
    otherCertificates: [],
    recommendations: [],
    qualities: { personal: [], professional: [] },
    ...fields,
  };
}

/**
 * Each call builds the whole set afresh, with no object shared between two calls. Without
 * structuredClone, an edit to the nested lists of cv-1001 would change FULL_CV itself and show up
 * in the next seeding.
 */
function seed(): SampleRecord[] {
  // The records differ in the form of their values as well as in status. Salary is 85000 as a
  // number, '55000' as text, or empty; schedule is a list in cv-1002 and an empty string in
  // cv-1004; requalification is true in one and the text 'false' in another. That text is truthy
  // in JavaScript, so a plain truth test reads it as yes. Code that reads a CV should normalise
  // such fields first.
  return [
    structuredClone(FULL_CV),
    cv({
      id: 'cv-1002',
      positionName: 'Менеджер по продажам',
      salary: '55000',
      visibility: 'HIDDEN',
      publishedDate: '20.12.2026',
      complete: 45,
      status: 'WAITING',
      statusText: STATUS_TEXTS.WAITING,
      busyType: 'BUSY02',
      schedule: ['SCH02'],
      requalification: 'false',
      experience: [
        {
          positionName: 'Продавец-консультант',
          organization: 'ИП Соколов А. В.',
          dateFrom: '05.2008',
          dateTo: '08.2012',
          responsibilities: 'Консультирование покупателей, выкладка товара.',
          duration: '4 года 4 месяца',
        },
      ],
    }),
    cv({
      id: 'cv-1003',
      positionName: 'Кладовщик',
      salary: 38000,
      visibility: 'VISIBLE_TO_ALL',
      publishedDate: '02.12.2026',
      complete: 0,
      status: 'DECLINED',
      statusText: STATUS_TEXTS.DECLINED,
      moderationComment: 'Укажите опыт работы и контактный телефон.',
    }),
    cv({
      id: 'cv-1004',
      positionName: 'Оператор call-центра',
      salary: '',
      visibility: 'HIDDEN',
      publishedDate: '11.11.2026',
      complete: 30,
      status: 'ACCEPTED',
      statusText: STATUS_TEXTS.ACCEPTED,
      moderated: true,
      schedule: '',
    }),
    cv({
      id: 'cv-2001',
      [OWNER_FIELD]: OTHER_USER_ID,
      positionName: 'Электрогазосварщик',
      salary: 70000,
      visibility: 'VISIBLE_TO_ALL',
      publishedDate: '01.12.2026',
      complete: 70,
      status: 'ACCEPTED',
      statusText: STATUS_TEXTS.ACCEPTED,
      phone: '9031112233',
      email: 'p.kuznetsov@example.ru',
    }),
  ];
}

/**
 * The seed function itself is passed, not its result, so the collection can ask for fresh records.
 */
export const cvs = defineCollection({ name: 'cv', seed });

/** Photos saved by the app, by their key in the photo address. */
export const photos = new Map<string, Buffer>();

// The photos live outside the cvs collection, so they need a reset hook of their own. The map is
// emptied in place, not replaced, so modules that imported it keep seeing the current one.
onReset(() => photos.clear());
