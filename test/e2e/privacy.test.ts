// One person's data stays theirs on a shared phone, a full storage costs no typed text, and
// formatted text from the server cannot cover the screen: each under the page's own policy.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  openPhonePage,
  startSampleServer,
  type PhonePage,
  type SampleServer,
} from './harness';
import { vacancies } from '../../server/data/vacancies';

const A_CVS = ['Главный бухгалтер', 'Менеджер по продажам', 'Кладовщик', 'Оператор call-центра'];
const A_CV_ID = 'cv-1001';
const A_FEEDBACK = 'Прошу перезвонить мне после шести';
const GUEST_FEEDBACK = 'Половина письма в поддержку';

// A network whose type the test switches; the app reads it on every call.
const NETWORK = `
Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi' } });
window.plugins = { toast: { showLongBottom() {} } };
`;

async function setNetwork(page: Page, type: 'wifi' | 'none'): Promise<void> {
  await page.evaluate((value) => {
    (navigator as unknown as { connection: { type: string } }).connection.type = value;
  }, type);
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
}

async function showRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
}

async function openMenuEntry(page: Page, index: number): Promise<void> {
  await page.tap('#menubadge');
  await page.waitForSelector('#app-root.shell--menu-open');
  await page.tap(`#menu [data-index="${index}"]`);
}

async function signIn(page: Page, account: string, shownName: string): Promise<void> {
  await showRoute(page, 'main/action/auth/false/false');
  await page.waitForSelector('#panel #btn');
  const popup = page.context().waitForEvent('page');
  await page.tap('#panel #btn');
  const idp = await popup;
  await idp.waitForSelector(`[data-account="${account}"]`);
  await idp.tap(`[data-account="${account}"]`);
  await idp.waitForEvent('close');
  await page.waitForFunction(
    (name) => document.querySelector('#menu [data-index="0"]')?.textContent?.includes(name),
    shownName,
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
  let browser: Browser;
  let server: SampleServer;
  let phone: PhonePage | undefined;

  async function open(): Promise<PhonePage> {
    phone = await openPhonePage(browser, server.url, { init: NETWORK });
    await started(phone.page);
    return phone;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
    await server.reset();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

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
    await openMenuEntry(second, 2);
    await second.waitForFunction(() => document.querySelector('.header__title')?.textContent);
    await second.waitForTimeout(300);
    for (const title of A_CVS) expect(await panelText(second)).not.toContain(title);
    await showRoute(second, 'personal/action/cv/' + A_CV_ID);
    await second.waitForTimeout(300);
    expect(await panelText(second)).not.toContain(A_CVS[0]);
    expect(await panelText(second)).not.toContain('Смирнова');
    await showRoute(second, 'interactions/action/index');
    await second.waitForTimeout(300);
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
    const { page } = await open();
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
    expect(phone!.consoleErrors).toEqual([]);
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
  let browser: Browser;
  let server: SampleServer;
  let phone: PhonePage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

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
    phone = await openPhonePage(browser, server.url, { init: NETWORK });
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
