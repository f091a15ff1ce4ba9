// The rating of the regions by one indicator: each region's fill colour and the legend of
// the indicator's classes.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel, type ModelRecord } from '../../private/class/model';
import { LIST_TTL_MS } from './regions';

export interface LegendEntry {
  color: string;
  description: string;
}

export interface RatingRecord extends ModelRecord {
  values: Record<string, unknown>;
  legend: LegendEntry[];
}

export const RATING_TEMPLATE = {
  values: {},
  legend: [{ color: '', description: '' }],
};

function makeRating(): AbstractModel {
  const storage = { ...cacheStorage, itemsTTL: () => LIST_TTL_MS };
  const model = cms.model('rating', RATING_TEMPLATE, storage)().model();
  model._modelName = 'region/rating';
  return model;
}

export function run(): void {
  shareModel('CRating', makeRating());
}
