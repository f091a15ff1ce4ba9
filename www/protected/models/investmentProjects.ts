// The investment projects of a region, as one list page (the region screen asks for one).
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';
import { LIST_TTL_MS } from './regions';

export const PROJECT_TEMPLATE = {
  id: '',
  projectName: '',
  projectPlace: '',
  projectShortInfo: '',
  projectManagers: '',
  projectPrice: '',
  projectStage: '',
  planVacancies: '',
  specialitites: '',
  projectTiming: '',
};

/**
 * Derived from the template, so a field added there appears here too; every field is typed as a
 * string.
 */
export type ProjectRecord = typeof PROJECT_TEMPLATE;

function makeProjects(): AbstractModel {
  // The spread makes a new object, so this lifetime overrides nothing in the shared
  // `cacheStorage`.
  const storage = { ...cacheStorage, itemsTTL: () => LIST_TTL_MS };
  const model = cms.model('investmentProjects', PROJECT_TEMPLATE, storage)().model();
  // Replaces the name on the finished model, so it differs from the `investmentProjects` given to
  // the factory.
  model._modelName = 'region/investmentProjects';
  return model;
}

export function run(): void {
  shareModel('CInvestmentProjects', makeProjects());
}
