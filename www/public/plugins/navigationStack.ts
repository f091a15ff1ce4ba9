// Screen history and the one channel through which screens hand data to each other.
// Every screen rebuilds itself from its page state when its route runs again.
import { cms } from '../../private/cms';
import { route } from '../../private/core/router';
import { on, ROUTE_REFUSED } from '../../private/core/events';
import { isMenuOpen } from '../../platform/shell';
import { isRecord } from '../../private/isRecord';

export type PageState = Record<string, unknown>;

export interface StackItem {
  url: string;
  state: PageState;
}

/**
 * Pages kept below the current one, as many as a browser keeps of its own history. Every
 * menu entry and address opens a page, so a long session would otherwise hold every page
 * it ever passed through, with the rows a result list saved in it.
 */
export const PAGES_KEPT = 50;

/** Oldest first; never holds the current page. */
let stack: StackItem[] = [];
let currentPage: StackItem | undefined;
let context: unknown = {};

interface Push {
  page: StackItem;
  previous: StackItem | undefined;
  /** The oldest page, when the push made room by dropping it. */
  dropped: StackItem | undefined;
}
// The last push, so that a screen whose code failed to arrive leaves the history as it was.
let lastPush: Push | undefined;

/** Makes `page` the current one, the one shown so far going onto the stack. */
function open(page: StackItem): void {
  const previous = currentPage;
  let dropped: StackItem | undefined;
  if (currentPage) {
    stack.push(currentPage);
    if (stack.length > PAGES_KEPT) dropped = stack.shift();
  }
  currentPage = page;
  lastPush = { page, previous, dropped };
}

/** The application's transition flags; before the application exists there is nothing to set. */
function setFlags(flags: { transition?: boolean; backTransition?: boolean }): void {
  const application = cms._app;
  if (application) Object.assign(application, flags);
}

on(ROUTE_REFUSED, () => {
  if (!lastPush || currentPage !== lastPush.page) return;
  currentPage = lastPush.previous;
  if (currentPage) stack.pop();
  if (lastPush.dropped) stack.unshift(lastPush.dropped);
  lastPush = undefined;
});
/**
 * A screen opened by its address (a hash change) becomes a page over the one shown, as a push
 * would make it, so that back leaves it for the screen it covered. Caught before the router
 * runs the screen's action, so that the action reads its own, empty state.
 */
window.addEventListener(
  'hashchange',
  () => {
    if (!currentPage) return;
    open({ url: location.hash.replace('#', '/'), state: {} });
  },
  { capture: true },
);

export const navigationStack = {
  back(immediate?: boolean): void {
    const page = stack.pop();
    if (!page) return;
    currentPage = page;
    setFlags({ transition: !immediate, backTransition: true });
    if (isRecord<PageState>(context)) {
      Object.assign(page.state, context);
      context = {};
    }
    route(page.url);
  },

  push(routeText: string, immediate?: boolean): void {
    if (!routeText) throw new Error('Route parameter is mandatory');
    // The state is the pending record itself, shared with the opener; a stray non-record
    // would leave the new screen without a state to read.
    open({ url: routeText, state: isRecord<PageState>(context) ? context : {} });
    context = {};
    // Side-menu entries push while the menu is open: those screens come in without a slide.
    if (immediate || isMenuOpen()) setFlags({ transition: false });
    route(routeText);
  },

  /** A full stack has no room at the bottom: the page would be the first to go. */
  unshift(routeText: string): void {
    if (stack.length < PAGES_KEPT) stack.unshift({ url: routeText, state: {} });
  },

  insert(routeText: string, state?: PageState): boolean {
    if (!routeText) return false;
    stack.push({ url: routeText, state: isRecord<PageState>(state) ? state : {} });
    if (stack.length > PAGES_KEPT) stack.shift();
    return true;
  },

  setState(key: string | PageState, value?: unknown): void {
    if (!currentPage) return;
    if (typeof key === 'string') currentPage.state[key] = value;
    else currentPage.state = isRecord<PageState>(key) ? key : {};
  },

  setContext(key: string | PageState, value?: unknown): void {
    if (typeof key === 'string') {
      if (!isRecord<PageState>(context)) context = {};
      (context as PageState)[key] = value;
    } else {
      context = key;
    }
  },

  getState(): PageState {
    return currentPage ? currentPage.state : {};
  },

  getCurrentPage(): StackItem | undefined {
    return currentPage;
  },

  updateState(record: PageState): void {
    if (currentPage && isRecord<PageState>(record)) Object.assign(currentPage.state, record);
  },

  forget(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < stack.length) stack.splice(index, 1);
  },

  getPagesCount(): number {
    return stack.length;
  },

  /** Back to the state at load (tests). */
  reset(): void {
    stack = [];
    currentPage = undefined;
    context = {};
    lastPush = undefined;
  },
};
