// The passport of one region. The server sends its indicators and statistics as lists of
// coded entries; callers get them as records keyed by code, reshaped at every callback (the
// cache keeps the server's form). Also turns one statistics series into bar-chart data.
import { cms } from '../../private/cms';
import { config } from '../../private/class/config';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel, type ModelRecord } from '../../private/class/model';
import type { RequestException } from '../../private/exception/requestException';
import { isRecord } from '../../private/isRecord';

/** A region code: 13 digits, the region's number followed by eleven zeros. */
export { REGION_CODE } from '../../public/helpers/links';
export const LIST_TTL_MS = 10000;

export const INDICATOR_CODES = [
  'ACCOMODATION_ACCESSIBILITY',
  'PRICE_LEVEL',
  'MEDIUM_SALARY_DIFFERENCE',
  'UNEMPLOYMENT_LEVEL',
  'ECONOMIC_GROWTH',
  'KINDERGARTEN_ACCESSIBILITY',
  'ATTRACTION_REGION',
] as const;

export const SERIES_CODES = [
  'employers',
  'salary',
  'experience',
  'education',
  'busy',
  'accommodation',
] as const;

export interface IndicatorEntry {
  code?: string;
  name?: string;
  value?: number | string;
  color?: string;
  visibleDescription?: string;
}

export interface BarEntry {
  value: number;
  hint: string;
}

export interface MajorEmployer {
  companyCode?: string;
  companyName?: string;
  companyLogo?: string;
  vacancyCount?: number;
}

/** Records keyed by codes from the server: no prototype, so "constructor" is only a code. */
export type Indicators = Record<string, IndicatorEntry>;
// Series by name as the server sent them: any may be missing.
export type Statistics = Partial<Record<string, unknown[]>>;

export interface RegionRecord extends ModelRecord {
  regionCode: string;
  regionName: string;
  federalDistrict: string;
  regionInfo: string;
  regionCapital: string;
  regionPopulation: string | number;
  regionTerritory: string | number;
  regionHead: string;
  regionPic: string;
  regionHeadPic: string;
  regionIndicators: Indicators;
  regionStatistics: Statistics;
}

export interface ChartDataset {
  label: string;
  fillColor: string;
  strokeColor: string;
  data: unknown[];
  hints: unknown[];
}

export interface ChartData {
  labels: number[];
  datasets: [ChartDataset];
}

type RegionCallback = (this: AbstractModel, record: RegionRecord | null) => void;
type ErrorCallback = (this: AbstractModel, exception?: RequestException) => void;

export interface RegionsModel extends AbstractModel {
  /** The factory's own fetch: the record in the server's form. */
  _fetch: AbstractModel['fetch'];
  fetch: (code: unknown, callback?: RegionCallback, errorCallback?: ErrorCallback) => unknown;
  prepareChartData(series: unknown): ChartData | [];
}

const REGION_TEMPLATE = {
  regionCode: '',
  regionName: '',
  federalDistrict: '',
  regionInfo: '',
  regionCapital: '',
  regionPopulation: '',
  regionTerritory: '',
  regionHead: '',
  regionPic: '',
  regionHeadPic: '',
  regionIndicators: [],
  regionStatistics: [],
};

/** Entries of a server list that carry a text code; anything else in the list is skipped. */
function codedEntries(list: unknown): Array<Record<string, unknown> & { code: string }> {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is Record<string, unknown> & { code: string } =>
      isRecord(entry) && typeof entry.code === 'string',
  );
}

/** The series by code: the six known ones first (empty unless sent), then any other sent. */
export function reshapeStatistics(list: unknown): Statistics {
  const statistics = Object.create(null) as Statistics;
  for (const code of SERIES_CODES) statistics[code] = [];
  for (const entry of codedEntries(list)) {
    statistics[entry.code] = Array.isArray(entry.values) ? entry.values : [];
  }
  return statistics;
}

/** The indicators by code: the seven known ones first (empty unless sent), then any other. */
export function reshapeIndicators(list: unknown): Indicators {
  const indicators = Object.create(null) as Indicators;
  for (const code of INDICATOR_CODES) indicators[code] = {};
  for (const entry of codedEntries(list)) indicators[entry.code] = entry;
  return indicators;
}

/** The colours of the settings' chart block. */
export function chartColors(): string[] {
  const modules = config.param<Partial<Record<string, { colors?: unknown }>>>('modules');
  const colors = modules?.chart?.colors;
  return Array.isArray(colors) ? colors.filter((color) => typeof color === 'string') : [];
}

/** Bar-chart data of one series: bars numbered from 1, values and hints in series order. */
export function prepareChartData(series: unknown): ChartData | [] {
  if (!Array.isArray(series)) return [];
  const color = chartColors()[0] ?? '';
  const data: ChartData = {
    labels: [],
    datasets: [{ label: '', fillColor: color, strokeColor: color, data: [], hints: [] }],
  };
  series.forEach((entry: unknown, index) => {
    const bar = isRecord<Partial<BarEntry>>(entry) ? entry : {};
    data.labels.push(index + 1);
    data.datasets[0].data.push(bar.value);
    data.datasets[0].hints.push(bar.hint);
  });
  return data;
}

function makeRegions(): RegionsModel {
  const storage = { ...cacheStorage, itemsTTL: () => LIST_TTL_MS };
  const model = cms.model('regions', REGION_TEMPLATE, storage)().model() as RegionsModel;
  model._modelName = 'region';
  model._fetch = model.fetch;
  model.fetch = (code, callback, errorCallback) =>
    model._fetch(
      code,
      function (this: AbstractModel, record) {
        if (record) {
          record.regionStatistics = reshapeStatistics(record.regionStatistics);
          record.regionIndicators = reshapeIndicators(record.regionIndicators);
        }
        callback?.call(this, record as RegionRecord | null);
      },
      errorCallback,
    );
  model.prepareChartData = prepareChartData;
  return model;
}

export function run(): void {
  shareModel('CRegions', makeRegions());
}
