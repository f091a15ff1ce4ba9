// The counters of every CV (`CInteractions`), and what the invitations and responses models
// share: the interaction record, its two states and the call that moves an item between them.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';
import { oneAtATime, recordKey } from '../../public/helpers/oneAtATime';
import { request, type ErrorCallback, type SuccessCallback } from '../../private/modules/request';

export const INTERACTIONS_TTL_MS = 10000;
/** The tab lists are always fresh while online. */
export const INTERACTION_LIST_TTL_MS = 10;

export const STATE_ACTIVE = 'ACTIVE';
export const STATE_ARCHIVE = 'ARCHIVE';
export type InteractionState = typeof STATE_ACTIVE | typeof STATE_ARCHIVE;

/** The vacancy or CV an item names; `absentText` is set when it is gone. */
export interface InteractionParty {
  id?: string;
  name?: string;
  positionName?: string;
  companyName?: string;
  companyAddress?: string;
  companyCode?: string;
  salary?: string;
  absentText?: string;
}

/** An invitation or a response as the server sends it. */
export interface InteractionRecord {
  id?: string;
  vacancy?: InteractionParty;
  cv?: InteractionParty;
  date?: string;
  time?: string;
  description?: string;
  text?: string;
  [field: string]: unknown;
}

/** One row of the all-CVs list. */
export interface StatisticsRecord {
  cv?: InteractionParty & { publishedDate?: string };
  statistics?: { new?: number; invitations?: number; responses?: number };
  [field: string]: unknown;
}

export type ChangeState = (
  record: InteractionRecord,
  successCallback?: SuccessCallback,
  errorCallback?: ErrorCallback,
) => ReturnType<typeof request.make>;

export interface InteractionModel extends AbstractModel {
  changeState: ChangeState;
}

/** Moves the item to the other state; the server decides which by the state it is in. */
export function stateChanger(path: string): ChangeState {
  return (record, successCallback, errorCallback) =>
    oneAtATime(recordKey(path, record.id), (guard) =>
      request.make(path, { code: record.id }, successCallback, errorCallback, 'get', guard),
    );
}

/** The invitations or responses model: its read mark, its lists and its state call. */
export function interactionModel(name: string, kind: 'invitation' | 'response'): InteractionModel {
  const base = '/interactions/' + kind;
  const storage = {
    ...cacheStorage,
    fetchUrl: () => base + '/fetch',
    fetchAllUrl: () => base + '/fetchAll',
    itemsTTL: () => INTERACTION_LIST_TTL_MS,
  };
  const model = cms.model(name, { vacancy: {}, cv: {} }, storage)().model() as InteractionModel;
  model.changeState = stateChanger(base + '/changeState');
  return model;
}

function makeInteractions(): AbstractModel {
  const storage = {
    ...cacheStorage,
    fetchAllUrl: () => '/interactions/statistics/fetchAll',
    itemsTTL: () => INTERACTIONS_TTL_MS,
  };
  return cms.model('interactions', { cv: {}, statistics: {} }, storage)().model();
}

export function run(): void {
  shareModel('CInteractions', makeInteractions());
}
