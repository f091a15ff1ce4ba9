/*
 * Checks the app's API calls from inside a fixture page, comparing what the caller got back with
 * what went over the network. A test starts a fetch in the page and receives a slot number; the
 * outcome turns up later under that number in the page's `outcomes` array, so it is read by
 * waiting on the slot. `listCalls` gathers the requests to the list path, which is how an answer
 * from the cache is told from a fetched one. Page and recorder are renewed before each test, so
 * the counts don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { recorder } from './screens';

/**
 * `returned` is a text label for what the call gave back: the tests meet 'handle' for a request,
 * 'none' for a cached answer and 'false' for a refusal.
 */
interface Outcome {
  returned: string;
  synchronous: boolean;
  ids?: string[];
  failed?: unknown;
}

/**
 * An entry of `outcomes` stays null until its call has reported back.
 */
interface Fixture {
  events: string[];
  outcomes: Array<Outcome | null>;
  fetchAll(criteria: Record<string, unknown>, page: number, size: number): number;
}

const OFFLINE =
  'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее';

describe('API calls of the app in Chromium', () => {
  const { server, open } = usePhoneTests({ fixture: 'api' });
  let phone: PhonePage;
  let listCalls: Request[];

  beforeEach(async () => {
    phone = await open('api.html');
    listCalls = recorder(phone.page, '/vacancy/fetchAll');
    // Calls into `window.fixture` would throw if they ran before the page's script had set it.
    await phone.page.waitForFunction(() => 'fixture' in window);
  });

  /** Starts a fetch in the page; gives back the slot of its outcome. */
  function startFetch(criteria: Record<string, unknown>, page = 1, size = 10): Promise<number> {
    // The callback runs in the page and can't see this function's variables, so the values travel
    // as an argument.
    return phone.page.evaluate(
      ([given, number, rows]) =>
        (window as unknown as { fixture: Fixture }).fixture.fetchAll(given, number, rows),
      [criteria, page, size] as const,
    );
  }

  function outcomeOf(slot: number): Promise<Outcome | null> {
    return phone.page.evaluate(
      (index) => (window as unknown as { fixture: Fixture }).fixture.outcomes[index],
      slot,
    );
  }

  async function fetchAll(criteria: Record<string, unknown>, page = 1): Promise<Outcome> {
    const slot = await startFetch(criteria, page);
    await phone.page.waitForFunction(
      (index) => (window as unknown as { fixture: Fixture }).fixture.outcomes[index] !== null,
      slot,
    );
    // The wait above ends once the slot is no longer null, which is what the assertion relies on.
    return (await outcomeOf(slot))!;
  }

  it('answers the same page a second time from the cache, without a request', async () => {
    const query = { regionCode: ['7700000000000', '7800000000000'], sortOrder: 'DATE' };
    const first = await fetchAll(query);
    expect(first).toMatchObject({ returned: 'handle', synchronous: false });
    expect(first.ids).toHaveLength(10);
    expect(listCalls).toHaveLength(1);
    expect(new URL(listCalls[0].url()).searchParams.getAll('regionCode')).toEqual([
      '7700000000000',
      '7800000000000',
    ]);
    expect(await listCalls[0].headerValue('protocol-version')).toBe('1.1.0');

    const again = await fetchAll({
      regionCode: ['7700000000000', '7800000000000'],
      sortOrder: 'DATE',
    });
    // The ids must match the first answer exactly; just the label and the timing may differ.
    expect(again).toEqual({ ...first, returned: 'none', synchronous: true });
    expect(listCalls).toHaveLength(1);

    // The page number counts in the cache lookup: page 2 of the same query goes to the server.
    const next = await fetchAll(query, 2);
    expect(next.ids).not.toEqual(first.ids);
    expect(listCalls).toHaveLength(2);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('raises "app:technical-works" on a 503 and calls nothing back', async () => {
    await server.next({ path: '/vacancy/fetchAll', http: 503 });
    // `fetchAll` can't be used here: the slot stays null, so its wait would run into the timeout.
    const slot = await startFetch({ title: 'повар' });
    await phone.page.waitForFunction(() =>
      (window as unknown as { fixture: Fixture }).fixture.events.includes('app:technical-works'),
    );
    expect(await outcomeOf(slot)).toBeNull();
    expect(listCalls).toHaveLength(1);
  });

  it('offline, refuses a new call with the OFFLINE toast and still answers from the cache', async () => {
    // The cache has to be filled while the network is still there.
    const cached = await fetchAll({ title: 'повар' });
    await phone.context.setOffline(true);
    const again = await fetchAll({ title: 'повар' });
    expect(again).toMatchObject({ returned: 'none', synchronous: true, ids: cached.ids });
    const refused = await fetchAll({ title: 'кассир' });
    expect(refused).toEqual({ returned: 'false', synchronous: false });
    await expect.poll(() => phone.page.locator('.app-toast').textContent()).toBe(OFFLINE);
    // The one request is from before the connection was cut; the refused call added none.
    expect(listCalls).toHaveLength(1);
  });
});
