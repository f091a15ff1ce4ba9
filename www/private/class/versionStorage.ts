// The storage adapter of the signed-in user's record: always asks the API with the version
// of the cached copy, and keeps that copy when nothing changed or the call itself failed.
import { iStorage, withSessionToken, type StorageAdapter } from './iStorage';
import { cache } from '../modules/cache';
import { request } from '../modules/request';
import { enums } from './enums';

export const versionStorage: StorageAdapter = {
  ...iStorage,

  fetch(model, callback, errorCallback) {
    const name = model.getCacheKey();
    const cached = cache.get<{ version?: unknown }>(name);
    const data = withSessionToken({
      ...model.getWhere(),
      id: model.getID(),
      version: cached?.version ?? 0,
    });
    return request.make(
      model._storageAdapter().fetchUrl(model.getModelName()),
      data,
      (result, status) => {
        if (status === enums.STATUS_NOT_MODIFIED) {
          callback(cached);
          return;
        }
        cache.set(name, result);
        callback(result);
      },
      (handle, exception) => {
        // Only a call that never got an answer falls back; an envelope status is the answer.
        if (!handle.envelope && cached !== null) callback(cached);
        else errorCallback(exception);
      },
    );
  },
};
