// The reference dictionaries: one call answers several named sections at once. Callers take
// the sections as sent (`fetchAll`) or reshaped into choice lists by section (`_fetchAll`).
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';
import type { RequestException } from '../../private/exception/requestException';

/** Every selectable value of the app: the code that goes into queries and the text shown. */
export interface ChoiceItem {
  id: string | number;
  name: string;
}

export interface DictionaryEntry {
  code: string | number;
  name: string;
  description?: string;
}

export interface DictionarySection {
  section: string;
  values: DictionaryEntry[];
}

/** Choice lists by section name; the names come from the server, so the record has no prototype. */
export type ReshapedDictionary = Record<string, ChoiceItem[]>;

export interface DictionaryCriteria extends Record<string, unknown> {
  dictSections: string[];
  regionCode?: string;
}

export const DICTIONARY_LIST_TTL_MS = 10000;

/** The form's sections, in the order sent (the form asks for `maritalStatus` and leaves it). */
export const SEARCH_SECTIONS = [
  'regions',
  'spheres',
  'socialProtected',
  'busyType',
  'schedule',
  'education',
  'source',
  'maritalStatus',
];

/** The sections of a CV: the builder and the CV view ask for them alike, so one answer serves both. */
export const CV_SECTIONS = [
  'regions',
  'spheres',
  'socialProtected',
  'busyType',
  'schedule',
  'education',
  'grade',
  'source',
  'language',
  'language_level',
  'nationality',
  'maritalStatus',
  'DISABILITYTYPE',
];

export interface DictionaryModel extends AbstractModel {
  where(criteria?: DictionaryCriteria): DictionaryModel;
  _fetchAll(
    page: number | undefined,
    pageSize: number | undefined,
    callback?: (dictionary: ReshapedDictionary) => void,
    errorCallback?: (this: AbstractModel, exception?: RequestException) => void,
  ): unknown;
}

/** The sections as choice lists, in answer order; a section sent twice keeps its last copy. */
export function reshapeDictionary(sections: unknown): ReshapedDictionary {
  const reshaped = Object.create(null) as ReshapedDictionary;
  if (!Array.isArray(sections)) return reshaped;
  for (const section of sections as Partial<DictionarySection>[]) {
    if (!section || typeof section.section !== 'string') continue;
    const values = Array.isArray(section.values) ? section.values : [];
    reshaped[section.section] = values.map((entry) => ({ id: entry?.code, name: entry?.name }));
  }
  return reshaped;
}

const storage = {
  ...cacheStorage,
  itemsTTL: () => DICTIONARY_LIST_TTL_MS,
};

function makeDictionary(): DictionaryModel {
  const model = cms.model('dictionary', {}, storage)().model() as DictionaryModel;
  model._fetchAll = (page, pageSize, callback, errorCallback) =>
    model.fetchAll(
      page,
      pageSize,
      (sections) => callback?.(reshapeDictionary(sections)),
      errorCallback,
    );
  return model;
}

export function run(): void {
  shareModel('CDictionary', makeDictionary());
}
