// One person's data stays theirs on a shared phone, a full storage costs no typed text, and
// formatted text from the server cannot cover the screen: each under the page's own policy.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { openMenuEntry, showRoute, signInByRoute, started, TOASTS } from './screens';
import { vacancies } from '../../server/data/vacancies';

const A_CVS = ['Главный бухгалтер', 'Менеджер по продажам', 'Кладовщик', 'Оператор call-центра'];
const A_CV_ID = 'cv-1001';
const A_FEEDBACK = 'Прошу перезвонить мне после шести';
const GUEST_FEEDBACK = 'Половина письма в поддержку';

// A network whose type the test switches; the app reads it on every call.
const NETWORK = `
Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi' } });
${TOASTS}`;

async function setNetwork(page: Page, type: 'wifi' | 'none'): Promise<void> {
  await page.evaluate((value) => {
    (navigator as unknown as { connection: { type: string } }).connection.type = value;
  }, type);
}

const signIn = (page: Page, account: string, shownName: string) =>
  signInByRoute(page, shownName, account);

/** Does what moves the app on; resolves once the app has shown one more toast than before. */
async function withToast(page: Page, act: () => Promise<unknown>): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  await act();
  await page.waitForFunction(
    (count) => (window as unknown as { __toasts: string[] }).__toasts.length > count,
    before.length,
  );
}

/** A new run of the app on the same phone: the per-run store starts empty, the cache stays. */
async function newRun(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await started(page);
  return page;
}

const panelText = (page: Page) => page.evaluate(() => document.getElementById('panel')?.innerText);

describe('one person’s data and typed text in Chromium', () => {
  const phones = usePhoneTests();
  const { server } = phones;

  async function open(): Promise<PhonePage> {
    const phone = await phones.open('', { init: NETWORK });
    await started(phone.page);
    return phone;
  }

  it('a second person on the phone, offline, sees none of the first one’s records', async () => {
    const { page: first, context } = await open();
    await signIn(first, '100001', 'Смирнова');
    await openMenuEntry(first, 2);
    await first.waitForFunction((title) => document.body.innerText.includes(title), A_CVS[0]);
    await showRoute(first, 'personal/action/cv/' + A_CV_ID);
    await first.waitForFunction((title) => document.body.innerText.includes(title), A_CVS[0]);
    await showRoute(first, 'interactions/action/index');
    await first.waitForSelector('#interactionsList .interaction-row');
    await showRoute(first, 'personal/action/feedback');
    await first.waitForSelector('#feedbackForm #text');
    await first.fill('#feedbackForm #text', A_FEEDBACK);
    // Closed without signing out.
    await first.close();

    const second = await newRun(context, server.url);
    await signIn(second, '100003', 'Орлова');
    await setNetwork(second, 'none');
    // Offline, each screen's call is refused with a toast: nothing of the first person's comes
    // from the cache instead.
    await withToast(second, () => openMenuEntry(second, 2));
    await second.waitForFunction(() => document.querySelector('.header__title')?.textContent);
    for (const title of A_CVS) expect(await panelText(second)).not.toContain(title);
    await withToast(second, () => showRoute(second, 'personal/action/cv/' + A_CV_ID));
    expect(await panelText(second)).not.toContain(A_CVS[0]);
    expect(await panelText(second)).not.toContain('Смирнова');
    await withToast(second, () => showRoute(second, 'interactions/action/index'));
    expect(await second.$$('#interactionsList .interaction-row')).toHaveLength(0);
    await setNetwork(second, 'wifi');
    await showRoute(second, 'personal/action/feedback');
    await second.waitForSelector('#feedbackForm #text');
    expect(await second.inputValue('#feedbackForm #text')).toBe('');
    await second.close();

    const guest = await newRun(context, server.url);
    await showRoute(guest, 'personal/action/feedback');
    await guest.waitForSelector('#feedbackForm #text');
    expect(await guest.inputValue('#feedbackForm #text')).toBe('');
    const stored = await guest.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => /(?:cv|interactions|invites|responses)_/.test(key))).toEqual([]);
  });

  it('a full storage makes room from cached answers; the typed feedback survives', async () => {
    const phone = await open();
    const { page } = phone;
    await showRoute(page, 'personal/action/feedback');
    await page.waitForSelector('#feedbackForm #text');
    await page.fill('#feedbackForm #text', GUEST_FEEDBACK);
    // Left half-written: the form keeps it for later.
    await showRoute(page, 'search/action/index');
    await page.waitForSelector('#searchForm');
    // Cached list pages of earlier runs, expired but kept for offline use, up to the quota.
    const filled = await page.evaluate(() => {
      const base = location.origin + '/api';
      let count = 0;
      // Large pages first, then smaller ones, until not even a small one fits.
      for (const size of [200000, 20000, 2000, 200, 20]) {
        const entry = JSON.stringify({ ttl: 1, now: 1, value: ['x'.repeat(size)] });
        try {
          for (;;) {
            localStorage.setItem(`${base}news_items_{"pageNumber":${count}}`, entry);
            count += 1;
          }
        } catch {
          /* full at this size */
        }
      }
      return count;
    });
    expect(filled).toBeGreaterThan(5);

    await showRoute(page, 'news/action/index');
    await page.waitForSelector('#newsList .news-row');
    const newsPages = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('news_items_')),
    );
    // The page just read was stored: the old ones made room for it.
    expect(newsPages.some((key) => key.includes('"pageSize"'))).toBe(true);

    await showRoute(page, 'personal/action/feedback');
    await page.waitForSelector('#feedbackForm #text');
    expect(await page.inputValue('#feedbackForm #text')).toBe(GUEST_FEEDBACK);
    expect(phone.consoleErrors).toEqual([]);
  });
});

// A link that would lie over the whole screen, above everything, were its style kept.
const OVERLAY =
  '<a href="https://evil.example/" data-probe="1" style="position:fixed;inset:0;z-index:2147483647;' +
  'display:block;background:rgba(200,0,0,.4);margin:-50px">перехват</a>' +
  '<img src="https://track.example/t.gif" alt=""><dialog open>окно</dialog>';

/** Every text of an answer that people read gets the overlay; codes and ids stay as they are. */
function withOverlay(value: unknown): unknown {
  if (typeof value === 'string') return /[а-яё]/i.test(value) ? value + OVERLAY : value;
  if (Array.isArray(value)) return value.map(withOverlay);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withOverlay(item)]));
  }
  return value;
}

describe('formatted text from a hostile server in Chromium', () => {
  const phones = usePhoneTests();

  const vacancy = vacancies.all()[0];
  const byRoute = (route: string) => (page: Page) => showRoute(page, route);
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['the news list', byRoute('news/action/index'), '#newsList .news-row'],
    [
      'a vacancy card',
      byRoute(`vacancy/action/index/${String(vacancy.id)}/${String(vacancy.companyCode)}`),
      '#panel .vacancy',
    ],
    ['the employment service', (page) => openMenuEntry(page, 4), '#panel .es-service__name'],
  ])('on %s the text stays in its box and the header stays on top', async (_what, go, shown) => {
    const phone = await phones.open('', { init: NETWORK });
    const { page } = phone;
    const tracked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('track.example')) tracked.push(request.url());
    });
    await page.route('**/api/**', async (request) => {
      const answer = await request.fetch();
      const type = answer.headers()['content-type'] ?? '';
      if (!type.startsWith('application/json')) return request.fulfill({ response: answer });
      const body = withOverlay(await answer.json());
      return request.fulfill({ response: answer, json: body });
    });
    await started(page);
    await go(page);
    await page.waitForSelector(shown);
    await page.waitForSelector('#panel [data-probe], #panel a[href="https://evil.example/"]', {
      state: 'attached',
    });
    const probes = await page.$$eval('#panel a[href="https://evil.example/"]', (links) =>
      links.map((link) => {
        const box = link.getBoundingClientRect();
        const style = getComputedStyle(link);
        return { width: box.width, height: box.height, position: style.position, z: style.zIndex };
      }),
    );
    expect(probes.length).toBeGreaterThan(0);
    for (const probe of probes) {
      expect(probe.position).toBe('static');
      expect(probe.height).toBeLessThan(200);
    }
    // What a tap on the header's control reaches is that control.
    const topmost = await page.evaluate(() => {
      const button = document.querySelector('.header .header__button');
      if (!button) return 'no header button';
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit && (hit === button || button.contains(hit)) ? 'header' : hit?.outerHTML;
    });
    expect(topmost).toBe('header');
    // Nobody else learns who reads, and no dialog takes the back key.
    expect(tracked).toEqual([]);
    expect(await page.locator('#panel dialog').count()).toBe(0);
    expect(phone.consoleErrors.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
  });
});
