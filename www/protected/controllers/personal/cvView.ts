// "Резюме": one CV in full (head block, completeness doughnut, five folding sections), its
// photo change, the builder's section edit, its invitations, and a floating button whose
// menu re-saves, deletes or shows/hides the CV.
import { text } from '../../../private/texts';
import { config } from '../../../private/class/config';
import { sharedModel } from '../../../private/class/model';
import { render } from '../../../private/core/templates';
import { navigationStack } from '../../../public/plugins/navigationStack';
import { listView, type ListTapEvent, type ListView } from '../../../public/plugins/listView';
import { scrollView, type ScrollView } from '../../../public/plugins/scrollView';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { showGenericError } from '../../../public/helpers/notices';
import { showLongBottomToast } from '../../../platform/toast';
import { pickPhoto } from '../../../platform/photoLibrary';
import { drawDoughnut, paletteColor, type LegacyChartBlock } from '../../../platform/charts';
import {
  CV_SECTIONS,
  type DictionaryModel,
  type ReshapedDictionary,
} from '../../models/dictionary';
import { cvModel, type CvRecord } from '../../models/cv';
import { user } from '../../modules/user';
import { defineMembers } from '../base';
import { CV_MENU_ENTRY, confirmCvRemoval, nameRightButton } from './cvList';
import { cvPage, lookupTables, type LookupTables, type Person } from './cvSections';
import { builderEditRoute, cvInteractionsRoute } from '../../../public/helpers/routes';
import { markFolded, recordFolded, takeOpenedSections } from '../../../public/helpers/folding';
import { visits } from '../../../private/core/visits';
import { byId } from '../../../public/helpers/dom';

export const FLOATING_BUTTON_DELAY_MS = 750;
/**
 * The names editSection accepts. The section comes from a data-section attribute in the markup, so
 * a missing or unlisted value ends there and does not become part of a route.
 */
const EDIT_SECTIONS = new Set(['common', 'contacts', 'desires', 'experience', 'education', 'more']);
const COMPLETE_COLOR_INDEX = 10;
const REST_COLOR = '#ddd';
const MENU_WIDTH_SHARE = 0.6;
/**
 * One or more base64 characters and at most two padding signs, over the whole string: "QUJD"
 * passes, while "data:image/jpeg;base64,QUJD" fails on its colon. The match also keeps quotes and
 * brackets out of the CSS url() that onAddPictureSuccess builds from the string.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const BLANK_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

type MenuItem = 'fb_refresh' | 'fb_rec' | 'fb_eye' | 'fb_closed_eye';

/**
 * The names and birth data come from the sign-in, not from the CV. If reading them throws, the
 * page is drawn with an empty name and no birth date or gender.
 */
function person(): Person {
  try {
    const client = user.client();
    return { name: user.name(), birthDate: client.birthDate, gender: client.gender };
  } catch {
    return { name: '' };
  }
}

function chartBlock(): LegacyChartBlock {
  const modules = config.param<Record<string, unknown>>('modules');
  const block = modules?.chart;
  return block && typeof block === 'object' ? (block as LegacyChartBlock) : {};
}

/**
 * Just the exact value 'VISIBLE_TO_ALL' gives the open eye; 'HIDDEN', a missing value or anything
 * else gives the closed one.
 */
function visibilityItem(visibility: unknown): MenuItem {
  return visibility === 'VISIBLE_TO_ALL' ? 'fb_eye' : 'fb_closed_eye';
}

/**
 * One item name serves three purposes: the id a tap hands back, the text key and the picture file.
 * 'fb_rec' needs the text FLOATING_ACTION_FB_REC and the picture fb_rec.svg, so a new item needs
 * both, as well as its case in floatingActionsMenuItemClicked.
 */
function menuRows(items: string[]) {
  return items.map((item) => ({
    item,
    label: text('FLOATING_ACTION_' + item.toUpperCase()),
    picture: `public/images/cv/${item}.svg`,
  }));
}

export const cvViews = {
  cv_open_tpl: 'protected/views/personal/cv.html',
  floating_actions_menu_item_tpl: 'protected/views/common/floating_actions_menu_item.html',
};

export const cvMembers = defineMembers({
  floatingActionsMenuItems: ['fb_refresh', 'fb_rec', 'fb_closed_eye'] as string[],
  dictionary: undefined as ReshapedDictionary | undefined,
  dictionaryTransformed: undefined as LookupTables | undefined,
  _floatingMenu: undefined as ListView | undefined,

  // Two ways in: a record left in the navigation state is drawn without a request for the CV,
  // otherwise the CV is fetched by its code. Both meet in showCv, which still has the dictionaries
  // to load.
  cv(id?: string): void {
    selectMenuItem(CV_MENU_ENTRY);
    const state = navigationStack.getState();
    const given = state.cv;
    if (given && typeof given === 'object') {
      // A record handed back by the builder may come without the record's operations.
      const record =
        typeof (given as CvRecord).removeCv === 'function'
          ? (given as CvRecord)
          : cvModel().createInstance(given as Record<string, unknown>);
      // Put back into the state, so that a return to this entry finds the record with its
      // operations and with the changes made to it here.
      state.cv = record;
      this.showCv(record);
      return;
    }
    const failed = this.guard(() => this._leaveOnFailure());
    cvModel()
      .where({ code: id })
      .fetch(
        id,
        this.guard((record: unknown) => {
          // An OK answer without a CV is no CV.
          if (!record || typeof record !== 'object') failed();
          else this.showCv(record as CvRecord);
        }),
        failed,
      );
  },

  _leaveOnFailure(): void {
    showGenericError();
    navigationStack.back(true);
  },

  // The dictionaries come before any drawing, because the page and its lookup tables are built
  // from them. If they fail, the screen is left just as when the CV itself cannot be fetched.
  showCv(cv: CvRecord): void {
    sharedModel<DictionaryModel>('CDictionary')
      .where({ dictSections: [...CV_SECTIONS] })
      ._fetchAll(
        1,
        100,
        this.guard((dictionary: ReshapedDictionary) => this._drawCv(cv, dictionary)),
        this.guard(() => this._leaveOnFailure()),
      );
  },

  // Draws and wires the whole screen. The order matters: the visibility item is set before the
  // menu rows are built from it, the content is in the page before its elements are looked up, and
  // the saved view is restored last.
  _drawCv(cv: CvRecord, dictionary: ReshapedDictionary): void {
    this.dictionary = dictionary;
    const dict = lookupTables(dictionary);
    this.dictionaryTransformed = dict;
    // Slot 2 is the visibility item. The list belongs to the controller and outlives one CV, so
    // the slot is set anew for each record drawn.
    this.floatingActionsMenuItems[2] = visibilityItem(cv.visibility);

    this._updateHeader(text('CV_TITLE'), { back: true, button: { type: 'invitation' } });
    const invitations = nameRightButton('CV_INTERACTIONS');
    if (invitations) invitations.onclick = () => this.showInteractions(cv);

    const page = cvPage(cv, dict, person());
    // When the content was not replaced, the elements looked up below would not be this CV's, so
    // nothing is wired.
    if (!this._updateContent(render('cv_open_tpl', { cv, dict, page }))) return;

    const info = byId('cvInfo');
    const panel = byId('panel');
    const menuElement = byId('floatingActionsMenu');
    const button = byId('floatingActionButton');
    if (!info || !panel || !menuElement || !button) return;

    // The delay runs from the drawing; showing the button means taking its 'closed' class away.
    this.later(FLOATING_BUTTON_DELAY_MS, () => this.showFloatingActionsButton());
    const tracker = scrollView.init(info);
    if (tracker) tracker.onScroll = () => this.hideFloatingActionsButton(tracker);

    const menuList = menuElement.querySelector<HTMLElement>('.floating-menu__list');
    const menu = menuList ? listView.init(menuList) : undefined;
    if (menu) {
      menu.isScrollView = false;
      menu.template = 'floating_actions_menu_item_tpl';
      menu.data = menuRows(this.floatingActionsMenuItems);
      menu.onClick = (event: ListTapEvent) => {
        const item = event.source.item;
        if (typeof item === 'string') this.floatingActionsMenuItemClicked(item, menu, cv);
      };
      // The width is fixed in pixels from the panel as it is now: a panel 360 pixels wide gives a
      // menu of 216.
      menuElement.style.width = Math.round(panel.clientWidth * MENU_WIDTH_SHARE) + 'px';
    }
    this._floatingMenu = menu;

    button.addEventListener('click', () => this.floatingActionButtonClicked());
    // Touches on the menu and on the button are theirs; anywhere else on the panel closes it.
    for (const own of [menuElement, button]) {
      own.addEventListener('touchstart', (event) => event.stopPropagation(), { passive: true });
    }
    // The dimmed content is inert while the menu is open: its window hears the touch.
    info.parentElement?.addEventListener('touchstart', () => this._closeMenu(), { passive: true });
    byId('userPic')?.addEventListener('click', () => this.addPicture(cv));
    for (const opener of info.querySelectorAll<HTMLElement>('.opener')) {
      opener.addEventListener('click', () => this.openSection(opener));
    }
    byId('status')?.addEventListener('click', () => this.toggleStatusMessage());
    for (const edit of info.querySelectorAll<HTMLElement>('.edit_button')) {
      edit.addEventListener('click', () => this.editSection(edit.getAttribute('data-section'), cv));
    }

    this._drawCompleteness(page.complete);
    this._restoreView(info);
  },

  /** The doughnut; a chart that fails leaves the rest of the screen working. */
  _drawCompleteness(complete: number | null): void {
    const canvas = byId<HTMLCanvasElement>('completeLevel');
    if (!canvas || complete === null) return;
    try {
      // A canvas without a width of its own takes its parent's, and 0 if there is none. The height
      // is three quarters of it: 300 gives 225.
      const width = canvas.clientWidth || canvas.parentElement?.clientWidth || 0;
      const height = Math.round(width * 0.75);
      canvas.style.width = width + 'px';
      canvas.style.height = height + 'px';
      // The drawing surface gets the same size as the styled box. With the style alone the canvas
      // would keep its default surface and stretch the picture.
      canvas.width = width;
      canvas.height = height;
      const block = chartBlock();
      // The chart library keeps every chart until it is destroyed.
      visits
        .destroyWhenLeft(
          drawDoughnut(
            canvas,
            block,
            [
              { value: complete, color: paletteColor(block, COMPLETE_COLOR_INDEX) },
              { value: 100 - complete, color: REST_COLOR },
            ],
            { percentageInnerCutout: 85 },
          ),
        )
        .catch(() => undefined);
    } catch {
      // The completeness figure beside it still tells the level.
    }
  },

  /** The sections opened before, in their order, and the scroll offset. */
  _restoreView(info: HTMLElement): void {
    const state = navigationStack.getState();
    for (const number of takeOpenedSections(state)) {
      const opener = info.querySelector<HTMLElement>(`.opener[data-opens="${number}"]`);
      if (/^[1-5]$/.test(number) && opener) this.openSection(opener);
    }
    // After the sections are opened: the browser limits scrollTop to the content's present height,
    // so an offset far down would be cut short while they are still folded.
    if (typeof state.listPosition === 'number') info.scrollTop = state.listPosition;
  },

  showFloatingActionsButton(): void {
    byId('floatingActionButton')?.classList.remove('closed');
  },

  /** Out of the way while the content moves towards its end, back when it moves up. */
  hideFloatingActionsButton(tracker: ScrollView): void {
    const button = byId('floatingActionButton');
    if (!button) return;
    if (tracker.scrollDirection === 'up') {
      // Scroll events repeat, so a button already hidden is left alone. The menu is closed first;
      // otherwise it would stay open, with the content inert, after its button had gone.
      if (!button.classList.contains('closed')) {
        this._closeMenu();
        button.classList.add('closed');
      }
    } else if (tracker.scrollDirection === 'down') {
      button.classList.remove('closed');
    }
  },

  // The menu's 'opened' class is the one record of whether it is open; _closeMenu tests the same
  // class.
  floatingActionButtonClicked(): void {
    const menu = byId('floatingActionsMenu');
    if (menu?.classList.contains('opened')) this._closeMenu();
    else this._openMenu();
  },

  _openMenu(): void {
    const menu = byId('floatingActionsMenu');
    const list = menu?.querySelector<HTMLElement>('.floating-menu__list');
    if (!menu || !list) return;
    menu.classList.add('opened');
    // The list's full height is measured once the menu has its 'opened' class; _closeMenu sets it
    // back to 0.
    menu.style.minHeight = list.scrollHeight + 'px';
    byId('floatingActionButton')?.classList.add('clicked');
    byId('floatingActionButton')?.setAttribute('aria-expanded', 'true');
    const info = byId('cvInfo');
    info?.classList.add('floating_actions_shaded');
    // Dimmed behind the open menu, as behind a dialog: out of the reader's and the keyboard's
    // way too, and the menu's first item takes focus.
    if (info) info.inert = true;
    list.querySelector<HTMLElement>('[tabindex], button, a[href]')?.focus({ preventScroll: true });
  },

  // Undoes each step of _openMenu. It may be called at any time, since a menu that is not open
  // returns at once: every touch on the content, the hiding of the button and two of the menu's
  // items come through here.
  _closeMenu(): void {
    const menu = byId('floatingActionsMenu');
    if (!menu?.classList.contains('opened')) return;
    // Focus inside the menu goes back to the button before the menu closes, so that it is not lost
    // with the hidden items. Focus elsewhere stays where it is.
    if (menu.contains(document.activeElement)) byId('floatingActionButton')?.focus();
    menu.classList.remove('opened');
    menu.style.minHeight = '0px';
    byId('floatingActionButton')?.classList.remove('clicked');
    byId('floatingActionButton')?.setAttribute('aria-expanded', 'false');
    const info = byId('cvInfo');
    info?.classList.remove('floating_actions_shaded');
    if (info) info.inert = false;
  },

  // Refresh and removal close the menu first. The two eye items share one branch and leave it
  // open, so the changed row is seen in place.
  floatingActionsMenuItemClicked(item: string, menu: ListView, cv: CvRecord): void {
    const failed = this.guard(() => showGenericError());
    switch (item) {
      case 'fb_refresh':
        this._closeMenu();
        // The picture goes as a separate argument: here the address the record already has, or an
        // empty string when it has none.
        cvModel().save(
          cv,
          typeof cv.userPic === 'string' ? cv.userPic : '',
          this.guard(() => showLongBottomToast(text('CV_FLOATING_ACTION_RESULT_FB_REFRESH'))),
          failed,
        );
        break;
      case 'fb_rec':
        this._closeMenu();
        confirmCvRemoval(this, cv, () => navigationStack.back());
        break;
      case 'fb_eye':
      case 'fb_closed_eye':
        // The record and the row change on success alone, and the direction follows the record,
        // not the item tapped: 'VISIBLE_TO_ALL' becomes 'HIDDEN' and the row 'fb_closed_eye'. A
        // failure leaves both as they were.
        cv.changeVisibility(
          this.guard(() => {
            // The server switched it; the record shown (and sent by a later re-save) follows.
            cv.visibility = cv.visibility === 'VISIBLE_TO_ALL' ? 'HIDDEN' : 'VISIBLE_TO_ALL';
            this.floatingActionsMenuItems[2] = visibilityItem(cv.visibility);
            menu.data = menuRows(this.floatingActionsMenuItems);
          }),
          failed,
        );
        break;
      default:
        break;
    }
  },

  addPicture(cv: CvRecord): void {
    pickPhoto(
      this.guard((base64: string) => this.onAddPictureSuccess(base64, cv)),
      this.guard(() => this.onAddPictureError()),
    );
  },

  // The photo is shown from the picked data at once, then saved. The record's userPic changes just
  // when the answer brings an address as a string; until then it keeps the earlier one.
  onAddPictureSuccess(base64: string, cv: CvRecord): void {
    if (!BASE64.test(base64)) return;
    const box = byId('userPic');
    const image = box?.querySelector('img');
    if (box && image) {
      // Its own picture gives way to the background; an empty source would draw a broken one.
      image.src = BLANK_PICTURE;
      image.classList.remove('cv-photo__img--empty');
      image.style.backgroundImage = `url("data:image/jpeg;base64,${base64}")`;
      // A background gives an image no height, so it is set here, equal to the width of the box.
      image.style.height = box.clientWidth + 'px';
    }
    cvModel().save(
      cv,
      base64,
      this.guard((result: unknown) => {
        // The saved photo's address, so that a later re-save keeps it.
        const address = (result as { userPic?: unknown } | null)?.userPic;
        if (typeof address === 'string') cv.userPic = address;
        showLongBottomToast(text('CV_SECTION_SAVED'));
      }),
      this.guard(() => showGenericError()),
    );
  },

  // When no photo comes, the screen stays as it is and no notice is shown.
  onAddPictureError(): void {},

  // Toggles, despite its name: a section with 'closed' on its opener is opened, any other is
  // folded. Each change is recorded in the navigation state, from which _restoreView opens the
  // sections again.
  openSection(opener: HTMLElement): void {
    const number = opener.getAttribute('data-opens') ?? '';
    const content = opener.parentElement?.querySelector<HTMLElement>(`[data-content="${number}"]`);
    const opening = opener.classList.contains('closed');
    markFolded(opener, content, opening);
    recordFolded(navigationStack.getState(), number, opening);
  },

  toggleStatusMessage(): void {
    const comment = byId('statusError');
    if (!comment) return;
    // toggle() returns true when the class has just been added, that is, when the message is now
    // hidden; hence the negation.
    const showing = !comment.classList.toggle('closed');
    byId('status')?.setAttribute('aria-expanded', String(showing));
  },

  // The scroll offset and the record are stored before the push, while this entry is still the
  // current one. On the way back cv() takes the record from the state and _restoreView the offset.
  editSection(section: string | null, cv: CvRecord): void {
    if (!section || !EDIT_SECTIONS.has(section)) return;
    navigationStack.setState('listPosition', byId('cvInfo')?.scrollTop ?? 0);
    navigationStack.setState('cv', cv);
    navigationStack.setContext('cv', cv);
    navigationStack.push(builderEditRoute(section));
  },

  showInteractions(cv: CvRecord): void {
    const route = cvInteractionsRoute(cv.id);
    if (route) navigationStack.push(route);
  },
});
