// "Мои резюме": the signed-in user's CVs, one row each, with three swipe-revealed actions
// (renew, visibility, delete), an add button to the builder and a tap to the CV view.
import { text } from '../../../private/texts';
import { render } from '../../../private/core/templates';
import { navigationStack } from '../../../public/plugins/navigationStack';
import { listView, type ListTapEvent, type ListView } from '../../../public/plugins/listView';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { showGenericError } from '../../../public/helpers/notices';
import { confirmDialog } from '../../../platform/dialogs';
import { showLongBottomToast } from '../../../platform/toast';
import { cvModel, type CvRecord } from '../../models/cv';
import { defineMembers, type BaseController } from '../base';
import { cvViewRoute, newCvRoute } from '../../../public/helpers/routes';

export const CV_LIST_PAGE_SIZE = 10;
export const CV_MENU_ENTRY = 2;

/** Accessible names of the row actions, by action. */
const ACTION_LABELS: Record<string, string> = {
  renew: 'CV_ACTION_RENEW',
  visibility: 'CV_ACTION_VISIBILITY',
  delete: 'CV_ACTION_DELETE',
};

/** The header's right button has a picture only: it is named for screen readers. */
export function nameRightButton(key: string): HTMLElement | null {
  const button = document.getElementById('rightButton');
  button?.setAttribute('aria-label', text(key));
  return button;
}

/** Names the row actions the list widget has drawn. */
function nameActions(list: ListView): void {
  for (const action of list.element.querySelectorAll<HTMLElement>('.action[data-menu-item]')) {
    if (action.hasAttribute('aria-label')) continue;
    const key = ACTION_LABELS[action.getAttribute('data-menu-item') ?? ''];
    if (!key) continue;
    action.setAttribute('role', 'button');
    action.setAttribute('aria-label', text(key));
  }
}

/**
 * Asks before deleting the CV; "Да" deletes it, says so and then runs `removed`. Answers that
 * come after the screen was left do nothing.
 */
export function confirmCvRemoval(
  screen: Pick<BaseController, 'guard'>,
  cv: CvRecord,
  removed: () => void,
): void {
  confirmDialog(
    text('CV_ASK_REMOVE'),
    screen.guard((button: number) => {
      if (button !== 1) return;
      cv.removeCv(
        screen.guard(() => {
          showLongBottomToast(text('CV_FLOATING_ACTION_RESULT_FB_REC'));
          removed();
        }),
        screen.guard(() => showGenericError()),
      );
    }),
    text('CV_REMOVAL'),
    [text('CV_REMOVE_Y'), text('CV_REMOVE_N')],
  );
}

export const cvListViews = {
  cv_list_tpl: 'protected/views/personal/cv_list.html',
  cv_list_item_tpl: 'protected/views/personal/cv_list_item.html',
  empty_state_tpl: 'protected/views/common/empty_state.html',
};

export const cvListMembers = defineMembers({
  cvListActions: ['renew', 'visibility', 'delete'],

  cvList(): void {
    selectMenuItem(CV_MENU_ENTRY);
    this._updateHeader(text('CV_LIST_TITLE'), { button: { type: 'add' } });
    const add = nameRightButton('CV_ADD');
    if (add) add.onclick = () => navigationStack.push(newCvRoute());
    if (!this._updateContent(render('cv_list_tpl'))) return;
    const list = listView.init(document.getElementById('cvList'));
    if (!list) return;
    list.template = 'cv_list_item_tpl';
    list.actions = this.cvListActions;
    list.dataSource = cvModel();
    // One page only: the rest of the user's CVs are never asked for.
    list.continiousLoad = false;
    list.pageSize = CV_LIST_PAGE_SIZE;
    list.onMenuClick = (event: ListTapEvent) => this.cvMenuAction(event, list);
    list.onClick = (event: ListTapEvent) => this.cvClicked(event, list);
    const position = navigationStack.getState().listPosition;
    this._loadCvs(list, typeof position === 'number' ? position : undefined);
  },

  /** Loads page 1; a failed or refused load draws nothing more (the widget has told why). */
  _loadCvs(list: ListView, position?: number): void {
    void list.loadPage().then(
      this.guard((count: number | null) => {
        if (count === null) return;
        if (count === 0) {
          this.emptyState();
          return;
        }
        nameActions(list);
        if (position !== undefined) list.scrollToPosition(position);
      }),
    );
  },

  /** Page 1 again, back at the scroll offset it had. */
  _reloadCvs(list: ListView): void {
    const position = list.getScrollPosition();
    list.data = [];
    list.page = 0;
    this._loadCvs(list, position);
  },

  cvClicked(event: ListTapEvent, list: ListView): void {
    const route = cvViewRoute(event.source.id);
    if (!route) return;
    navigationStack.setState('listPosition', list.getScrollPosition());
    navigationStack.push(route);
  },

  cvMenuAction(event: ListTapEvent, list: ListView): void {
    list.hideMenuActions();
    const cv = event.source as CvRecord;
    if (typeof cv.removeCv !== 'function') return;
    const failed = this.guard(() => showGenericError());
    switch (event.menuItem) {
      case 'delete':
        confirmCvRemoval(this, cv, () => this._dropRow(list, cv.id));
        break;
      case 'renew':
        cv.republish(
          this.guard(() => this._reloadCvs(list)),
          failed,
        );
        break;
      case 'visibility':
        cv.changeVisibility(
          this.guard(() => {
            showLongBottomToast(text('CV_FLOATING_ACTION_RESULT_FB_VISIBILITY'));
            this._reloadCvs(list);
          }),
          failed,
        );
        break;
      default:
        break;
    }
  },

  /** Takes the removed CV's row out by its id: a reload meanwhile may have moved it. */
  _dropRow(list: ListView, id: string): void {
    const rows = list.data;
    const at = rows.findIndex((row) => row.id === id);
    if (at >= 0) {
      rows.splice(at, 1);
      list.data = rows;
      nameActions(list);
    }
    if (list.data.length === 0) this.emptyState();
  },

  emptyState(): void {
    this._updateContent(
      render('empty_state_tpl', {
        img: 'cv',
        title: text('EMPTY_STATE_CV'),
        text: text('EMPTY_STATE_CV_TEXT'),
      }),
      false,
    );
  },
});
