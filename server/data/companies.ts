// Companies of the seed, as the organisation card reads them: each employer of the seeded
// vacancies with its description, site, e-mail and history; its spheres counted from its
// vacancies at the time of asking; its branches (companies whose group it heads) as its
// structure.
import { seededRandom } from './random';
import { vacancies } from './vacancies';
import type { SampleRecord } from './store';

const SEED = 20160511;

export interface Unit {
  code: string;
  name: string;
  address: string;
}

export interface CompanyRecord {
  id: string;
  code: string;
  logo: string;
  companyName: string;
  fullCompanyName: string;
  inn: string;
  isReqruitmentAgency: boolean;
  companyInfo: string;
  site: string;
  email: string;
  history: string;
  slogan: string;
  industry: string;
  staffSize: string;
  structure: Array<{ name: string; value: Unit[] }>;
}

export interface Sphere {
  code: string;
  name: string;
  count: number;
}

const INFO = [
  'Динамично развивающаяся компания с собственным производством и сетью филиалов.',
  'Один из крупнейших работодателей региона. Мы ценим ответственность и инициативу.',
  'Работаем на рынке более 15 лет. <b>Стабильная зарплата</b> и социальный пакет.',
  'Государственное учреждение, обслуживающее жителей города и района.',
];
const HISTORY = [
  'Компания основана в 1998 году как небольшая мастерская.<br>Сегодня в ней работают более 800 человек.',
  'В 2005 году открыт первый филиал, в 2012 году — собственный учебный центр.',
  'Предприятие ведёт историю с 1957 года и сохраняет традиции наставничества.',
];
const STAFF = ['до 50 человек', '50–250 человек', '250–1000 человек', 'более 1000 человек'];

function domainOf(records: SampleRecord[], code: string): string {
  for (const record of records) {
    const match = /@([a-z0-9.-]+)$/i.exec(String(record.contactEmail ?? ''));
    if (match) return match[1];
  }
  return 'company' + code.slice(-4) + '.ru';
}

/** Sites as companies type them: bare host names, with "http://", with "https://", or none. */
function siteOf(domain: string, form: number): string {
  if (form < 0.3) return domain;
  if (form < 0.55) return 'http://www.' + domain;
  if (form < 0.85) return 'https://' + domain + '/';
  return '';
}

function build(): Map<string, CompanyRecord> {
  const random = seededRandom(SEED);
  const byCode = new Map<string, SampleRecord[]>();
  // Built from the seed, not from the collection's edits: a company exists once it was seeded.
  for (const record of vacancies.definition.seed()) {
    const code = String(record.companyCode);
    const list = byCode.get(code);
    if (list) list.push(record);
    else byCode.set(code, [record]);
  }
  const companies = new Map<string, CompanyRecord>();
  for (const [code, records] of byCode) {
    const first = records[0];
    const domain = domainOf(records, code);
    const name = String(first.companyName);
    companies.set(code, {
      id: code,
      code,
      logo: String(first.companyLogo ?? ''),
      companyName: name,
      fullCompanyName: name,
      inn: code.slice(1, 11),
      isReqruitmentAgency: random.chance(0.08),
      companyInfo: random.chance(0.85) ? random.pick(INFO) : '',
      site: siteOf(domain, random.next()),
      email: random.chance(0.8) ? 'info@' + domain : '',
      history: random.chance(0.5) ? random.pick(HISTORY) : '',
      slogan: '',
      industry: String(first.sphere ?? ''),
      staffSize: random.pick(STAFF),
      structure: [],
    });
  }
  // Branches: the companies whose group a company heads, with the address of their office.
  for (const [code, records] of byCode) {
    const root = String(records[0].rootCompanyCode ?? '');
    const head = companies.get(root);
    const branch = companies.get(code);
    if (!head || !branch) continue;
    if (head.structure.length === 0) {
      head.structure.push({ name: 'Филиалы', value: [] }, { name: 'Представительства', value: [] });
    }
    head.structure[0].value.push({
      code,
      name: branch.companyName,
      address: [records[0].vacancyAddressName, records[0].vacancyAddressHouse]
        .filter(Boolean)
        .join(', '),
    });
  }
  return companies;
}

let built: Map<string, CompanyRecord> | undefined;

export function findCompany(code: string): CompanyRecord | undefined {
  built ??= build();
  return built.get(code);
}

export function allCompanies(): CompanyRecord[] {
  built ??= build();
  return [...built.values()];
}

/** The company's spheres with the number of its vacancies in each, most first. */
export function spheresOf(code: string): Sphere[] {
  const counts = new Map<string, Sphere>();
  for (const record of vacancies.all()) {
    if (String(record.companyCode) !== code) continue;
    const name = String(record.sphere ?? '');
    const found = counts.get(name);
    if (found) found.count += 1;
    else counts.set(name, { code: String(record.sphereCode ?? ''), name, count: 1 });
  }
  return [...counts.values()].sort(
    (a, b) => b.count - a.count || a.name.localeCompare(b.name, 'ru'),
  );
}
