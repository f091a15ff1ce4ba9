// The default storage adapter: the local cache in front of the API. A live cache entry
// answers at once, before the calling operation returns; a miss asks the API and caches
// the answer with the model's lifetime.
import { iStorage, withSessionToken, type StorageAdapter } from './iStorage';
import { cache } from '../modules/cache';
import { request } from '../modules/request';

/** The rows of a list answer: a page record's `content`, a bare list, or none. */
export function listOf(result: unknown): unknown[] {
  const content = (result as { content?: unknown } | null)?.content;
  if (Array.isArray(content)) return content;
  return Array.isArray(result) ? result : [];
}

export const cacheStorage: StorageAdapter = {
  ...iStorage,

  fetch(model, callback, errorCallback) {
    const name = model.getCacheKey();
    const cached = cache.get(name);
    if (cached !== null) {
      callback(cached);
      return undefined;
    }
    const adapter = model._storageAdapter();
    const data = withSessionToken({ ...model.getWhere(), id: model.getID() });
    return request.make(
      adapter.fetchUrl(model.getModelName()),
      data,
      (result) => {
        cache.set(name, result, adapter.itemTTL());
        callback(result);
      },
      (_handle, exception) => errorCallback(exception),
      'get',
    );
  },

  fetchAll(model, callback, errorCallback) {
    const criteria = model.getWhere();
    delete criteria.token;
    const name = model.getCacheKeyItems() + '_' + JSON.stringify(criteria);
    const cached = cache.get(name);
    if (cached !== null) {
      callback(cached);
      return undefined;
    }
    const adapter = model._storageAdapter();
    return request.make(
      adapter.fetchAllUrl(model.getModelName()),
      withSessionToken({ ...criteria }),
      (result) => {
        const list = listOf(result);
        cache.set(name, list, adapter.itemsTTL());
        callback(list);
      },
      (_handle, exception) => errorCallback(exception),
      'get',
    );
  },

  save(model, callback, errorCallback) {
    const adapter = model._storageAdapter();
    const name = model.getCacheKey();
    const fields = model.fields();
    return request.make(
      adapter.saveUrl(model.getModelName()),
      withSessionToken({ ...fields }),
      (result) => {
        cache.set(name, fields, adapter.itemTTL());
        callback(result);
      },
      (_handle, exception) => errorCallback(exception),
    );
  },

  remove(model, callback, errorCallback) {
    const adapter = model._storageAdapter();
    const name = model.getCacheKey();
    return request.make(
      adapter.removeUrl(model.getModelName()),
      withSessionToken({ id: model.getID() }),
      (result) => {
        cache.remove(name);
        callback(result);
      },
      (_handle, exception) => errorCallback(exception),
    );
  },
};
