// The invitation detail: marked read on the server when opened, archived (or brought back)
// from its header, with links to the vacancy card and the CV view. The response detail is
// the same screen over the responses model (controllers/responses.ts).
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack } from '../../public/plugins/navigationStack';
import { cvViewRoute, vacancyCardRoute } from '../../public/helpers/routes';
import { selectMenuItem } from '../../public/helpers/navigation';
import { showGenericError } from '../../public/helpers/notices';
import { showLongBottomToast } from '../../platform/toast';
import { defineController, defineMembers } from './base';
import { MENU_ENTRY, stateOf, STATE_CONTEXT_KEY } from './interactions';
import type { InteractionModel, InteractionRecord, InteractionState } from '../models/interactions';
// This screen's styles come with its code, not with the page.
import '../../public/styles/interactions.css';

/** What differs between the invitation and the response detail. */
export interface DetailScreen {
  key: 'invite' | 'response';
  model: 'CInvites' | 'CResponses';
  title: string;
  template: string;
  /** The toast after the header's action, by the state the item was in. */
  moved: Record<InteractionState, string>;
}

type Shown = Record<string, InteractionRecord | null>;

/** Pushes the route, or tells that the item cannot be opened. */
export function pushOrTell(route: string | undefined): void {
  if (route === undefined) showGenericError();
  else navigationStack.push(route);
}

interface DetailMembers {
  _showDetail(): void;
  _removeShown(): void;
  _shownRecord(): InteractionRecord | null;
  _keepShown(): void;
  showVacancy(): void;
  showCv(): void;
}

/** The detail screen's members over one model: the drawing, the delete button, the links. */
export function detailMembers(screen: DetailScreen): DetailMembers {
  return defineMembers<DetailMembers>({
    _showDetail(): void {
      selectMenuItem(MENU_ENTRY);
      const record = navigationStack.getState()[screen.key];
      if (!isRecord<InteractionRecord>(record)) {
        showGenericError();
        navigationStack.back(true);
        return;
      }
      // Marks the item read; the answer is not needed and a failure changes nothing.
      if (record.id !== undefined) {
        sharedModel(screen.model).where({ code: record.id }).fetch(record.id);
      }
      (this as unknown as Shown)[screen.key] = record;
      this._updateHeader(text(screen.title), { back: true, button: { type: 'delete' } });
      this._updateContent(render(screen.template, record));
      const remove = document.getElementById('rightButton');
      if (remove) remove.onclick = () => this._removeShown();
      document.getElementById('vacancy')?.addEventListener('click', () => this.showVacancy());
      document.getElementById('cv')?.addEventListener('click', () => this.showCv());
    },

    _shownRecord(): InteractionRecord | null {
      return (this as unknown as Shown)[screen.key] ?? null;
    },

    _removeShown(): void {
      const record = this._shownRecord();
      if (!record) return;
      const state = stateOf(navigationStack.getState()[STATE_CONTEXT_KEY]);
      sharedModel<InteractionModel>(screen.model).changeState(
        record,
        this.guard(() => {
          showLongBottomToast(text(screen.moved[state]));
          navigationStack.back();
        }),
        this.guard(() => showGenericError()),
      );
    },

    _keepShown(): void {
      navigationStack.setState(screen.key, this._shownRecord());
    },

    showVacancy(): void {
      this._keepShown();
      const vacancy = this._shownRecord()?.vacancy;
      pushOrTell(vacancyCardRoute(vacancy?.id, vacancy?.companyCode));
    },

    showCv(): void {
      this._keepShown();
      pushOrTell(cvViewRoute(this._shownRecord()?.cv?.id));
    },
  });
}

export const INVITE_DETAIL: DetailScreen = {
  key: 'invite',
  model: 'CInvites',
  title: 'INVITE_TITLE',
  template: 'invites_tpl',
  moved: { ACTIVE: 'INVITE_ARCHIVED', ARCHIVE: 'INVITE_ACTIVED' },
};

export const invitesController = defineController('invites', {
  views: { invites_tpl: 'protected/views/invites/index.html' },
  invite: null as InteractionRecord | null,
  ...detailMembers(INVITE_DETAIL),

  index(): void {
    this._showDetail();
  },

  removeInvite(): void {
    this._removeShown();
  },
});

export const { run } = invitesController;
