// The storage adapter base: endpoint paths of a server model, cache lifetimes, and the
// local (cache-only) save and remove. The adapters replace its four API operations.
import { config } from './config';
import { cache } from '../modules/cache';
import { session } from '../modules/session';
import { Exception } from '../exception/exception';
import type { RequestException } from '../exception/requestException';
import type { AbstractModel } from './model';

export type AdapterCallback = (value: unknown) => void;
/** Gets the call's exception; none when the session was not found. */
export type AdapterErrorCallback = (exception?: RequestException) => void;

export interface StorageAdapter {
  fetchUrl(name: string): string;
  fetchAllUrl(name: string): string;
  saveUrl(name: string): string;
  removeUrl(name: string): string;
  fetch(
    model: AbstractModel,
    callback: AdapterCallback,
    errorCallback: AdapterErrorCallback,
  ): unknown;
  fetchAll(
    model: AbstractModel,
    callback: AdapterCallback,
    errorCallback: AdapterErrorCallback,
  ): unknown;
  save(
    model: AbstractModel,
    callback: AdapterCallback,
    errorCallback: AdapterErrorCallback,
  ): unknown;
  remove(
    model: AbstractModel,
    callback: AdapterCallback,
    errorCallback: AdapterErrorCallback,
  ): unknown;
  /** Lifetime of a cached record, in milliseconds. */
  itemTTL(): number;
  /** Lifetime of a cached list page, in milliseconds. */
  itemsTTL(): number;
  localSave(model: AbstractModel): void;
  localRemove(model: AbstractModel): void;
}

const HOUR_MS = 3600000;

/** The request record with `token` added while the session holds one. */
export function withSessionToken(data: Record<string, unknown>): Record<string, unknown> {
  const token = session.token();
  if (token) data.token = token;
  return data;
}

export const iStorage: StorageAdapter = {
  fetchUrl: (name) => '/' + name + '/fetch',
  fetchAllUrl: (name) => '/' + name + '/fetchAll',
  saveUrl: (name) => '/' + name + '/save',
  removeUrl: (name) => '/' + name + '/remove',

  fetch() {
    throw new Exception('Method "Fetch" must be override.');
  },
  fetchAll() {
    throw new Exception('Method "FetchAll" must be override.');
  },
  save() {
    throw new Exception('Method "Save" must be override.');
  },
  remove() {
    throw new Exception('Method "Remove" must be override.');
  },

  itemTTL: () => config.param('cacheItemTTL', HOUR_MS) as number,
  itemsTTL: () => config.param('cacheItemsTTL', HOUR_MS) as number,

  localSave(model) {
    cache.set(model.getCacheKey(), model.fields());
  },
  localRemove(model) {
    cache.remove(model.getCacheKey());
  },
};
