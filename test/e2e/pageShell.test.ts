/*
 * Checks the start page itself: its content policy, what that policy stops, and which files it
 * asks for ahead of time. The WATCH script is handed over at opening and creates two lists on the
 * window, one for policy refusals and one for injected code that managed to run. The first two
 * tests read those lists, while the last compares the preload links in the page's HTML with the
 * browser's own resource timings.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { MENU_OPEN, SIGN_IN_ROUTE, showRoute, started } from './screens';

// Records what the page's policy refuses, and what injected code manages to do.
const WATCH = `
window.__refused = [];
window.__ran = [];
document.addEventListener('securitypolicyviolation', (event) => {
  window.__refused.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
});
navigator.notification = { alert() {}, confirm(message, done) { done(2); } };
`;

/**
 * Both values are copied out of the violation event as plain strings, so they can be passed from
 * the page to the test.
 */
interface Refusal {
  directive: string;
  blocked: string;
}

type WatchedWindow = Window & { __refused: Refusal[]; __ran: string[] };

function refused(page: Page): Promise<Refusal[]> {
  // Returns the list as it stands at this moment, without waiting. It exists only on pages opened
  // with WATCH.
  return page.evaluate(() => (window as unknown as WatchedWindow).__refused);
}

describe('the page shell in Chromium', () => {
  const phones = usePhoneTests();

  async function open(): Promise<PhonePage> {
    const phone = await phones.open('', { init: WATCH });
    await started(phone.page);
    return phone;
  }

  it('starts and draws its screens and menu under its content policy, refusing nothing', async () => {
    const { page, consoleErrors } = await open();
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The policy is cut at its semicolons and each part trimmed. The space after the name keeps
    // script-src-elem and script-src-attr from matching.
    const scripts = policy!.split(';').find((part) => part.trim().startsWith('script-src '));
    expect(scripts).toMatch(/'self'.* 'unsafe-eval'/);
    expect(scripts).not.toContain("'unsafe-inline'");

    await showRoute(page, SIGN_IN_ROUTE);
    await page.waitForSelector('#panel #btn');
    await page.tap('#menubadge');
    await page.waitForSelector(MENU_OPEN);
    await page.tap('#menu_backdrop', { position: { x: 370, y: 400 } });
    await page.waitForSelector(MENU_OPEN, { state: 'detached' });
    // Read last, after the screen and the menu have been drawn, so that refusals from those steps
    // count too.
    expect(await refused(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('runs no script that markup put into the page brings', async () => {
    const { page } = await open();
    // Tries two ways in. The script element is built by hand because one written through innerHTML
    // would not run under any policy.
    await page.evaluate(() => {
      const record = "window.__ran.push('injected')";
      document.getElementById('panel')!.innerHTML =
        `<img src="public/images/none.png" onerror="${record}">`;
      const script = document.createElement('script');
      script.textContent = record;
      document.body.append(script);
    });
    // Violations are reported by events, so both have to arrive before an empty __ran means
    // anything.
    await page.waitForFunction(() => (window as unknown as WatchedWindow).__refused.length >= 2);
    expect(await page.evaluate(() => (window as unknown as WatchedWindow).__ran)).toEqual([]);
    // Sorted, since the order in which the two refusals arrive does not matter.
    expect((await refused(page)).map((refusal) => refusal.directive).sort()).toEqual([
      'script-src-attr',
      'script-src-elem',
    ]);
  });

  it('fetches the later start-up stages from its hints, each once, and hints nothing unused', async () => {
    const { page } = await open();
    const { hinted, fetched } = await page.evaluate(async () => {
      // The dividing line for the timings: only requests that began before this entry count as
      // start-up.
      const ready = performance.getEntriesByName('ready:push')[0].startTime;
      // The page's own hints: the loader adds hints of its own for the later screens' files.
      const shell = new DOMParser().parseFromString(
        await (await fetch(location.href)).text(),
        'text/html',
      );
      const links = shell.querySelectorAll<HTMLLinkElement>(
        'link[rel="modulepreload"], link[rel="preload"]',
      );
      // The entry script is loaded by its own tag and not by a hint, so it is taken out of the
      // fetched files.
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      return {
        hinted: [...links].map((link) => new URL(link.getAttribute('href')!, location.href).href),
        fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((timing) => timing.startTime < ready && timing.name !== entry)
          .filter((timing) => /\/(assets\/[^/]+\.js|protected\/.+)$/.test(timing.name))
          .map((timing) => timing.name),
      };
    });
    // Sorting keeps duplicates, so a file requested twice would make the fetched list longer than
    // the hinted one and fail the comparison.
    const path = (address: string) => new URL(address).pathname;
    // One request per file: the loader and the template layer took the hinted responses.
    expect(fetched.map(path).sort()).toEqual(hinted.map(path).sort());
    // The first screen's code comes with the page; only the override and its views are hinted.
    expect(hinted.map(path).sort()).toEqual([
      '/protected/custom.config.js',
      '/protected/views/common/empty_state.html',
      '/protected/views/footer.html',
      '/protected/views/header.html',
      '/protected/views/menu.html',
      '/protected/views/search/empty.html',
      '/protected/views/search/index.html',
    ]);
  });
});
