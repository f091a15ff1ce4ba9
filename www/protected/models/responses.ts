// The responses of a CV (`CResponses`), and sending a new one to a vacancy with a CV and a
// cover letter.
import { shareModel, sharedModel, type AbstractModel } from '../../private/class/model';
import { request, type ErrorCallback, type SuccessCallback } from '../../private/modules/request';
import { oneAtATime, recordKey } from '../../public/helpers/oneAtATime';
import { interactionModel, type InteractionModel } from './interactions';

/** What a new response names: the vacancy as the card hands it over and the chosen CV. */
export interface NewResponse {
  vacancy?: { id?: unknown; companyCode?: unknown };
  cv?: { id?: unknown };
  text?: string;
  [field: string]: unknown;
}

/** The model's `save` sends a new response (the record saves of the factory are not used). */
export type ResponsesModel = InteractionModel & {
  /** Posts the response; false when it was refused for want of a network. */
  save(
    response: NewResponse,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): boolean;
};

export const RESPONSE_SAVE_PATH = '/interactions/response/save';

/** Posts the response; false when it was refused for want of a network. */
function sendResponse(
  response: NewResponse,
  successCallback?: SuccessCallback,
  errorCallback?: ErrorCallback,
): boolean {
  // One response per vacancy and CV: a second while the first is on its way sends nothing.
  const key = recordKey(
    RESPONSE_SAVE_PATH,
    JSON.stringify([response.vacancy?.id, response.cv?.id]),
  );
  return (
    oneAtATime(key, (guard) =>
      request.make(
        RESPONSE_SAVE_PATH,
        {
          vacancyCode: response.vacancy?.id,
          companyCode: response.vacancy?.companyCode,
          cvCode: response.cv?.id,
          text: response.text ?? '',
        },
        successCallback,
        errorCallback,
        undefined,
        guard,
      ),
    ) !== false
  );
}

function makeResponses(): ResponsesModel {
  const model = interactionModel('responses', 'response');
  return Object.assign(model, { save: sendResponse }) as unknown as ResponsesModel;
}

/** The shared responses model, with its own `save`. */
export function responsesModel(): ResponsesModel {
  return sharedModel('CResponses') as unknown as ResponsesModel;
}

export function run(): void {
  shareModel('CResponses', makeResponses() as unknown as AbstractModel);
}
