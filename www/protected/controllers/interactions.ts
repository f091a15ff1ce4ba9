// Responses and invitations by CV: every CV with its counters (active or archived), and one
// CV's invitations and responses on two tabs, each with its state choice and swipe actions
// that archive an item or bring it back.
import { scalarText } from '../../platform/scalarText';
import Swiper from 'swiper';
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { visits } from '../../private/core/visits';
import { sharedModel, type AbstractModel, type ModelRecord } from '../../private/class/model';
import { navigationStack, type PageState } from '../../public/plugins/navigationStack';
import { listView, type ListTapEvent, type ListView } from '../../public/plugins/listView';
import { cvInteractionsRoute, invitationRoute, responseRoute } from '../../public/helpers/routes';
import { selectMenuItem } from '../../public/helpers/navigation';
import { showGenericError } from '../../public/helpers/notices';
import { showLongBottomToast } from '../../platform/toast';
import { defineController } from './base';
import {
  STATE_ACTIVE,
  STATE_ARCHIVE,
  type InteractionModel,
  type InteractionRecord,
  type InteractionState,
  type StatisticsRecord,
} from '../models/interactions';
// This screen's styles come with its code, not with the page.
import '../../public/styles/interactions.css';
import { byId } from '../../public/helpers/dom';

/**
 * Shared by the all-CVs list and both tab lists. They all turn continuous loading off, so _restart
 * asks for the first page explicitly.
 */
export const PAGE_SIZE = 100;
/**
 * Milliseconds, used both as the slider's own speed and for the slideTo calls, so a tapped tab and
 * a restored tab move at the same pace.
 */
export const SLIDE_MS = 100;
export const MENU_ENTRY = 3;

/**
 * Anything but the archive value, including undefined from a missing select or an unset page
 * state, counts as active. The result can therefore index the per-state tables without a further
 * check.
 */
export function stateOf(value: unknown): InteractionState {
  return value === STATE_ARCHIVE ? STATE_ARCHIVE : STATE_ACTIVE;
}

type ListMember = 'invitesList' | 'responsesList';

/** What differs between the two tabs of the per-CV screen. */
export interface Tab {
  /**
   * Element id of the tab's state select. The current state is read from that select when needed,
   * not kept in a field.
   */
  choice: string;
  /**
   * Page-state key under which the chosen state is saved, so that _drawByCv can put it back into
   * the select.
   */
  stateKey: 'invitesState' | 'responsesState';
  listElement: string;
  template: string;
  model: 'CInvites' | 'CResponses';
  /**
   * Controller field holding the tab's list. While it is undefined the tab has not been loaded for
   * this CV, and _tabShown relies on that.
   */
  list: ListMember;
  empty: Record<InteractionState, string>;
  /** The toast after an action, by the state the item was in. */
  moved: Record<InteractionState, string>;
  route: string;
  /**
   * Must equal the key of the matching DetailScreen, because the detail screen looks the record up
   * under that name.
   */
  contextKey: 'invite' | 'response';
  /**
   * Name of the controller method, looked up when the event arrives rather than when the list is
   * made.
   */
  menuHandler: 'invitesMenuClicked' | 'responsesMenuClicked';
  tapHandler: 'invitesItemClicked' | 'responsesItemClicked';
  actions: 'invites' | 'responses';
}

/**
 * The order matters: the position here is the slide index, so _tabShown(1) finds the responses
 * tab. It must also agree with the data-target-tab values in the markup.
 */
export const TABS: readonly [Tab, Tab] = [
  {
    choice: 'invites_state',
    stateKey: 'invitesState',
    listElement: 'invitesList',
    template: 'invites_element_tpl',
    model: 'CInvites',
    list: 'invitesList',
    empty: { ACTIVE: 'EMPTY_INVITES_ACTIVE', ARCHIVE: 'EMPTY_INVITES_ARCHIVE' },
    moved: { ACTIVE: 'INVITE_ARCHIVED', ARCHIVE: 'INVITE_ACTIVED' },
    route: invitationRoute(),
    contextKey: 'invite',
    menuHandler: 'invitesMenuClicked',
    tapHandler: 'invitesItemClicked',
    actions: 'invites',
  },
  {
    choice: 'responses_state',
    stateKey: 'responsesState',
    listElement: 'responsesList',
    template: 'responses_element_tpl',
    model: 'CResponses',
    list: 'responsesList',
    empty: { ACTIVE: 'EMPTY_RESPONSES_ACTIVE', ARCHIVE: 'EMPTY_RESPONSES_ARCHIVE' },
    moved: { ACTIVE: 'RESPONSE_ARCHIVED', ARCHIVE: 'RESPONSE_ACTIVED' },
    route: responseRoute(),
    contextKey: 'response',
    menuHandler: 'responsesMenuClicked',
    tapHandler: 'responsesItemClicked',
    actions: 'responses',
  },
];

/** The page-state key that hands the item's state to the detail screens. */
export const STATE_CONTEXT_KEY = 'interactionState';

function height(element: Element | null): number {
  return element ? element.getBoundingClientRect().height : 0;
}

/** The text the row shows for a gone CV or vacancy, when it has one; the CV's first. */
export function absentText(record: InteractionRecord | undefined): string | undefined {
  // An empty text counts as no text because of ||. With an empty text on the CV and "Closed" on
  // the vacancy the result is "Closed"; with neither it is undefined, which isAnythingAbsent takes
  // as present.
  return record?.cv?.absentText || record?.vacancy?.absentText || undefined;
}

export const interactionsController = defineController('interactions', {
  views: {
    interactions_tpl: 'protected/views/interactions/index.html',
    interactions_element_tpl: 'protected/views/interactions/element.html',
    by_cv_tpl: 'protected/views/interactions/interactions_by_cv.html',
    invites_element_tpl: 'protected/views/interactions/invites_element.html',
    responses_element_tpl: 'protected/views/interactions/responses_element.html',
  },

  interactionsList: undefined as ListView | undefined,
  invitesList: undefined as ListView | undefined,
  responsesList: undefined as ListView | undefined,
  cvId: '',
  contentHeight: 0,
  menuActions: {
    invites: { ACTIVE: ['delete'], ARCHIVE: ['active'] },
    responses: { ACTIVE: ['delete'], ARCHIVE: ['active'] },
  },
  _slider: undefined as Swiper | undefined,
  /** The all-CVs offset to restore once the rows are in. */
  _pendingScroll: undefined as number | undefined,

  // Draws the screen, wires the list and the type select, then starts the first load through the
  // select's change event, so opening the screen and changing the type share one path.
  index(): void {
    selectMenuItem(MENU_ENTRY);
    this._updateHeader(text('RESPONSES_TITLE_ALL'));
    this._updateContent(render('interactions_tpl', {}));
    const state = navigationStack.getState();
    const list = listView.init(byId('interactionsList'));
    this.interactionsList = list;
    if (!list) return;
    list.pageSize = PAGE_SIZE;
    list.template = 'interactions_element_tpl';
    list.continiousLoad = false;
    list.onClick = (event: ListTapEvent) => this.cvSelected(event);
    list.onScroll = this.guard(() => this.listScrolled());
    const choice = byId<HTMLSelectElement>('interactions_type');
    if (!choice) return;
    choice.addEventListener(
      'change',
      this.guard(() => this.changeType()),
    );
    if (state.interactionsType !== undefined) choice.value = stateOf(state.interactionsType);
    // Has to be set before the change event below, since changeType starts the load whose callback
    // uses it.
    this._pendingScroll =
      typeof state.scrollPosition === 'number' ? state.scrollPosition : undefined;
    // dispatchEvent runs the listener synchronously, so changeType has already read the restored
    // choice and started loading when this returns.
    choice.dispatchEvent(new Event('change'));
  },

  listScrolled(): void {
    const position = this.interactionsList?.getScrollPosition();
    if (position !== undefined) navigationStack.setState('scrollPosition', position);
  },

  changeType(): void {
    const choice = byId<HTMLSelectElement>('interactions_type');
    const list = this.interactionsList;
    if (!choice || !list) return;
    const state = stateOf(choice.value);
    navigationStack.setState('interactionsType', state);
    // The last argument runs only once the page has loaded; scrolling earlier would find no rows
    // to scroll to.
    this._restart(list, sharedModel('CInteractions'), { state }, 'INTERACTIONS_NOT_FOUND', () => {
      if (this._pendingScroll === undefined) return;
      list.scrollToPosition(this._pendingScroll);
      // The offset is used once. Without clearing it, a later switch between active and archived
      // would jump to the old position. After a failed page it stays set for the next load that
      // succeeds.
      this._pendingScroll = undefined;
    });
  },

  cvSelected(event: ListTapEvent): void {
    const cv = (event.source as StatisticsRecord).cv;
    if (!cv) return;
    // A gone CV has nothing to open, so its text is shown and no page is pushed.
    if (cv.absentText) {
      showLongBottomToast(scalarText(cv.absentText));
      return;
    }
    const route = cvInteractionsRoute(cv.id);
    if (route === undefined) {
      showGenericError();
      return;
    }
    navigationStack.push(route);
  },

  byCv(id?: string): void {
    selectMenuItem(MENU_ENTRY);
    // The lists belong to the elements of the previously drawn page. Clearing them makes
    // _changeTabState build new ones and lets _tabShown see both tabs as not loaded.
    this.invitesList = undefined;
    this.responsesList = undefined;
    this._slider?.destroy(true, false);
    this._slider = undefined;
    this.cvId = id ?? '';
    // Taken before the request, so the state restored later is that of the page which asked, even
    // if navigation has moved on by the time the answer comes.
    const page = navigationStack.getCurrentPage();
    const cvs = sharedModel('CCV');
    cvs.where({ code: this.cvId }).fetch(
      this.cvId,
      this.guard((cv: ModelRecord | null) => {
        if (!cv) {
          showGenericError();
          navigationStack.back(true);
          return;
        }
        this._drawByCv(cv, page?.state ?? {});
      }),
      this.guard(() => {
        showGenericError();
        navigationStack.back(true);
      }),
    );
  },

  // Builds the two-tab page once the CV is known. Saved choices go into the selects before any
  // change event is sent, because the handlers read the selects and write their values back to the
  // page state.
  _drawByCv(cv: ModelRecord, state: PageState): void {
    this._updateHeader(scalarText(cv.positionName), { back: true });
    this._updateContent(render('by_cv_tpl', {}));
    const panel = byId('panel');
    const slider = byId('interactionsSlider');
    const tabs = byId('interactionsTabs');
    if (!panel || !slider || !tabs) return;
    // Measured after the content is rendered. With a panel of 600, tabs of 50 and a bar of 40, the
    // slider gets 550 and each list 510, kept in contentHeight.
    const tabHeight = height(panel) - height(tabs);
    this.contentHeight = tabHeight - height(slider.querySelector('.interactions__bar'));
    slider.style.height = tabHeight + 'px';
    this._slider = new Swiper(slider, {
      speed: SLIDE_MS,
      resizeObserver: false,
      // A row's own slider takes the horizontal swipes that start on it.
      noSwipingSelector: '.listView .swiper',
      on: {
        slideChangeTransitionEnd: this.guard((swiper: Swiper) =>
          this._tabShown(swiper.activeIndex),
        ),
      },
    });
    // A fixed reference for the leave callback, as _slider may point to another instance by then.
    const made = this._slider;
    // Its listeners on the window and the document would keep this screen alive.
    visits.whenLeft(() => {
      made.destroy(true, false);
      // byCv may have installed a newer slider already; only this one's own reference may be
      // cleared.
      if (this._slider === made) this._slider = undefined;
    });
    tabs.addEventListener(
      'click',
      this.guard((event: Event) => {
        // One listener serves all tab buttons. A tap on an icon inside a button still finds the
        // button through closest, and a tap between buttons gives null and is ignored.
        const button = event.target instanceof Element && event.target.closest('[data-target-tab]');
        if (button) this.changeTab(Number(button.getAttribute('data-target-tab')));
      }),
    );
    const invites = byId<HTMLSelectElement>(TABS[0].choice);
    const responses = byId<HTMLSelectElement>(TABS[1].choice);
    if (!invites || !responses) return;
    invites.addEventListener(
      'change',
      this.guard(() => this.changeInvitesState()),
    );
    responses.addEventListener(
      'change',
      this.guard(() => this.changeResponsesState()),
    );
    if (state.invitesState !== undefined) invites.value = stateOf(state.invitesState);
    if (state.responsesState !== undefined) responses.value = stateOf(state.responsesState);
    // A saved value that is not a number becomes 0. Moving to tab 1 ends in _tabShown, which then
    // loads the responses.
    if (state.activeTab !== undefined) this._slider.slideTo(Number(state.activeTab) || 0, SLIDE_MS);
    // The invitations are loaded here whichever tab is restored; the responses wait until their
    // tab is first shown.
    invites.dispatchEvent(new Event('change'));
  },

  // Only moves the slider. The selected button and the saved tab change in _tabShown when the move
  // ends, so taps and swipes have the same effect. NaN and other indexes are ignored.
  changeTab(index: number): void {
    if (index === 0 || index === 1) this._slider?.slideTo(index, SLIDE_MS);
  },

  /** A move ended: its tab button is the one selected, and its list loads the first time. */
  _tabShown(index: number): void {
    const tab = TABS.at(index);
    if (!tab) return;
    for (const button of document.querySelectorAll('#interactionsTabs [data-target-tab]')) {
      const selected = button.getAttribute('data-target-tab') === String(index);
      button.classList.toggle('selected', selected);
      button.setAttribute('aria-pressed', String(selected));
    }
    navigationStack.setState('activeTab', index);
    // Sending the change event creates the list and fills this field, so returning to the tab
    // later keeps its rows instead of loading again.
    if (!this[tab.list]) byId(tab.choice)?.dispatchEvent(new Event('change'));
  },

  changeInvitesState(): void {
    this._changeTabState(TABS[0]);
  },

  changeResponsesState(): void {
    this._changeTabState(TABS[1]);
  },

  // Saves the choice, makes the list on first use, then sets the row template and actions for the
  // state before loading. Active rows offer 'delete' and archived rows 'active'.
  _changeTabState(tab: Tab): void {
    const choice = byId<HTMLSelectElement>(tab.choice);
    if (!choice) return;
    const state = stateOf(choice.value);
    navigationStack.setState(tab.stateKey, state);
    const list = this[tab.list] ?? this._makeTabList(tab);
    if (!list) return;
    list.setTemplate(tab.template);
    list.setActions(this.menuActions[tab.actions][state]);
    this._restart(list, sharedModel(tab.model), { cvCode: this.cvId, state }, tab.empty[state]);
    list.element.style.height = this.contentHeight + 'px';
  },

  _makeTabList(tab: Tab): ListView | undefined {
    const list = listView.init(byId(tab.listElement));
    if (!list) return undefined;
    // Stored at once, so a second change event reuses this list instead of setting up another on
    // the same element.
    this[tab.list] = list;
    list.pageSize = PAGE_SIZE;
    list.continiousLoad = false;
    list.actionLabels = {
      delete: text('INTERACTIONS_ACTION_ARCHIVE'),
      active: text('INTERACTIONS_ACTION_RESTORE'),
    };
    // The closure passes the list it was set on, so a row action works on the list the tap came
    // from, even if the controller's field has been replaced since.
    list.onMenuClick = (event: ListTapEvent) => this[tab.menuHandler](event, list);
    list.onClick = (event: ListTapEvent) => this[tab.tapHandler](event);
    return list;
  },

  invitesMenuClicked(event: ListTapEvent, list: ListView): void {
    this._tabMenuClicked(TABS[0], list, event);
  },

  responsesMenuClicked(event: ListTapEvent, list: ListView): void {
    this._tabMenuClicked(TABS[1], list, event);
  },

  invitesItemClicked(event: ListTapEvent): void {
    this._tabItemClicked(TABS[0], event);
  },

  responsesItemClicked(event: ListTapEvent): void {
    this._tabItemClicked(TABS[1], event);
  },

  /** The guard of row actions and taps: a gone CV or vacancy is told, and nothing happens. */
  isAnythingAbsent(record: InteractionRecord | undefined): boolean {
    const absent = absentText(record);
    if (absent === undefined) return false;
    showLongBottomToast(absent);
    return true;
  },

  _tabMenuClicked(tab: Tab, list: ListView | undefined, event: ListTapEvent | undefined): void {
    const record: InteractionRecord | undefined = event?.source;
    if (!list || !record || record.id === undefined || this.isAnythingAbsent(record)) return;
    // Read before the request, because the select may be changed while it runs. The toast has to
    // name the move actually made: an item that was ACTIVE gets the archived text.
    const state = stateOf(byId<HTMLSelectElement>(tab.choice)?.value);
    const model = sharedModel<InteractionModel>(tab.model);
    model.changeState(
      record,
      this.guard(() => {
        showLongBottomToast(text(tab.moved[state]));
        // By its id: the rows may have changed since the tap.
        const index = list.data.findIndex((row) => row.id === record.id);
        // The row is missing when the list was restarted meanwhile. Going on with -1 would make
        // splice remove the last row.
        if (index < 0) return;
        // Changed in place, so the array stays the one _restart compares against.
        list.data.splice(index, 1);
        list.redraw(list.data, list.template, list.actions);
      }),
      this.guard(() => showGenericError()),
    );
  },

  _tabItemClicked(tab: Tab, event: ListTapEvent | undefined): void {
    const record: InteractionRecord | undefined = event?.source;
    if (!record || record.id === undefined || this.isAnythingAbsent(record)) return;
    // The record and its state are handed over before the push, so that they are set when the
    // detail screen opens.
    navigationStack.setContext(tab.contextKey, record);
    navigationStack.setContext(
      STATE_CONTEXT_KEY,
      stateOf(byId<HTMLSelectElement>(tab.choice)?.value),
    );
    navigationStack.push(tab.route);
  },

  /**
   * Starts the list over with the criteria and loads its first page. The empty toast shows
   * for an empty answer only, never for a failed page, and only while the list was not
   * started over again meanwhile.
   */
  _restart(
    list: ListView,
    model: AbstractModel,
    criteria: Record<string, unknown>,
    emptyKey: string,
    loaded?: () => void,
  ): void {
    // A new array for each start also serves as its mark, see the comparison below.
    list.data = [];
    list.page = 0;
    list.dataSource = model.where(criteria);
    // If the state is switched from active to archived before the first answer comes, list.data is
    // already another array, so the late active answer shows no toast and runs no callback.
    const rows = list.data;
    void list.loadPage().then(
      this.guard((count: number | null) => {
        if (list.data !== rows) return;
        if (count === 0) showLongBottomToast(text(emptyKey));
        // A null count means the page failed. Zero still runs the callback, after the empty toast.
        if (count !== null) loaded?.();
      }),
    );
  },
});

export const { run } = interactionsController;
