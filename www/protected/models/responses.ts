// The responses of a CV (`CResponses`), and sending a new one to a vacancy with a CV and a
// cover letter.
import { shareModel } from '../../private/class/model';
import { request, type ErrorCallback, type SuccessCallback } from '../../private/modules/request';
import { interactionModel, type InteractionModel } from './interactions';

/** What a new response names: the vacancy as the card hands it over and the chosen CV. */
export interface NewResponse {
  vacancy?: { id?: unknown; companyCode?: unknown };
  cv?: { id?: unknown };
  text?: string;
  [field: string]: unknown;
}

export interface ResponsesModel extends Omit<InteractionModel, 'save'> {
  /** Posts the response; false when it was refused for want of a network. */
  save(
    response: NewResponse,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): boolean;
}

export const RESPONSE_SAVE_PATH = '/interactions/response/save';

function makeResponses(): ResponsesModel {
  const model = interactionModel('responses', 'response') as unknown as ResponsesModel;
  model.save = (response, successCallback, errorCallback) =>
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
    ) !== false;
  return model;
}

export function run(): void {
  shareModel('CResponses', makeResponses() as never);
}
