// The cards on a cheap phone (CPU 4×, 390×844), medians of 5 runs:
// - a tap on a result row until the vacancy card is drawn (its record asked of the API);
// - the back control until the result list is drawn again at its offset, with no request;
// - the organisation card with 15 spheres and 10 units, from the push until it is drawn.
// A screen counts as drawn at the first frame after its content is in the page.
import { CPU_THROTTLE, type Scenario } from '../harness';
import { startSampleServer } from '../../test/e2e/harness';
import { buildFixturePage } from '../../test/e2e/fixtures';
import { tapSelector, touch } from '../../test/e2e/fixtures/touch';

const RUNS = 5;
/**
 * Scroll position in pixels, set before each row tap and compared exactly on the way back, so the
 * list must be long enough to scroll this far.
 */
const LIST_OFFSET = 300;

interface BenchWindow {
  fixture: {
    navigationStack: { setContext(record: object): void; push(route: string): void };
  };
  __tapAt: number;
  /**
   * `test` is the text of a JavaScript expression over `element`. Besides the mutation observer a
   * 16 ms poll checks it, since a changed `scrollTop` alters no DOM node and would go unnoticed.
   */
  __drawn(selector: string, test?: string): Promise<number>;
}

// The time of the last touch end, and a promise of the first frame after the selector shows
// (and, when given, the test holds).
const PROBE = `
window.__tapAt = 0;
document.addEventListener('touchend', (event) => { window.__tapAt = performance.now(); }, true);
window.__drawn = (selector, test) => new Promise((done) => {
  const ready = () => {
    const element = document.querySelector(selector);
    return element && (!test || new Function('element', 'return ' + test)(element));
  };
  const finish = () => requestAnimationFrame(() => done(performance.now()));
  if (ready()) { finish(); return; }
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  const poll = setInterval(() => { if (ready()) { clearInterval(poll); observer.disconnect(); finish(); } }, 16);
});
`;

const round = (n: number) => Math.round(n * 10) / 10;
/**
 * Sorts a copy, so the reported runs keep their order. Five values give index 5 >> 1 = 2, the
 * middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function organisation() {
  const spheres = Array.from({ length: 15 }, (_, index) => ({
    code: 'SPH' + String(index + 1).padStart(2, '0'),
    name:
      ['Торговля', 'Производство', 'Транспорт, логистика', 'Медицина, фармацевтика'][index % 4] +
      ' ' +
      (index + 1),
    count: 30 - index,
  }));
  // Ten units, split below into groups of six and four; the organisation timing waits for the
  // tenth.
  const units = Array.from({ length: 10 }, (_, index) => ({
    code: '150' + String(index).padStart(10, '0'),
    name: `Филиал № ${index + 1}`,
    address: `г. Казань, ул. Кирова, д. ${index + 3}`,
  }));
  return {
    code: '1500000000000',
    companyName: 'АО «Меридиан»',
    logo: '/media/logos/4.svg',
    companyInfo: '<p>Один из крупнейших работодателей региона.</p>',
    site: 'meridian.example.ru',
    email: 'info@meridian.example.ru',
    history: 'Основано в 1957 году.<br>Сегодня в компании более 3000 человек.',
    spheres,
    structure: [
      { name: 'Филиалы', value: units.slice(0, 6) },
      { name: 'Представительства', value: units.slice(6) },
    ],
  };
}

/**
 * One page serves both loops: the row and back timings alternate on the same result list, then the
 * organisation card is pushed over it. Each run must therefore end on the list, where the next one
 * starts.
 */
const scenario: Scenario = async ({ openPage }) => {
  const server = await startSampleServer({ distDir: await buildFixturePage('app') });
  try {
    // The probe is an init script of the browser context, so it runs again in the fixture page
    // loaded next.
    const { page, cdp } = await openPage('', PROBE);
    await page.goto(server.url + 'app.html');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    let listRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/vacancy/fetchAll')) listRequests += 1;
    });
    await page.evaluate(() => {
      const { navigationStack } = (window as unknown as BenchWindow).fixture;
      navigationStack.setContext({ title: '', sortPeriod: 'ALL', sortOrder: 'DATE' });
      navigationStack.push('/vacancy/action/vacancyList');
    });
    await page.waitForSelector('#vacancyList .vacancy-row:nth-child(10)');
    const toCard: number[] = [];
    const backToList: number[] = [];
    const requestsOnBack: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate((offset) => {
        document.getElementById('vacancyList')!.scrollTop = offset;
      }, LIST_OFFSET);
      await page.waitForTimeout(400);
      // Not awaited yet: the watch has to be in place before the touch, or its delay would be
      // counted in the card's time.
      const drawn = page.evaluate(() =>
        (window as unknown as BenchWindow).__drawn('#panel .vacancy [data-section-opener="3"]'),
      );
      // A row in view, a little lower on every run.
      const list = (await page.locator('#vacancyList').boundingBox())!;
      // The five taps land 60, 100, 140, 180 and 220 px below the list's top.
      await touch(cdp, list.x + list.width / 2, list.y + 60 + run * 40);
      const cardAt = await drawn;
      // Both times come from the same page's `performance.now()`, so they can be subtracted.
      // `__tapAt` holds only the latest touch end and must be read before another touch.
      toCard.push(cardAt - (await page.evaluate(() => (window as unknown as BenchWindow).__tapAt)));
      await page.waitForTimeout(600);
      const before = listRequests;
      // Rows alone are not enough: the test becomes `element.parentElement.scrollTop === 300`, so
      // the clock stops only once the offset is back too.
      const restored = page.evaluate(
        (offset) =>
          (window as unknown as BenchWindow).__drawn(
            '#panel #vacancyList .vacancy-row',
            `element.parentElement.scrollTop === ${offset}`,
          ),
        LIST_OFFSET,
      );
      await tapSelector(page, cdp, '#backButton');
      const listAt = await restored;
      backToList.push(
        listAt - (await page.evaluate(() => (window as unknown as BenchWindow).__tapAt)),
      );
      // Leaves time for a late list request to start, so that it still counts against this run.
      await page.waitForTimeout(300);
      requestsOnBack.push(listRequests - before);
    }
    const orgCard: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await server.next({
        path: '/company/fetch',
        envelope: { status: 'OK', result: organisation() },
      });
      // Start, push and frame are all taken inside the page, which keeps the round trips to this
      // process out of the figure. No touch is involved, so `__tapAt` plays no part.
      const took = await page.evaluate(async () => {
        const probe = window as unknown as BenchWindow;
        const drawn = probe.__drawn(
          '#panel .org .org-unit:nth-of-type(10), #panel .org [data-unit="9"]',
        );
        const start = performance.now();
        probe.fixture.navigationStack.push('/organization/action/index/1500000000000');
        return (await drawn) - start;
      });
      orgCard.push(took);
      await page.waitForTimeout(500);
      // The card has to go before the next run, otherwise its selector would match at once and the
      // time would be close to zero.
      await page.tap('#backButton');
      await page.waitForTimeout(500);
    }
    // `targetMs` is only printed beside the figures; nothing here compares them with it.
    return {
      cpuThrottle: CPU_THROTTLE,
      targetMs: 120,
      rowTapToCardDrawnMs: { median: round(median(toCard)), runs: toCard.map(round) },
      backToListRestoredMs: {
        median: round(median(backToList)),
        runs: backToList.map(round),
        listRequests: requestsOnBack,
      },
      organisationCard15Spheres10UnitsMs: {
        median: round(median(orgCard)),
        runs: orgCard.map(round),
      },
    };
  } finally {
    await server.close();
  }
};

export default scenario;
