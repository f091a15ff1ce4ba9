// Housing offers at one point of the map. An answer is a list of offers: each becomes a
// record of its own, in answer order.
import { cms } from '../../private/cms';
import { cacheStorage, listOf } from '../../private/class/cacheStorage';
import { cache } from '../../private/modules/cache';
import {
  shareModel,
  type AbstractModel,
  type Fields,
  type ModelRecord,
} from '../../private/class/model';
import type { RequestException } from '../../private/exception/requestException';

export const OFFER_FIELDS = {
  latitude: 0,
  longitude: 0,
  hireType: '',
  flatType: '',
  price: 0,
  description: '',
  address: '',
  link: '',
};

const LIST_TTL_MS = 10000;

export interface RealtyModel extends AbstractModel {
  /** The offers of the point asked with `where`, under the request id. */
  fetchOffers(
    id: string,
    callback: (offers: ModelRecord[]) => void,
    errorCallback: (exception?: RequestException) => void,
  ): unknown;
  /** Drops the stored answer of a request id: nothing reads it again. */
  forget(id: string): void;
}

export function run(): void {
  const storage = { ...cacheStorage, itemsTTL: () => LIST_TTL_MS };
  const model = cms.model('realty', OFFER_FIELDS, storage)().model() as RealtyModel;
  model.fetchOffers = (id, callback, errorCallback) => {
    model.setID(id);
    return model._storageAdapter().fetch(
      model,
      (value) => {
        model._where = {};
        const offers = listOf(value).filter(
          (offer): offer is Fields => typeof offer === 'object' && offer !== null,
        );
        callback.call(
          model,
          offers.map((offer) => model.createInstance(offer)),
        );
      },
      (exception) => {
        model._where = {};
        errorCallback.call(model, exception);
      },
    );
  };
  model.forget = (id) => {
    model.setID(id);
    cache.remove(model.getCacheKey());
  };
  shareModel('CRealty', model);
}
