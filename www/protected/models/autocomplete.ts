// Suggestions of the lookup screen: GET "/autocomplete/<field>" with the criteria; every
// online lookup goes to the API, offline the last answer for the same text is served.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel, type ModelRecord } from '../../private/class/model';
import type { RequestException } from '../../private/exception/requestException';

export const LOOKUP_FIELDS = ['profession', 'locality', 'institution'] as const;
export type LookupField = (typeof LOOKUP_FIELDS)[number];

export function isLookupField(value: unknown): value is LookupField {
  return typeof value === 'string' && (LOOKUP_FIELDS as readonly string[]).includes(value);
}

export interface AutocompleteModel {
  where(criteria: Record<string, unknown>): unknown;
  /** Replaces the factory's: the field names the address; one page, as below. */
  fetchAll(
    field: LookupField,
    callback: (rows: ModelRecord[]) => void,
    errorCallback: (exception?: RequestException) => void,
  ): unknown;
}

const storage = {
  ...cacheStorage,
  itemsTTL: () => 1,
  fetchAllUrl: (name: string) => '/' + name,
};

export function run(): void {
  const model = cms.model('autocomplete', { code: '', name: '' }, storage)().model();
  const fetchAll = model.fetchAll;
  const lookup: AutocompleteModel['fetchAll'] = (field, callback, errorCallback) => {
    model._modelName = 'autocomplete/' + field;
    // The API pages nothing: one page of "one" row, which it answers with all it found.
    return fetchAll(0, 1, callback, errorCallback);
  };
  model.fetchAll = lookup as unknown as AbstractModel['fetchAll'];
  shareModel('CAutocomplete', model);
}
