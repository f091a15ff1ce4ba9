// What the vacancy card shows beyond a list row: logos, the region's picture, every kind of
// contact (phones a phone cannot dial among them), skills and certificates, the bonus and
// its type, the house and the metro, retraining. Added to a realistic share of the seed.
import { seededRandom, type Random } from './random';
import type { SampleRecord } from './store';

const SEED = 20160419;
/** How many company logos and region pictures the sample server draws. */
export const LOGO_COUNT = 12;

export const LOGO_PATH = '/media/logos/';
export const REGION_PICTURE_PATH = '/media/regions/';

const SKILLS = [
  'Опыт работы с клиентами от 1 года',
  'Уверенное владение MS Office и 1С',
  'Навыки ведения деловой переписки',
  'Умение работать в команде и в условиях многозадачности',
  'Знание техники безопасности на производстве',
];
const CERTIFICATES = [
  'Удостоверение по охране труда',
  'Сертификат специалиста',
  'Допуск к работам на высоте',
  'Удостоверение стропальщика',
];
const CAREER = [
  'Рост до старшего специалиста за год',
  'Возможность стать руководителем отдела',
  'Кадровый резерв компании',
];
const TRANSPORT = ['Компенсация проезда', 'Служебный автобус от метро', 'Оплата топлива'];
const OTHER_BENEFITS = ['Скидки на продукцию компании', 'Абонемент в спортзал', 'Подарки детям'];
const ADDITIONAL_INFO = ['Вход со двора', '3 этаж, офис 301', 'Проходная № 2'];
const OTHER_CONTACTS = [
  'Резюме присылайте на почту с пометкой «Вакансия»',
  'Звонить с 9:00 до 18:00 по будням',
  'Telegram: @hr_office',
];
const LEVELS = ['Базовый', 'Разговорный', 'Свободный'];
const SECOND_LANGUAGES = ['Немецкий', 'Французский', 'Китайский'];

function pad(number: number, width: number): string {
  return String(number).padStart(width, '0');
}

/** Phones as employers write them: most dialable, some with an extension, a second number or letters. */
function phoneOf(base: unknown, random: Random): string {
  const phone = typeof base === 'string' ? base : '';
  const form = random.next();
  if (form < 0.1) return '';
  if (form < 0.2) return `${phone} доб. ${random.int(100, 999)}`;
  if (form < 0.26)
    return `8 (800) ${pad(random.int(100, 999), 3)}-${pad(random.int(10, 99), 2)}-00, ${phone}`;
  if (form < 0.3) return '8-800-RABOTA-1';
  return phone;
}

function splitHouse(address: unknown): { name: string; house: string } {
  const text = typeof address === 'string' ? address : '';
  const at = text.lastIndexOf(', д. ');
  if (at < 0) return { name: text, house: '' };
  return { name: text.slice(0, at), house: text.slice(at + 2) };
}

/** One picture number per key, the same on every start. */
function pictureOf(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return (hash % LOGO_COUNT) + 1;
}

function cardFields(
  record: SampleRecord,
  random: Random,
  logos: Map<string, string>,
): SampleRecord {
  const code = String(record.companyCode);
  if (!logos.has(code)) {
    logos.set(code, random.chance(0.7) ? `${LOGO_PATH}${pictureOf(code)}.svg` : '');
  }
  const regionNumber = String(record.regionCode).slice(0, 2);
  // A few regions have no picture yet: the card shows its placeholder.
  const regionLogo =
    Number(regionNumber) % 7 === 3 ? '' : `${REGION_PICTURE_PATH}${regionNumber}.svg`;
  const { name, house } = random.chance(0.7)
    ? splitHouse(record.vacancyAddressName)
    : { name: String(record.vacancyAddressName ?? ''), house: '' };
  if (house && random.chance(0.2)) record.vacancyAddressHouse = house + ', корп. 2';
  else record.vacancyAddressHouse = house;
  record.vacancyAddressName = name;
  if (random.chance(0.15)) record.vacancyAddressAdditionalInfo = random.pick(ADDITIONAL_INFO);

  // The text premium is its type; the amount is a number of roubles.
  const premium = record.additionalPremium;
  if (typeof premium === 'string' && premium !== '') {
    record.bonusType = premium;
    record.additionalPremium = random.chance(0.7) ? random.int(5, 30) * 1000 : '';
  }
  record.contactPhone = phoneOf(record.contactPhone, random);
  if (random.chance(0.12)) record.contactEmail = '';
  record.contactSkype = random.chance(0.15) ? 'hr.' + code.slice(-6) : '';
  record.contactICQ = random.chance(0.05) ? String(random.int(100000000, 699999999)) : '';
  record.contactOther = random.chance(0.1) ? random.pick(OTHER_CONTACTS) : '';
  record.requiredSkills = random.chance(0.4) ? random.pick(SKILLS) : '';
  record.requiredCertificates = random.chance(0.15) ? random.pick(CERTIFICATES) : '';
  record.careerPerspectiveInfo = record.careerPerspective === true ? random.pick(CAREER) : '';
  record.fromEmployer = random.chance(0.5);
  record.transportCompensation = random.chance(0.15) ? random.pick(TRANSPORT) : '';
  record.otherVacancyBenefit = random.chance(0.1) ? random.pick(OTHER_BENEFITS) : '';
  record.retrainingCapability = random.chance(0.1);
  if (random.chance(0.08)) {
    record.retrainingGrant = random.chance(0.6);
    record.retrainingGrantValue = random.int(10, 40) * 1000;
  }
  const langs = Array.isArray(record.langs) ? (record.langs as unknown[]) : [];
  if (langs.length > 0) {
    if (random.chance(0.3)) {
      langs.push({ name: random.pick(SECOND_LANGUAGES), value: random.pick(LEVELS) });
    }
    record.langLevel = random.pick(LEVELS);
  }
  record.companyLogo = logos.get(code);
  record.regionLogo = regionLogo;
  return record;
}

/** The seed with the card's fields on it, the same on every start. */
export function withCardFields(records: SampleRecord[]): SampleRecord[] {
  const random = seededRandom(SEED);
  const logos = new Map<string, string>();
  return records.map((record) => cardFields(record, random, logos));
}
