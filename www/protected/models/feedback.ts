// Messages to the portal's support (`CFeedback`): only ever saved, never read back.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { withSessionToken, type StorageAdapter } from '../../private/class/iStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';
import { request } from '../../private/modules/request';
import { oneAtATime, recordKey } from '../../public/helpers/oneAtATime';

export const FEEDBACK_LIST_TTL_MS = 10000;

export const FEEDBACK_DEFAULTS = {
  lastName: '',
  firstName: '',
  middleName: '',
  phone: '',
  email: '',
  theme: '',
  text: '',
};

// A sent message is the user's own words: no copy of it stays in the phone's cache.
const storage: StorageAdapter = {
  ...cacheStorage,
  itemsTTL: () => FEEDBACK_LIST_TTL_MS,
  save(model, callback, errorCallback) {
    const path = model._storageAdapter().saveUrl(model.getModelName());
    // One message at a time: each gets an id of its own, so the form is the record.
    return oneAtATime(recordKey(path, ''), (guard) =>
      request.make(
        path,
        withSessionToken({ ...model.fields() }),
        callback,
        (_handle, exception) => errorCallback(exception),
        undefined,
        // The message carries names, an address, a phone and the user's own words: a failure's
        // log line names the address alone.
        { logData: false, ...guard },
      ),
    );
  },
};

function makeFeedback(): AbstractModel {
  const model = cms
    .model('feedback', { ...FEEDBACK_DEFAULTS }, storage)()
    .model();
  model._modelName = 'user/feedback';
  // Sends the current record; false when the call was refused for want of a network.
  model.save = (callback, errorCallback) => {
    const id = model.getID();
    if (id === undefined || id === null || id === '') model.setID(crypto.randomUUID());
    const sent = model._storageAdapter().save(
      model,
      () => callback?.call(model),
      (exception) => errorCallback?.call(model, exception),
    );
    return sent !== false;
  };
  return model;
}

export function run(): void {
  shareModel('CFeedback', makeFeedback());
}
