// The state employment service of a region (server model "CZN") and its employment centres.
// A service lives an hour in the cache; a region's centre list ten seconds.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';

export const CENTERS_TTL_MS = 10000;

/** Both the service and its centres are records over this template. */
export const SERVICE_DEFAULTS = {
  code: 1,
  fullName: '',
  phone: '',
  email: '',
  site: '',
  headPic: '',
  headName: '',
  headPosition: '',
  contactPhone: '',
  contactPerson: '',
  name: '',
  news: [{}],
};

/** One employment centre of a region. */
export interface EmploymentCenter {
  name?: unknown;
  fullName?: unknown;
  address?: unknown;
  lat?: unknown;
  lon?: unknown;
  phone?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

const storage = {
  ...cacheStorage,
  itemsTTL: () => CENTERS_TTL_MS,
};

function makeEmploymentService(): AbstractModel {
  const model = cms.model('employmentService', SERVICE_DEFAULTS, storage)().model();
  model._modelName = 'CZN';
  return model;
}

export function run(): void {
  shareModel('CEmploymentService', makeEmploymentService());
}
