// The model factory: one shared model object per server model, holding the criteria of the
// next call and a current record, and turning every server record into a model record over
// the model's record template.
import { cms } from '../cms';
import { config } from './config';
import { cache, escapeRegExp } from '../modules/cache';
import { cacheStorage } from './cacheStorage';
import type { StorageAdapter } from './iStorage';
import type { RequestException } from '../exception/requestException';

export type Fields = Record<string, unknown>;
export type Criteria = Record<string, unknown>;

/**
 * Callbacks run with `this` set to the shared model object, so write them as `function` rather
 * than as arrows if they need it.
 */
type ModelCallback<T> = (this: AbstractModel, value: T) => void;
type ModelErrorCallback = (this: AbstractModel, exception?: RequestException) => void;

/** A server record over the model's template, with operations that act through its model. */
export interface ModelRecord extends Fields {
  model(): AbstractModel;
  getCacheKey(): string;
  getCacheItems(): string;
  save(...args: Parameters<AbstractModel['save']>): boolean;
  remove(...args: Parameters<AbstractModel['remove']>): boolean;
  flushItem(...args: Parameters<AbstractModel['flushItem']>): void;
  flushList(...args: Parameters<AbstractModel['flushList']>): void;
}

export type RecordMaker = (data?: Fields | null) => ModelRecord;

export interface AbstractModel {
  /**
   * `where` replaces it, `fetchAll` adds the paging to it, and the answer to either fetch, good or
   * failed, resets it to an empty record.
   */
  _where: Criteria;
  /**
   * The current record. Calling a forwarded member on a record puts that very object here, not a
   * copy.
   */
  _fields: Fields;
  _modelName: string;
  _storage: StorageAdapter;
  _primary(): string;
  fields(): Fields;
  setID(id: unknown): void;
  getID(): unknown;
  getCacheKey(): string;
  getCacheKeyItems(): string;
  getModelName(): string;
  getWhere(): Criteria;
  createInstance: RecordMaker;
  _prepareModel: RecordMaker;
  _storageAdapter(): StorageAdapter;
  where(criteria?: Criteria): AbstractModel;
  // The model object is its own closure: a model file may keep these aside and call them bare.
  fetch: (
    id: unknown,
    callback?: ModelCallback<ModelRecord | null>,
    errorCallback?: ModelErrorCallback,
  ) => unknown;
  fetchAll: (
    page?: number,
    pageSize?: number,
    callback?: ModelCallback<ModelRecord[]>,
    errorCallback?: ModelErrorCallback,
  ) => unknown;
  save(
    callback?: ModelCallback<void>,
    errorCallback?: ModelErrorCallback,
    local?: boolean,
  ): boolean;
  remove(
    id?: unknown,
    callback?: ModelCallback<void>,
    errorCallback?: ModelErrorCallback,
    local?: boolean,
  ): boolean;
  flushItem(id: unknown): void;
  flushList(): void;
  /** Model files add members of their own or replace these. */
  [member: string]: unknown;
}

export type ModelFactory = (
  name: string,
  template?: object,
  storage?: StorageAdapter,
) => RecordMaker;

const DEFAULT_PAGE_SIZE = 10;
/**
 * `getCacheItems` is built separately because the model's own member has another name,
 * `getCacheKeyItems`.
 */
const FORWARDED = ['getCacheKey', 'save', 'remove', 'flushItem', 'flushList'] as const;

function isPlainRecord(value: unknown): value is Fields {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  // An object literal's prototype is the root, which has no prototype of its own. Dates, maps and
  // class instances sit at least one step further down and fail the test, so `copyTemplate` shares
  // them.
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** Plain records and lists are copied all the way down; anything else is shared. */
function copyTemplate<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element: unknown) => copyTemplate(element)) as T;
  if (isPlainRecord(value)) {
    const copy: Fields = {};
    for (const [key, field] of Object.entries(value)) copy[key] = copyTemplate(field);
    return copy as T;
  }
  return value;
}

/**
 * Only these three mean "no record"; 0, false and an empty object do not count as empty.
 */
function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function converter(record: Fields, name: string): ((value: unknown) => unknown) | undefined {
  const candidate = record[name];
  return typeof candidate === 'function' ? (candidate as (value: unknown) => unknown) : undefined;
}

/**
 * Members reach each other through `model`, not through `this` or local functions, so one that a
 * model file replaces, such as `_primary`, takes effect in the others too.
 */
function makeModel(name: string, template: object, storage: StorageAdapter): AbstractModel {
  const model: AbstractModel = {
    _where: {},
    _fields: {},
    _modelName: name,
    _storage: storage,
    _primary: () => 'id',

    // Gives a copy for storing. A field `price` with a function `_priceSave` beside it is passed
    // through that function. Converters read the unconverted record, so their order does not
    // matter and the record stays as it was.
    fields() {
      const copy: Fields = { ...model._fields };
      for (const key of Object.keys(copy)) {
        const save = converter(model._fields, '_' + key + 'Save');
        if (save) copy[key] = save.call(model._fields, model._fields[key]);
      }
      return copy;
    },

    setID(id) {
      // Ids are kept as text: 7 becomes "7", giving the cache key name + "_7". The write lands in
      // the current record, which a caller may also hold.
      model._fields[model._primary()] = String(id);
    },
    getID: () => model._fields[model._primary()],
    getCacheKey: () => model._modelName + '_' + String(model.getID()),
    getCacheKeyItems: () => model._modelName + '_items',
    getModelName: () => model._modelName,
    getWhere: () => ({ ...model._where }),

    createInstance(data) {
      // A fresh deep copy, so that a list or nested record in the template is not shared between
      // records.
      const record = copyTemplate(template) as Fields;
      const given = data ?? {};
      for (const [key, value] of Object.entries(given)) record[key] = value;
      // A second pass, so that a converter such as `_priceLoad` finds all the given fields already
      // in place on `this`. Its argument is the value as given, and template defaults absent from
      // the data are not converted.
      for (const [key, value] of Object.entries(given)) {
        const load = converter(record, '_' + key + 'Load');
        if (load) record[key] = load.call(record, value);
      }
      const made = record as ModelRecord;
      // Set after the data, so a server field named `model` or like a forwarded member cannot
      // replace these.
      made.model = () => model;
      made.getCacheItems = () => {
        model._fields = made;
        return model.getCacheKeyItems();
      };
      for (const member of FORWARDED) {
        (made as Fields)[member] = (...args: unknown[]) => {
          // The record must become current first, because the model's operations read `_fields`.
          // It stays current afterwards.
          model._fields = made;
          return (model[member] as (...a: unknown[]) => unknown).apply(model, args);
        };
      }
      return made;
    },
    // Both fetches build their records through this member, so replacing it changes fetched
    // records but not those from the record maker.
    _prepareModel: (data) => model.createInstance(data),
    _storageAdapter: () => model._storage,

    where(criteria) {
      // The criteria object is kept itself, not copied or merged with the previous one.
      if (criteria !== undefined) model._where = criteria;
      return model;
    },

    fetch(id, callback, errorCallback) {
      model.setID(id);
      return model._storageAdapter().fetch(
        model,
        (value) => {
          // Cleared before the callback runs, so that criteria the callback sets for its next call
          // survive.
          model._where = {};
          const record = isEmptyAnswer(value) ? null : model._prepareModel(value as Fields);
          callback?.call(model, record);
        },
        (exception) => {
          model._where = {};
          errorCallback?.call(model, exception);
        },
      );
    },

    fetchAll(page, pageSize, callback, errorCallback) {
      const number = page || 1;
      const size = pageSize || (config.param('minPageSize', DEFAULT_PAGE_SIZE) as number);
      // Callers count pages from 1 and the criteria from 0: page 3 is sent as 2, and a missing
      // page or 0 as 0.
      model._where.pageNumber = number - 1;
      model._where.pageSize = size;
      return model._storageAdapter().fetchAll(
        model,
        (list) => {
          model._where = {};
          // An answer that is not a list becomes an empty one, so the callback can rely on an
          // array.
          const rows = Array.isArray(list) ? list : [];
          callback?.call(
            model,
            rows.map((row) => model._prepareModel(row as Fields)),
          );
        },
        (exception) => {
          model._where = {};
          errorCallback?.call(model, exception);
        },
      );
    },

    save(callback, errorCallback, local) {
      const id = model._fields[model._primary()];
      // A new record gets its id before the write, since the cache key is built from it. An id of
      // 0 counts as present.
      if (id === undefined || id === null || id === '') {
        model._fields[model._primary()] = crypto.randomUUID();
      }
      write('save', local, callback, errorCallback);
      return true;
    },

    remove(id, callback, errorCallback, local) {
      // Without an id, the current record is the one removed.
      if (id !== undefined && id !== null) model.setID(id);
      write('remove', local, callback, errorCallback);
      return true;
    },

    flushItem(id) {
      // Escaped so that characters such as a dot in the id match literally.
      cache.removeMask(new RegExp(escapeRegExp(model._modelName + '_' + String(id))));
    },

    flushList() {
      cache.removeMask(new RegExp(escapeRegExp(model._modelName + '_items')));
    },
  };

  /** A save or remove: the cache alone when local, else through the adapter. */
  function write(
    operation: 'save' | 'remove',
    local: boolean | undefined,
    callback?: ModelCallback<void>,
    errorCallback?: ModelErrorCallback,
  ): void {
    const adapter = model._storageAdapter();
    // A local write ends here and calls neither callback.
    if (local === true) {
      if (operation === 'save') adapter.localSave(model);
      else adapter.localRemove(model);
      return;
    }
    // Returns at once; `save` and `remove` answer true before the outcome is known, which only the
    // callbacks report.
    adapter[operation](
      model,
      () => callback?.call(model),
      (exception) => errorCallback?.call(model, exception),
    );
  }

  return model;
}

/** Declares a model; gives back its record maker, whose records lead to the model object. */
export const model: ModelFactory = (name, template, storage = cacheStorage) =>
  makeModel(name, template ?? {}, storage).createInstance;

export function run(): void {
  cms.model = model;
}

// The shared model objects ("CVacancies", "CDictionary", "CCV", …) by name.
const shared = new Map<string, AbstractModel>();

/** Keeps a model file's shared model object under its name; the file does it when it runs. */
export function shareModel<T extends AbstractModel>(name: string, object: T): T {
  // A second object under the same name replaces the first.
  shared.set(name, object);
  return object;
}

/** The shared model object of the name; fails, naming it, when its model file has not run. */
export function sharedModel<T extends AbstractModel = AbstractModel>(name: string): T {
  const object = shared.get(name);
  if (!object) throw new Error(`Model "${name}" is used before its model file has run.`);
  // The type is the caller's claim; nothing checks it here.
  return object as T;
}
