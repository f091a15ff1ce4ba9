import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * vi.mock is lifted above the imports, so its factory cannot use an ordinary constant of this
 * module. vi.hoisted creates the counter early enough.
 */
const toasts = vi.hoisted(() => ({ generic: 0 }));
vi.mock('../../../www/public/helpers/notices', () => ({
  showGenericError: () => (toasts.generic += 1),
}));

import { register } from '../../../www/private/registry';
import { acl } from '../../../www/private/class/acl';
import { templates } from '../../../www/private/core/templates';
import { shareModel, type AbstractModel } from '../../../www/private/class/model';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import { newsController } from '../../../www/protected/controllers/news';
import { startShell } from '../../../www/platform/shell';
import { loadSanitizer } from '../../../www/platform/templateEngine';
import { PAGE_SHELL, fakeApplication, loadShellTemplates, resetFramework } from '../screens/setup';

register('user', { isAuthorized: () => false, name: () => '' });

const views = resolve(import.meta.dirname, '../../../www/protected/views');

interface Call {
  page: number;
  ok: (rows: unknown) => void;
  fail: () => void;
}

let calls: Call[] = [];

/** CNews whose pages answer when the test says so. */
const news = {
  getWhere: () => ({}),
  // Returns the model itself, so that a call to fetchAll can be chained after the condition.
  where: () => news,
  fetchAll(page: number, _size: number, ok: Call['ok'], fail: Call['fail']) {
    calls.push({ page, ok, fail });
    return undefined;
  },
};

/**
 * Names carry the page and the row, so the screen shows where each row came from: page(3) runs
 * from 'Новость 3-0' to 'Новость 3-9'.
 */
const page = (number: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    newsCode: `${number}-${i}`,
    newsName: `Новость ${number}-${i}`,
    newsDate: '01.06.2025',
  }));

/**
 * Reads the names in document order, which is what the tests on page order compare.
 */
const shownCodes = () =>
  [...document.querySelectorAll('#panel #newsList .news-row__name')].map((row) => row.textContent);

/**
 * Settles the first request for the page. The page must have been asked for already, or `call` is
 * undefined and the test throws.
 */
function answer(number: number, rows: unknown[] | 'fail'): void {
  const call = calls.find((c) => c.page === number)!;
  if (rows === 'fail') call.fail();
  else call.ok(rows);
}

describe('the news list on return from an item', () => {
  beforeAll(async () => {
    // Formatted text draws at once once the sanitiser is in.
    await loadSanitizer();
    document.body.innerHTML = PAGE_SHELL;
    startShell();
    shareModel('CNews', news as unknown as AbstractModel);
  });

  beforeEach(() => {
    calls = [];
    toasts.generic = 0;
    resetFramework();
    loadShellTemplates();
    for (const [key, file] of [
      ['news_tpl', 'news/index.html'],
      ['news_item_tpl', 'news/item.html'],
      ['news_detail_tpl', 'news/detail.html'],
    ]) {
      templates.add(key, readFileSync(resolve(views, file), 'utf8'));
      templates.markRequested(key);
    }
    acl.init({ accessList: { news: true } });
    stack.reset();
    fakeApplication();
    newsController.run();
    // The context has to be set before the push: pushing opens the list at once, and it asks for
    // as many pages as loadedPages says. All three requests are in `calls` when this hook ends.
    stack.setContext({ loadedPages: 3, scrollPosition: 0 });
    stack.push('/news/action/index');
  });

  it('asks all its pages at once and places them in page order, whatever order they come in', () => {
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
    answer(3, page(3));
    // Page 3 is held back, because the pages before it are not in yet.
    expect(shownCodes()).toEqual([]);
    answer(1, page(1));
    expect(shownCodes()).toHaveLength(10);
    answer(2, page(2));
    // Placing page 2 also releases the waiting page 3, so one answer takes the list from 10 rows
    // to 30.
    expect(shownCodes()).toEqual([...page(1), ...page(2), ...page(3)].map((row) => row.newsName));
    expect(toasts.generic).toBe(0);
  });

  it('keeps the rows before a failed page, tells it once and does not place the later ones', () => {
    // Page 3 has arrived and page 2 has failed before page 1 is placed. The list stops at the gap:
    // page 3 is dropped, since showing it after page 1 would hide that ten items are missing.
    answer(3, page(3));
    answer(2, 'fail');
    answer(1, page(1));
    expect(shownCodes()).toEqual(page(1).map((row) => row.newsName));
    expect(toasts.generic).toBe(1);
    expect(document.querySelector('#panel .empty-state')).toBeNull();
  });

  it('shows the empty state when the first page comes back empty', () => {
    // An empty page 2 decides nothing while page 1 is still out.
    answer(2, []);
    answer(1, []);
    answer(3, []);
    expect(document.querySelector('#panel .empty-state__title')?.textContent).toBe(
      'Не удалось загрузить новости',
    );
  });

  it('drops the pages that come after the list was left', () => {
    // Keeps hold of the old list element, so rows added to it after the screen has changed would
    // still be seen.
    const left = document.querySelector('#panel #newsList')!;
    // The detail screen draws the item from this context. It belongs to page 9, which was never
    // requested, so its name cannot have come from a late answer.
    stack.setContext({ newsItem: page(9)[0] });
    stack.push('/news/action/detail/');
    answer(1, page(1));
    answer(2, page(2));
    answer(3, page(3));
    expect(left.querySelectorAll('.news-row')).toHaveLength(0);
    expect(document.querySelector('#panel .news-detail__name')?.textContent).toBe('Новость 9-0');
  });
});
