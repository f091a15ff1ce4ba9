// The portal's news, read a page of ten at a time; pages live ten seconds in the cache.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';

export const NEWS_LIST_TTL_MS = 10000;

export const NEWS_DEFAULTS = {
  newsCode: '',
  newsName: '',
  newsText: '',
  newsDate: '',
  newsPic: '',
};

const storage = {
  ...cacheStorage,
  itemsTTL: () => NEWS_LIST_TTL_MS,
};

function makeNews(): AbstractModel {
  return cms.model('news', NEWS_DEFAULTS, storage)().model();
}

export function run(): void {
  shareModel('CNews', makeNews());
}
