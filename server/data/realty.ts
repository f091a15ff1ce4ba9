// Housing offers at shared points of the map: several offers stand at one point (one house),
// to rent or to buy, with links written as advertisement sites give them (protocol-relative,
// http, https) or none, and some without an address.
import { seededRandom, type Random } from './random';
import { regions, townsOf, type RegionRow } from './regions';

const SEED = 20160607;
const POINT_COUNT = 600;

export type HireType = 'RENT' | 'SELL';
/**
 * Each value needs an entry in DESCRIPTIONS, RENT_PRICE and SELL_PRICE; a missing price range
 * would make priceOf throw while the points are built.
 */
export const FLAT_TYPES = ['ROOM', 'FLAT', 'ONE_ROOM', 'TWO_ROOM'] as const;

export interface Offer {
  latitude: number;
  longitude: number;
  hireType: HireType;
  flatType: string;
  price: number;
  description: string;
  address: string;
  link: string;
}

/**
 * Each offer repeats the coordinates of its point, so it can be sent on its own.
 */
export interface RealtyPoint {
  latitude: number;
  longitude: number;
  offers: Offer[];
}

const STREETS = [
  'ул. Ленина',
  'ул. Мира',
  'ул. Гагарина',
  'пр-т Победы',
  'ул. Садовая',
  'ул. Кирова',
];
const HOSTS = ['kvartiry.example.ru', 'dom-i-kvartira.example.ru', 'arenda.example.ru'];
const DESCRIPTIONS: Record<string, string[]> = {
  ROOM: ['Комната 14 м² в трёхкомнатной квартире, рядом остановка', 'Светлая комната с мебелью'],
  FLAT: ['Просторная квартира после ремонта', 'Квартира в новом доме, есть парковка'],
  ONE_ROOM: ['Однокомнатная квартира, 38 м², 5/9 этаж', 'Уютная «однушка» с балконом'],
  TWO_ROOM: ['Двухкомнатная квартира, 54 м², раздельные комнаты', 'Двушка у парка, окна во двор'],
};
/**
 * Lowest and highest rent in thousands, both included; priceOf does the scaling.
 */
const RENT_PRICE: Record<string, [number, number]> = {
  ROOM: [6, 18],
  FLAT: [20, 60],
  ONE_ROOM: [15, 35],
  TWO_ROOM: [20, 45],
};
/**
 * The same in hundred thousands: [8, 25] stands for 800000 to 2500000.
 */
const SELL_PRICE: Record<string, [number, number]> = {
  ROOM: [8, 25],
  FLAT: [40, 150],
  ONE_ROOM: [25, 60],
  TWO_ROOM: [35, 90],
};

/**
 * Repeats a region as many times as its weight, so a plain uniform pick favours it: region 77 is
 * ten times as likely as a region not listed here.
 */
function weightedRegions(): RegionRow[] {
  const heavy: Record<string, number> = { '77': 10, '78': 6, '50': 5, '16': 2, '23': 2, '66': 2 };
  return regions.flatMap((region) => Array<RegionRow>(heavy[region.number] ?? 1).fill(region));
}

/**
 * Keeps to the middle of the region's box, from 30% to 70% of each side, away from the corners and
 * edges.
 */
function pointIn(region: RegionRow, random: Random): [number, number] {
  const { leftTop, rightBottom } = region.box;
  const south = Math.min(leftTop.lat, rightBottom.lat);
  const north = Math.max(leftTop.lat, rightBottom.lat);
  let east = rightBottom.lon;
  // A box across the 180th meridian has its right edge numerically below its left. From 170 to
  // -170, east becomes 190, and a draw of 0.9 gives 170 + 20 * 0.66 = 183.2, which is brought back
  // to -176.8 below.
  if (east < leftTop.lon) east += 360;
  const lat = south + (north - south) * (0.3 + 0.4 * random.next());
  let lon = leftTop.lon + (east - leftTop.lon) * (0.3 + 0.4 * random.next());
  if (lon > 180) lon -= 360;
  return [Number(lat.toFixed(6)), Number(lon.toFixed(6))];
}

function linkOf(random: Random, number: number): string {
  const host = random.pick(HOSTS);
  // One draw is compared with rising limits, so the shares are the gaps between them: 35% without
  // a protocol, 20% http, 30% https and 15% no link.
  const form = random.next();
  if (form < 0.35) return `//${host}/ads/${number}`;
  if (form < 0.55) return `http://${host}/ads/${number}`;
  if (form < 0.85) return `https://${host}/ads/${number}`;
  return '';
}

/**
 * A ROOM to rent that draws 10 costs 10000 a month; a TWO_ROOM for sale that draws 50 costs
 * 5000000.
 */
function priceOf(hireType: HireType, flatType: string, random: Random): number {
  const [low, high] = (hireType === 'RENT' ? RENT_PRICE : SELL_PRICE)[flatType];
  // Rent in thousands a month, sale in hundred thousands.
  return random.int(low, high) * (hireType === 'RENT' ? 1000 : 100000);
}

/**
 * All points share one random stream, so the order of the draws, including the order of the fields
 * in an offer, is part of the data. Moving one changes every later point.
 */
function makePoints(): RealtyPoint[] {
  const random = seededRandom(SEED);
  const pool = weightedRegions();
  const points: RealtyPoint[] = [];
  let number = 100000;
  for (let index = 0; index < POINT_COUNT; index += 1) {
    const region = random.pick(pool);
    const town = random.pick(townsOf(region));
    const [latitude, longitude] = pointIn(region, random);
    const address = `г. ${town.name}, ${random.pick(STREETS)}, д. ${random.int(1, 90)}`;
    const offers: Offer[] = [];
    for (let count = random.int(1, 5); count > 0; count -= 1) {
      const hireType: HireType = random.chance(0.6) ? 'RENT' : 'SELL';
      const flatType = random.pick(FLAT_TYPES);
      // Runs on across points and also advances for offers that end up without a link, so no two
      // links share a number.
      number += 1;
      offers.push({
        latitude,
        longitude,
        hireType,
        flatType,
        price: priceOf(hireType, flatType, random),
        description: random.pick(DESCRIPTIONS[flatType]),
        // Some sites give no address for an offer.
        address: random.chance(0.85)
          ? address + (flatType === 'ROOM' ? '' : `, кв. ${random.int(1, 120)}`)
          : '',
        link: linkOf(random, number),
      });
    }
    points.push({ latitude, longitude, offers });
  }
  return points;
}

let points: RealtyPoint[] | undefined;

export function realtyPoints(): RealtyPoint[] {
  // Built on first use, then shared. offersAt returns a new list but the same offer objects, so
  // callers must not alter them.
  points ??= makePoints();
  return points;
}

/** How far, in degrees, a tap may lie from its point. */
const NEAR = 0.0005;

/** The offers at the point, of the hire type and (when given) the flat kind, in stored order. */
export function offersAt(lat: number, lon: number, hireType?: string, flatType?: string): Offer[] {
  // The tolerance is a square of 0.0005 degrees each way, edges included. If several points fall
  // within it, the first in stored order is taken.
  const point = realtyPoints().find(
    (candidate) =>
      Math.abs(candidate.latitude - lat) <= NEAR && Math.abs(candidate.longitude - lon) <= NEAR,
  );
  if (!point) return [];
  // An omitted or empty type switches its condition off, so the result can be the whole point. It
  // is empty when nothing there fits.
  return point.offers.filter(
    (offer) =>
      (!hireType || offer.hireType === hireType) && (!flatType || offer.flatType === flatType),
  );
}
