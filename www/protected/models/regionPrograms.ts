// The regional programmes of a region, as one list page (the region screen asks for one).
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';
import { LIST_TTL_MS } from './regions';

export const PROGRAM_TEMPLATE = {
  id: '',
  programName: '',
  programGoals: '',
  programInfo: '',
  programTiming: '',
};

export type ProgramRecord = typeof PROGRAM_TEMPLATE;

function makePrograms(): AbstractModel {
  const storage = { ...cacheStorage, itemsTTL: () => LIST_TTL_MS };
  const model = cms.model('regionPrograms', PROGRAM_TEMPLATE, storage)().model();
  model._modelName = 'region/regionPrograms';
  return model;
}

export function run(): void {
  shareModel('CRegionPrograms', makePrograms());
}
