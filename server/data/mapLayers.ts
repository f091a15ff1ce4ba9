// Seeded points of the map layers: housing offers (3–6 per building) and public
// infrastructure, laid round the vacancies' addresses so that a close-up map of any
// vacancy has neighbours. The visible-area filter that the map's calls share lives here.
import { seededRandom, type Random } from './random';
import { seedVacancies } from './vacancies';
import { valuesOf } from './store';
import { sectionEntries } from './dictionary';
import type { Params } from '../http';

/**
 * One random stream started from this number feeds every point, so changing it moves all buildings
 * and objects at once.
 */
const SEED = 20160817;
// A few hundred metres round each address.
const SPREAD = 0.0025;
/**
 * Serves as both the default and the ceiling in mapPageSize; infrastructureIn applies it to each
 * type separately.
 */
export const MAP_PAGE_LIMIT = 200;

/**
 * The seed picks from this list and FLAT_TYPES by position, so adding or reordering values changes
 * the generated offers.
 */
export const HIRE_TYPES = ['RENT', 'SELL'] as const;
export const FLAT_TYPES = ['ROOM', 'FLAT', 'ONE_ROOM', 'TWO_ROOM'] as const;

/**
 * Offers of one building carry identical coordinates and address; housingAt relies on this to
 * gather them from a single point.
 */
export interface HousingOffer {
  latitude: number;
  longitude: number;
  hireType: string;
  flatType: string;
  price: number;
  description: string;
  address: string;
  link: string;
}

export interface InfrastructureObject {
  latitude: number;
  longitude: number;
  name: string;
  description: string;
  address: string;
  phone: string;
  email: string;
  link: string;
}

/** The layers of the dictionary section "infrastructure". */
function layerCodes(): string[] {
  // A missing section gives an empty list, and then no infrastructure is seeded. The order of the
  // entries also matters, because it decides which layer draws random numbers first.
  return (sectionEntries('infrastructure') ?? []).map((entry) => String(entry.code));
}

/**
 * Keyed by the dictionary's layer codes. A code with no entry still gets objects, under one
 * general name and with an empty description.
 */
const NAMES: Record<string, readonly string[]> = {
  KINDERGARTEN: ['Детский сад «Солнышко»', 'Детский сад «Ромашка»', 'Детский сад № 12'],
  SCHOOL: ['Средняя школа № 3', 'Гимназия № 1', 'Лицей № 7', 'Основная школа № 15'],
  HOSPITAL: ['Городская поликлиника № 2', 'Центральная районная больница', 'Детская поликлиника'],
  PHARMACY: ['Аптека «Здоровье»', 'Социальная аптека', 'Аптечный пункт № 4'],
  TRANSPORT: ['Остановка «Центральный рынок»', 'Остановка «Школа»', 'Автовокзал'],
  SPORT: ['Стадион «Труд»', 'Физкультурно-оздоровительный комплекс', 'Бассейн «Дельфин»'],
};

const DESCRIPTIONS: Record<string, string> = {
  KINDERGARTEN: 'Группы полного дня для детей от 1,5 до 7 лет',
  SCHOOL: 'Общеобразовательная школа, 1–11 классы',
  HOSPITAL: 'Приём взрослых и детей, запись по телефону',
  PHARMACY: 'Лекарства по рецептам и без, льготный отпуск',
  TRANSPORT: 'Автобусы и маршрутные такси',
  SPORT: 'Секции для детей и взрослых',
};

/**
 * Needs an entry for each value of FLAT_TYPES, since the seed puts the word straight into the
 * description with no fallback.
 */
const FLAT_WORDS: Record<string, string> = {
  ROOM: 'Комната',
  FLAT: 'Квартира',
  ONE_ROOM: '1-комнатная квартира',
  TWO_ROOM: '2-комнатная квартира',
};

const STREETS = [
  'ул. Ленина',
  'ул. Мира',
  'ул. Советская',
  'ул. Гагарина',
  'пр. Победы',
  'ул. Садовая',
  'ул. Школьная',
];

/**
 * Shifts each coordinate by less than or exactly SPREAD either way: a draw of 0.75 gives (0.75 -
 * 0.5) * 2 * 0.0025 = +0.00125 degrees. Six decimals are kept, which is the precision housingAt's
 * tolerance is matched to. Takes two draws, latitude first.
 */
function near(lat: number, lon: number, random: Random): [number, number] {
  return [
    Number((lat + (random.next() - 0.5) * 2 * SPREAD).toFixed(6)),
    Number((lon + (random.next() - 0.5) * 2 * SPREAD).toFixed(6)),
  ];
}

/**
 * Takes what stands between a leading "г. " and the first comma, so "г. Тверь, ул. Мира" gives
 * "Тверь". An address of another form, or none, gives an empty string.
 */
function townOf(address: unknown): string {
  const match = /^г\. ([^,]+)/.exec(String(address ?? ''));
  return match ? match[1] : '';
}

/**
 * The lower bounds keep the digit groups at 3, 3, 2 and 2 without padding.
 */
function phone(random: Random): string {
  return `+7 (${random.int(300, 999)}) ${random.int(100, 999)}-${random.int(10, 99)}-${random.int(10, 99)}`;
}

interface Seeded {
  housing: HousingOffer[];
  infrastructure: Map<string, InfrastructureObject[]>;
}

/**
 * Stays undefined until the first query, so importing the module does not build the points.
 */
let seeded: Seeded | undefined;

/**
 * Every draw comes from one source in a fixed order: for each vacancy first its buildings with
 * their offers, then its infrastructure. Adding, removing or moving a draw changes everything
 * generated after it.
 */
function seed(): Seeded {
  const random = seededRandom(SEED);
  const housing: HousingOffer[] = [];
  const codes = layerCodes();
  // Each known code gets a list up front, even if nothing is later put in it. The non-null lookups
  // below and the has() test in infrastructureIn depend on that.
  const infrastructure = new Map<string, InfrastructureObject[]>(codes.map((code) => [code, []]));
  let building = 0;
  for (const vacancy of seedVacancies()) {
    const lat = Number(vacancy.vacancyAddressLatitude);
    const lon = Number(vacancy.vacancyAddressLongitude);
    const town = townOf(vacancy.vacancyAddressName);
    // The count is drawn once, when the loop starts. With 2–4 buildings of 3–6 offers, a vacancy
    // brings between 6 and 24 offers.
    for (let count = random.int(2, 4); count > 0; count -= 1) {
      building += 1;
      const [bLat, bLon] = near(lat, lon, random);
      const address = `г. ${town}, ${random.pick(STREETS)}, д. ${random.int(1, 90)}`;
      // Counts down, and the number goes into the link: building 7 with three offers gets 7-3, 7-2
      // and 7-1. The running building number keeps links distinct across vacancies.
      for (let offer = random.int(3, 6); offer > 0; offer -= 1) {
        const hireType = random.pick(HIRE_TYPES);
        const flatType = random.pick(FLAT_TYPES);
        const rooms = flatType === 'TWO_ROOM' ? 2 : 1;
        // Rent is in thousands and sale in hundred thousands, doubled for TWO_ROOM only: a rent
        // draw of 20 gives 40000 there and 20000 for the other kinds.
        const price =
          hireType === 'RENT'
            ? random.int(8, 30) * 1000 * rooms
            : random.int(12, 60) * 100000 * rooms;
        housing.push({
          latitude: bLat,
          longitude: bLon,
          hireType,
          flatType,
          price,
          description: `${FLAT_WORDS[flatType]}, ${random.int(2, 9)} этаж, ${random.int(14, 70)} м²`,
          address,
          link: `//realty.example.ru/offer/${building}-${offer}`,
        });
      }
    }
    for (const code of codes) {
      // A vacancy gets an object of a given layer about six times in ten. A skipped layer uses up
      // just this one draw.
      if (!random.chance(0.6)) continue;
      const [oLat, oLon] = near(lat, lon, random);
      infrastructure.get(code)!.push({
        latitude: oLat,
        longitude: oLon,
        name: random.pick(NAMES[code] ?? ['Объект инфраструктуры']),
        description: DESCRIPTIONS[code] ?? '',
        address: `г. ${town}, ${random.pick(STREETS)}, д. ${random.int(1, 90)}`,
        phone: phone(random),
        email: random.chance(0.5) ? `info${random.int(1, 999)}@edu.example.ru` : '',
        link: random.chance(0.5)
          ? `https://org.example.ru/${code.toLowerCase()}/${random.int(1, 9999)}`
          : '',
      });
    }
  }
  return { housing, infrastructure };
}

/**
 * Builds the points on the first call and returns the same objects afterwards. The queries hand
 * out these objects themselves, so a caller that changed one would change later answers too.
 */
function data(): Seeded {
  seeded ??= seed();
  return seeded;
}

/** The visible area of a call, in either corner order; none when a key is missing. */
export interface Box {
  /**
   * boxOf guarantees south <= north and west <= east, which inBox needs because it does not sort
   * the bounds itself.
   */
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The order is read by position in boxOf: latitude, longitude, latitude, longitude.
 */
const BOX_KEYS = ['leftTopLat', 'leftTopLon', 'rightBottomLat', 'rightBottomLon'] as const;

/**
 * True as soon as one key has a value, while boxOf needs all four. Together they let a caller tell
 * a call without an area from one with an incomplete area.
 */
export function hasBoxKeys(params: Params): boolean {
  return BOX_KEYS.some((key) => valuesOf(params[key]).length > 0);
}

export function boxOf(params: Params): Box | undefined {
  const [top, left, bottom, right] = BOX_KEYS.map((key) => Number(valuesOf(params[key])[0]));
  // A missing key becomes NaN through Number(undefined), as does text that is not a number; one
  // such value rejects the whole area.
  if (![top, left, bottom, right].every(Number.isFinite)) return undefined;
  return {
    south: Math.min(top, bottom),
    north: Math.max(top, bottom),
    west: Math.min(left, right),
    east: Math.max(left, right),
  };
}

/**
 * The edges belong to the area. A coordinate that converts to NaN fails every comparison, so a
 * record without a usable position is left out.
 */
export function inBox(box: Box, latitude: unknown, longitude: unknown): boolean {
  const lat = Number(latitude);
  const lon = Number(longitude);
  return lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;
}

/** The page size of a map call: as asked, at most 200. */
export function mapPageSize(params: Params): number {
  // The fraction is cut before the check: "50.9" gives 50, "0.5" becomes 0 and falls back to 200,
  // and "500" is capped at 200.
  const size = Math.trunc(Number(valuesOf(params.pageSize)[0]));
  return Number.isFinite(size) && size > 0 ? Math.min(size, MAP_PAGE_LIMIT) : MAP_PAGE_LIMIT;
}

/**
 * Without a complete area the answer is empty, not the whole map. An absent hire or flat type
 * means no restriction. The page is cut after filtering, so it holds the first matches in seeded
 * order.
 */
export function housingIn(params: Params): HousingOffer[] {
  const box = boxOf(params);
  if (!box) return [];
  const hireTypes = valuesOf(params.hireType);
  const flatTypes = valuesOf(params.flatType);
  return data()
    .housing.filter(
      (offer) =>
        (hireTypes.length === 0 || hireTypes.includes(offer.hireType)) &&
        (flatTypes.length === 0 || flatTypes.includes(offer.flatType)) &&
        inBox(box, offer.latitude, offer.longitude),
    )
    .slice(0, mapPageSize(params));
}

/** The offers at one building (the housing screen asks by the tapped point). */
export function housingAt(params: Params): HousingOffer[] {
  // The short names win over the long ones. A missing coordinate becomes NaN, which matches no
  // building. The tolerance below only absorbs floating-point noise, so the caller has to send
  // back the coordinates it was given.
  const lat = Number(valuesOf(params.lat ?? params.latitude)[0]);
  const lon = Number(valuesOf(params.lon ?? params.longitude)[0]);
  const hireTypes = valuesOf(params.hireType);
  const flatTypes = valuesOf(params.flatType);
  return data().housing.filter(
    (offer) =>
      Math.abs(offer.latitude - lat) < 1e-6 &&
      Math.abs(offer.longitude - lon) < 1e-6 &&
      (hireTypes.length === 0 || hireTypes.includes(offer.hireType)) &&
      (flatTypes.length === 0 || flatTypes.includes(offer.flatType)),
  );
}

/** Groups {type, values} of the asked types within the area. */
export function infrastructureIn(
  params: Params,
): Array<{ type: string; values: InfrastructureObject[] }> {
  // Unlike the housing filters, asking for no type gives no groups. A known type with nothing in
  // the area still returns a group with empty values, while an unknown type is dropped.
  const box = boxOf(params);
  if (!box) return [];
  // A type asked twice yields one group, at the place where it was first named.
  const types = [...new Set(valuesOf(params.objectType))];
  return types
    .filter((type) => data().infrastructure.has(type))
    .map((type) => ({
      type,
      values: data()
        .infrastructure.get(type)!
        .filter((object) => inBox(box, object.latitude, object.longitude))
        .slice(0, MAP_PAGE_LIMIT),
    }));
}
