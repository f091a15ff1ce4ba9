// The infrastructure objects of a visible area. The map screens ask for them with calls of
// their own; the model stands for the endpoint with its list lifetime.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel } from '../../private/class/model';

export const INFRASTRUCTURE_LIST_TTL_MS = 10000;

export function run(): void {
  const storage = { ...cacheStorage, itemsTTL: () => INFRASTRUCTURE_LIST_TTL_MS };
  shareModel('CInfrastructureObjects', cms.model('infrastructureObjects', {}, storage)().model());
}
