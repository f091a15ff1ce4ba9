// The portal's news: a list that loads page after page as one scrolls, and one item in full.
// Coming back from an item, the list loads as many pages as it had and returns to its place.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack, type StackItem } from '../../public/plugins/navigationStack';
import {
  listView,
  type ListRecord,
  type ListTapEvent,
  type ListView,
} from '../../public/plugins/listView';
import { showGenericError } from '../../public/helpers/notices';
import { pictureAddress } from '../../public/helpers/addresses';
import { takeOwnPage } from '../../public/helpers/navigation';
import { newsItemRoute, newsListRoute } from '../../public/helpers/routes';
import { isSanitizerLoaded, loadSanitizer } from '../../platform/templateEngine';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/reference.css';

export const NEWS_PAGE_SIZE = 10;
const TWITTER = { type: 'twitter' };
const FAILED = 'failed';
const REFUSED = 'refused';

/** A page asked again on return: its rows, not yet come, failed or refused. */
type PageAnswer = ListRecord[] | undefined | typeof FAILED | typeof REFUSED;

function news() {
  return sharedModel('CNews');
}

function loadedPages(value: unknown): number {
  const count = Number(value);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export const newsController = defineController('news', {
  views: {
    news_tpl: 'protected/views/news/index.html',
    news_item_tpl: 'protected/views/news/item.html',
    news_detail_tpl: 'protected/views/news/detail.html',
    empty_state_tpl: 'protected/views/common/empty_state.html',
  },

  index(): void {
    if (takeOwnPage(newsListRoute())) return;
    this._updateHeader(text('NEWS_TITLE'), { button: TWITTER });
    const page = navigationStack.getCurrentPage();
    if (!this._updateContent(render('news_tpl'))) return;
    const list = listView.init(document.getElementById('newsList'));
    if (!list) return;
    list.template = 'news_item_tpl';
    list.pageSize = NEWS_PAGE_SIZE;
    list.dataSource = news();
    list.onClick = (event: ListTapEvent) => this.showNew(event, list);
    const state = navigationStack.getState();
    const pages = loadedPages(state.loadedPages);
    if (pages > 0) {
      this._restorePages(list, pages, Number(state.scrollPosition) || 0, page);
      return;
    }
    void list.loadPage().then(
      this.guard((count: number | null) => {
        // A failed page has had its toast: only a list that truly came empty says so.
        if (count === 0) this._showEmpty(page);
      }),
    );
  },

  /**
   * Asks the pages the list had all at once and places them in page order as they come,
   * scrolling back to the saved place after each. A page that fails stops the placing: the
   * rows before it stay, and the next scroll asks it again.
   */
  _restorePages(list: ListView, pages: number, position: number, page?: StackItem): void {
    const arrived: PageAnswer[] = new Array<PageAnswer>(pages).fill(undefined);
    let placed = 0;
    let stopped = false;
    list.continiousLoad = false;
    const place = this.guard(() => {
      while (!stopped && placed < pages) {
        const rows = arrived[placed];
        if (rows === undefined) return;
        if (rows === FAILED || rows === REFUSED) {
          // The rows before it stay; the next scroll asks this page again.
          stopped = true;
          if (rows === FAILED) showGenericError();
          list.continiousLoad = true;
          return;
        }
        list._standartPageLoadHandler(rows);
        placed += 1;
        list.page = placed;
        list.scrollToPosition(position);
        if (rows.length < NEWS_PAGE_SIZE) {
          stopped = true;
          if (placed === 1 && rows.length === 0) this._showEmpty(page);
          return;
        }
      }
      if (placed === pages) list.continiousLoad = true;
    });
    for (let number = 1; number <= pages; number += 1) {
      const index = number - 1;
      const answer = (value: PageAnswer) => {
        arrived[index] = value;
        place();
      };
      const sent = news().fetchAll(
        number,
        NEWS_PAGE_SIZE,
        (rows: unknown) => answer(Array.isArray(rows) ? (rows as ListRecord[]) : []),
        () => answer(FAILED),
      );
      // Refused (no network): the offline toast has been shown and nothing will call back.
      if (sent === false && arrived[index] === undefined) answer(REFUSED);
    }
  },

  _showEmpty(page?: StackItem): void {
    this._updateContent(
      render('empty_state_tpl', { title: text('EMPTY_STATE_NEWS') }),
      false,
      page,
    );
  },

  /** A row tap: keeps the list's place and opens the item. */
  showNew(event: ListTapEvent, list: ListView): void {
    const record = event.source;
    if (!isRecord(record) || !Object.hasOwn(record, 'newsCode')) return;
    navigationStack.setState('scrollPosition', list.getScrollPosition());
    navigationStack.setState('loadedPages', list.getLoadedPagesCount());
    navigationStack.setContext('newsItem', record);
    navigationStack.push(newsItemRoute());
  },

  detail(): void {
    const item = navigationStack.getState().newsItem;
    if (!isRecord(item)) {
      showGenericError();
      navigationStack.back(true);
      return;
    }
    this._updateHeader(text('NEWS_TITLE_DETAIL'), { back: true, button: TWITTER });
    const draw = () =>
      this._updateContent(
        render('news_detail_tpl', { ...item, picture: pictureAddress(item.newsPic) }),
      );
    // The body's formatting shows once the sanitiser is here; until then it would be plain.
    if (isSanitizerLoaded()) draw();
    else void loadSanitizer().then(this.guard(draw), this.guard(draw));
  },
});

export const { run } = newsController;
