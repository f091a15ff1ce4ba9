// The state employment service of every region and its employment centres (3 to 8 each).
// Phones are written as people write them, sites with and without a scheme; a few centres
// have no position, as in the portal's own data.
import { seededRandom, type Random } from './random';
import { regions, townsOf, type RegionRow } from './regions';

/**
 * One generator started from this number feeds the whole data set, so the same code yields the
 * same data on each start. Adding, removing or reordering a draw changes the values drawn after
 * it.
 */
const SEED = 20160412;

/** Pictures of the services' heads, served by the sample server outside the API. */
export const HEAD_PICTURE_PATH = '/pictures/czn/head/';
/**
 * Picture numbers run from 1, not 0, and headSvg counts the same way.
 */
export const HEAD_PICTURE_COUNT = 6;

/**
 * Values a service lacks are empty strings, not missing fields; here that can happen to email,
 * headPic and contactPerson.
 */
export interface ServiceRecord {
  code: string;
  regionCode: string;
  name: string;
  fullName: string;
  address: string;
  phone: string;
  email: string;
  site: string;
  headPic: string;
  headName: string;
  headPosition: string;
  contactPhone: string;
  contactPerson: string;
}

/**
 * The id is the region number and a position counted from 1, such as 78-1. Either both lat and lon
 * are present or neither is, so a missing position shows as absent fields, not zeros.
 */
export interface CenterRecord {
  id: string;
  regionCode: string;
  name: string;
  fullName: string;
  address: string;
  lat?: number;
  lon?: number;
  phone: string;
  email: string;
}

const FIRST_NAMES = ['Ирина', 'Сергей', 'Ольга', 'Андрей', 'Наталья', 'Дмитрий', 'Елена', 'Михаил'];
/**
 * Needs a key for each entry of FIRST_NAMES; a name without one would print "undefined" as its
 * patronymic.
 */
const PATRONYMICS: Record<string, string> = {
  Ирина: 'Владимировна',
  Сергей: 'Николаевич',
  Ольга: 'Петровна',
  Андрей: 'Викторович',
  Наталья: 'Александровна',
  Дмитрий: 'Юрьевич',
  Елена: 'Сергеевна',
  Михаил: 'Иванович',
};
/**
 * Masculine forms that become feminine by adding 'а'. A surname that changes in another way would
 * not fit person().
 */
const FAMILY_NAMES = ['Кузнецов', 'Соколов', 'Морозов', 'Волков', 'Лебедев', 'Козлов', 'Орлов'];
const FEMALE = new Set(['Ирина', 'Ольга', 'Наталья', 'Елена']);
const POSITIONS = [
  'Председатель комитета',
  'Начальник управления',
  'Руководитель департамента',
  'Директор',
];
const STREETS = [
  'ул. Ленина',
  'ул. Советская',
  'пр. Мира',
  'ул. Гагарина',
  'ул. Пушкина',
  'ул. Кирова',
  'Садовая ул.',
  'Октябрьский пр.',
];
const DISTRICTS = [
  'Центрального района',
  'Северного округа',
  'Южного округа',
  'Заречного района',
  'Ленинского района',
  'Кировского района',
  'Октябрьского района',
];

/**
 * The first name is drawn first because it decides the surname's ending and the patronymic:
 * 'Ирина' with 'Кузнецов' gives "Кузнецова Ирина Владимировна".
 */
function person(random: Random): string {
  const first = random.pick(FIRST_NAMES);
  const family = random.pick(FAMILY_NAMES) + (FEMALE.has(first) ? 'а' : '');
  return `${family} ${first} ${PATRONYMICS[first]}`;
}

/**
 * Builds text digit by digit so that leading zeros survive; each digit costs one draw.
 */
function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(random.int(0, 9));
  return text;
}

const AREA_CODES: Record<string, string> = { '77': '495', '78': '812', '50': '496' };

/** The region's telephone code: its own for a few, a made-up one of 3 or 4 digits elsewhere. */
function areaCode(region: RegionRow, random: Random): string {
  // A region listed in AREA_CODES uses no draws here, so adding one to that table also changes the
  // generated data that follows.
  return (
    AREA_CODES[region.number] ??
    String(random.int(300, 899)) + (random.chance(0.3) ? String(random.int(0, 9)) : '')
  );
}

/** A phone as offices write it: "+7 (812) 576-07-14" or "8 (3843) 74-21-05". */
function phone(random: Random, code: string): string {
  // Code and remaining digits always make ten. A three-digit code leaves seven, split 3-2-2; a
  // four-digit one leaves six, split 2-2-2.
  const rest = digits(random, 10 - code.length);
  const tail = rest.slice(-4);
  const head = rest.slice(0, -4);
  const prefix = random.chance(0.7) ? '+7' : '8';
  return `${prefix} (${code}) ${head}-${tail.slice(0, 2)}-${tail.slice(2)}`;
}

/** Sites as the regions give them: bare, with http:// or with https://. */
function site(region: RegionRow, index: number): string {
  // The form follows the region's position, not a draw, so the three forms take turns.
  const host = `zanyatost${region.number}.ru`;
  if (index % 3 === 0) return host;
  if (index % 3 === 1) return 'http://' + host;
  return 'https://www.' + host + '/';
}

/**
 * Puts two box edges in ascending order, since a top-left corner has the larger latitude but
 * usually the smaller longitude.
 */
function span(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

/** A point well inside the region's box. */
function pointIn(region: RegionRow, random: Random): { lat: number; lon: number } {
  const [south, north] = span(region.box.leftTop.lat, region.box.rightBottom.lat);
  // For a box from 170 to -170, sorting gives -170 and 170, a width of 340. The test below catches
  // that and keeps 170 to 180.
  let [west, east] = span(region.box.leftTop.lon, region.box.rightBottom.lon);
  // The one box over the 180° meridian: keep to its western part.
  if (east - west > 180) [west, east] = [east, 180];
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  // A draw between 0 and 1 lands between 20% and 80% of each side: with latitudes 50 to 60, a draw
  // of 0.5 gives 55. Latitude is drawn before longitude.
  return {
    lat: round(south + (north - south) * (0.2 + 0.6 * random.next())),
    lon: round(west + (east - west) * (0.2 + 0.6 * random.next())),
  };
}

// Saint Petersburg, the side menu's region, is written out so that the nearest centre and the
// map show real places (and one centre without a position).
const PETERSBURG_CENTERS: Omit<CenterRecord, 'id' | 'regionCode'>[] = [
  {
    name: 'ЦЗН Адмиралтейского района',
    fullName: 'Агентство занятости населения Адмиралтейского района Санкт-Петербурга',
    address: '190068, Санкт-Петербург, ул. Садовая, д. 55–57',
    lat: 59.923561,
    lon: 30.30561,
    phone: '+7 (812) 576-07-14',
    email: 'adm@rspb.example.ru',
  },
  {
    name: 'ЦЗН Василеостровского района',
    fullName: 'Агентство занятости населения Василеостровского района Санкт-Петербурга',
    address: '199106, Санкт-Петербург, Средний пр. В.О., д. 86',
    lat: 59.935322,
    lon: 30.248561,
    phone: '8 (812) 322-55-01',
    email: 'vas@rspb.example.ru',
  },
  {
    name: 'ЦЗН Выборгского района',
    fullName: 'Агентство занятости населения Выборгского района Санкт-Петербурга',
    address: '194100, Санкт-Петербург, ул. Кантемировская, д. 9',
    lat: 59.978911,
    lon: 30.339221,
    phone: '+7 (812) 295-22-31',
    email: 'vyb@rspb.example.ru',
  },
  {
    name: 'ЦЗН Московского района',
    fullName: 'Агентство занятости населения Московского района Санкт-Петербурга',
    address: '196084, Санкт-Петербург, Московский пр., д. 129',
    lat: 59.875511,
    lon: 30.319102,
    phone: '+7 (812) 388-70-90',
    email: 'mos@rspb.example.ru',
  },
  {
    name: 'ЦЗН Невского района',
    fullName: 'Агентство занятости населения Невского района Санкт-Петербурга',
    address: '193079, Санкт-Петербург, Октябрьская наб., д. 104, корп. 2',
    lat: 59.889912,
    lon: 30.476522,
    phone: '+7 (812) 446-13-75',
    email: 'nev@rspb.example.ru',
  },
  {
    name: 'ЦЗН Кронштадтского района',
    fullName: 'Агентство занятости населения Кронштадтского района Санкт-Петербурга',
    address: '197760, Кронштадт, пр. Ленина, д. 49',
    phone: '+7 (812) 311-46-02',
    email: '',
  },
];

/**
 * The telephone code is passed in, so the centres share it with their region's service.
 */
function regionCenters(region: RegionRow, random: Random, code: string): CenterRecord[] {
  const towns = townsOf(region).map((town) => town.name);
  const count = random.int(3, 8);
  // At most one centre per region goes without a position; -1 matches no index, so then all of
  // them get one.
  const withoutPosition = random.chance(0.15) ? random.int(0, count - 1) : -1;
  const centers: CenterRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const town = towns[index % towns.length];
    // The first round through the towns needs no district. With three towns, the fourth centre is
    // back in the first town and takes DISTRICTS[3], 'Заречного района', which keeps its name
    // distinct.
    const district = index < towns.length ? '' : ' ' + DISTRICTS[index % DISTRICTS.length];
    const name = `ЦЗН ${town}${district}`;
    const fullName = `Государственное казённое учреждение «Центр занятости населения ${
      district ? district.trim() + ' ' : ''
    }г. ${town}»`;
    // Fields are evaluated from top to bottom and most of them draw, so their order here is part
    // of the result. The centre without a position skips two draws.
    centers.push({
      id: `${region.number}-${index + 1}`,
      regionCode: region.code,
      name,
      fullName,
      address: `${random.int(100, 699)}${digits(random, 3)}, г. ${town}, ${random.pick(STREETS)}, д. ${random.int(1, 140)}`,
      ...(index === withoutPosition ? {} : pointIn(region, random)),
      phone: random.chance(0.9) ? phone(random, code) : '',
      email: random.chance(0.8)
        ? `czn${region.number}-${index + 1}@zanyatost${region.number}.ru`
        : '',
    });
  }
  return centers;
}

function serviceOf(region: RegionRow, index: number, random: Random, code: string): ServiceRecord {
  // The first town stands for the region's capital, so townsOf must give at least one.
  const capital = townsOf(region)[0].name;
  return {
    code: region.code,
    regionCode: region.code,
    name: `Служба занятости: ${region.name}`,
    fullName: `Комитет по труду и занятости населения — ${region.name}`,
    address: `${random.int(100, 699)}${digits(random, 3)}, г. ${capital}, ${random.pick(STREETS)}, д. ${random.int(1, 90)}`,
    phone: phone(random, code),
    email: random.chance(0.9) ? `info@zanyatost${region.number}.ru` : '',
    site: site(region, index),
    headPic: random.chance(0.85)
      ? `${HEAD_PICTURE_PATH}${random.int(1, HEAD_PICTURE_COUNT)}.svg`
      : '',
    headName: person(random),
    headPosition: random.pick(POSITIONS),
    contactPhone: phone(random, code),
    contactPerson: random.chance(0.8) ? person(random) : '',
  };
}

interface RegionData {
  service: ServiceRecord;
  centers: CenterRecord[];
}

let made: Map<string, RegionData> | undefined;

/**
 * Builds all regions on the first call and returns the same map afterwards. Regions are built
 * together, in list order, because they draw from one generator; building one on demand would make
 * its data depend on who asked first.
 */
function data(): Map<string, RegionData> {
  if (made) return made;
  const random = seededRandom(SEED);
  made = new Map();
  regions.forEach((region, index) => {
    // Drawn once, before the service and the centres, so that their phones agree.
    const code = areaCode(region, random);
    const service = serviceOf(region, index, random, code);
    // Region 78 takes its centres from the written list, with ids 78-1 to 78-6, and draws nothing
    // for them; its service is still generated.
    const centers =
      region.number === '78'
        ? PETERSBURG_CENTERS.map((center, i) => ({
            ...center,
            id: `78-${i + 1}`,
            regionCode: region.code,
          }))
        : regionCenters(region, random, code);
    made?.set(region.code, { service, centers });
  });
  return made;
}

/**
 * An unknown region gives undefined here but an empty list from centersOfRegion. Both hand out the
 * kept records themselves, so a caller that edits one changes it for later callers.
 */
export function serviceOfRegion(code: string): ServiceRecord | undefined {
  return data().get(code)?.service;
}

export function centersOfRegion(code: string): CenterRecord[] {
  return data().get(code)?.centers ?? [];
}

const HEAD_COLOURS = ['#0b5fb3', '#2e7d32', '#8e24aa', '#c62828', '#ef6c00', '#00838f'];

/** A plain portrait placeholder: head and shoulders on a coloured disc. */
export function headSvg(number: number): string {
  // Numbers start at 1 and wrap after the last colour: 1 and 7 both get the first one.
  const colour = HEAD_COLOURS[(number - 1) % HEAD_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${colour}"/>
<circle cx="80" cy="62" r="30" fill="#fff" fill-opacity="0.9"/>
<path d="M24 160c4-34 28-52 56-52s52 18 56 52z" fill="#fff" fill-opacity="0.9"/>
</svg>`;
}
