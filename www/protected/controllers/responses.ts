// The response detail (the invitation detail's screen over the responses model), and the new
// response to a vacancy: one of the CVs that employers may see, an optional cover letter, and
// one send per entry.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel, type ModelRecord } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack, type PageState } from '../../public/plugins/navigationStack';
import { selectMenuItem } from '../../public/helpers/navigation';
import { showGenericError } from '../../public/helpers/notices';
import { vacancyCardRoute } from '../../public/helpers/routes';
import { showLongBottomToast } from '../../platform/toast';
import { defineController } from './base';
import { MENU_ENTRY } from './interactions';
import { detailMembers, pushOrTell, type DetailScreen } from './invites';
import { responsesModel, type NewResponse } from '../models/responses';
// This screen's styles come with its code, not with the page.
import '../../public/styles/interactions.css';

export const CV_PAGE_SIZE = 100;
/** Page-state keys that keep the form while the person looks at the vacancy. */
export const LETTER_KEY = 'responseText';
export const CHOSEN_CV_KEY = 'responseCvId';

/** A CV of the list, as far as a response reads it. */
export type CvChoice = Record<string, unknown>;

/** The CVs that may respond, in the server's order: moderated and visible to all. */
export function eligibleCvs<T extends CvChoice>(cvs: readonly T[]): T[] {
  return cvs.filter((cv) => cv.moderated === true && cv.visibility === 'VISIBLE_TO_ALL');
}

export const RESPONSE_DETAIL: DetailScreen = {
  key: 'response',
  model: 'CResponses',
  title: 'RESPONSE_TITLE',
  template: 'responses_tpl',
  moved: { ACTIVE: 'RESPONSE_ARCHIVED', ARCHIVE: 'RESPONSE_ACTIVED' },
};

function field<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export const responsesController = defineController('responses', {
  views: {
    responses_tpl: 'protected/views/responses/index.html',
    response_tpl: 'protected/views/responses/new.html',
  },
  response: null as NewResponse | null,
  canSendResponse: true,
  /** The CVs offered on the new-response screen, in the order of its choice. */
  _eligible: [] as CvChoice[],
  ...detailMembers(RESPONSE_DETAIL),

  index(): void {
    this._showDetail();
  },

  removeResponse(): void {
    this._removeShown();
  },

  new(): void {
    selectMenuItem(MENU_ENTRY);
    this.canSendResponse = true;
    const state = navigationStack.getState();
    const vacancy = state.vacancy;
    if (!isRecord(vacancy)) {
      showGenericError();
      navigationStack.back();
      return;
    }
    sharedModel('CCV').fetchAll(
      1,
      CV_PAGE_SIZE,
      this.guard((cvs: ModelRecord[]) => this._drawNewResponse(vacancy, cvs, state)),
      this.guard(() => {
        showGenericError();
        navigationStack.back();
      }),
    );
  },

  _drawNewResponse(vacancy: Record<string, unknown>, cvs: ModelRecord[], state: PageState): void {
    const eligible = eligibleCvs(cvs);
    this._eligible = eligible;
    this.response = responsesModel().createInstance({ vacancy });
    const keptCv = eligible.findIndex((cv) => cv.id === state[CHOSEN_CV_KEY]);
    const letter = state[LETTER_KEY];
    this._updateHeader(text('RESPONSE_TITLE'), { back: true, button: { type: 'send' } });
    this._updateContent(
      render('response_tpl', {
        vacancy,
        cvs: eligible.map((cv) => ({ positionName: cv.positionName })),
        text: typeof letter === 'string' ? letter : '',
      }),
    );
    const choice = field<HTMLSelectElement>('cv_index');
    if (choice && eligible.length > 0) choice.value = String(Math.max(keptCv, 0));
    const send = field<HTMLButtonElement>('rightButton');
    if (send) {
      // With no CV to respond with, there is nothing to send: the form says why.
      send.disabled = eligible.length === 0;
      send.onclick = () => this._send();
    }
    field('vacancy')?.addEventListener('click', () => this._showVacancyOfNew());
  },

  _chosenCv(): CvChoice | undefined {
    const choice = field<HTMLSelectElement>('cv_index');
    return choice && choice.value !== '' ? this._eligible[Number(choice.value)] : undefined;
  },

  _send(): void {
    const response = this.response;
    const cv = this._chosenCv();
    if (!response || !cv) {
      showLongBottomToast(text('RESPONSE_NO_CV'));
      return;
    }
    response.cv = cv;
    this.sendAnswer();
  },

  sendAnswer(): void {
    const response = this.response;
    if (!response || !this.canSendResponse) return;
    this.canSendResponse = false;
    // As typed: an empty letter goes as the empty text.
    response.text = field<HTMLTextAreaElement>('answer_text')?.value ?? '';
    const sent = responsesModel().save(
      response,
      this.guard(() => {
        showLongBottomToast(text('RESPONSE_SAVED'));
        navigationStack.back();
      }),
      this.guard(() => {
        this.canSendResponse = true;
        showGenericError();
      }),
    );
    // Refused for want of a network: nothing went, so the person may send again.
    if (!sent) this.canSendResponse = true;
  },

  /** The vacancy card, keeping the record, the letter and the chosen CV for the way back. */
  _showVacancyOfNew(): void {
    const state = navigationStack.getState();
    state.response = this.response;
    state[LETTER_KEY] = field<HTMLTextAreaElement>('answer_text')?.value ?? '';
    state[CHOSEN_CV_KEY] = this._chosenCv()?.id;
    const vacancy = state.vacancy as { id?: unknown; companyCode?: unknown } | undefined;
    pushOrTell(vacancyCardRoute(vacancy?.id, vacancy?.companyCode));
  },
});

export const { run } = responsesController;
