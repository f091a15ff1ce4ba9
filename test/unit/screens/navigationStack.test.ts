/*
 * Drives the page stack through pushes, backs, inserts and refused routes, and checks which state
 * record a screen finds when its action runs. The stack, the controller registry and the shell
 * menu live as long as their modules, so the outer beforeEach clears them before a case starts.
 * Data travels through a pending record: setContext fills it, and the next push or successful back
 * uses it up. The current page is not counted as a stack entry, so the count is still 0 after the
 * first push.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigationStack as stack, PAGES_KEPT } from '../../../www/public/plugins/navigationStack';
import { ROUTE_REFUSED, trigger } from '../../../www/private/core/events';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { startShell, enableMenu, openMenu, closeMenu } from '../../../www/platform/shell';
import { PAGE_SHELL, fakeApplication, type Flags } from './setup';

/** Records every routed action with the page state it found. */
function screens() {
  const seen: Array<{ route: string; state: Record<string, unknown> }> = [];
  for (const name of ['a', 'b', 'c', 'd']) {
    controllerRegistry.create(name, {
      action(...args: string[]) {
        // The state is copied because getState hands out the live record; without the copy, later
        // writes by a case would change entries logged earlier. A push of `/a/action/index` is
        // logged as `a/index`.
        seen.push({ route: [name, ...args].join('/'), state: { ...stack.getState() } });
      },
    });
  }
  return seen;
}

describe('navigationStack', () => {
  let flags: Flags;
  let seen: ReturnType<typeof screens>;

  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
    // openMenu does nothing until the menu is enabled, and the transition case with an open side
    // menu depends on it opening.
    enableMenu();
  });

  beforeEach(() => {
    controllerRegistry.reset();
    stack.reset();
    // A menu left open by one case would switch off the transition of the next case's push.
    closeMenu();
    flags = fakeApplication();
    seen = screens();
  });

  describe('hand-off between screens', () => {
    it('makes the pending context the next page state, then starts an empty one', () => {
      stack.setContext('a', 1);
      stack.push('/a/action/index');
      expect(stack.getState()).toEqual({ a: 1 });
      stack.push('/b/action/index');
      // The first push used up the pending record, so `a` does not leak into the second page.
      expect(stack.getState()).toEqual({});
      expect(seen.map((s) => s.route)).toEqual(['a/index', 'b/index']);
    });

    it('shares a record handed over whole with the new page', () => {
      const request = { selectName: 'region' } as Record<string, unknown>;
      stack.setContext(request);
      stack.push('/a/action/index');
      request.values = [1];
      // Identity matters here, not just equal content: the opener may go on filling the record
      // after the push, and the new page sees `values` appear.
      expect(stack.getState()).toBe(request);
      expect(stack.getState().values).toEqual([1]);
    });

    it('merges the answer keys into the opener state on back and routes it again', () => {
      stack.push('/a/action/index');
      stack.updateState({ x: 1, y: 2 });
      stack.push('/b/action/index');
      // The opener holds x 1 and y 2 and the pending record holds y 5. The merge replaces y and
      // leaves x alone, and it happens before the action is routed, since the logged state already
      // shows y 5.
      stack.setContext('y', 5);
      stack.back();
      expect(stack.getState()).toEqual({ x: 1, y: 5 });
      expect(seen.at(-1)).toEqual({ route: 'a/index', state: { x: 1, y: 5 } });
      stack.push('/c/action/index');
      expect(stack.getState()).toEqual({});
    });

    it('keeps the context pending when back finds an empty stack', () => {
      stack.push('/a/action/index');
      stack.setContext('k', 1);
      // Page a is current with nothing below it, so back neither routes again nor uses up the
      // context; the next push still delivers k.
      stack.back();
      expect(seen).toHaveLength(1);
      expect(stack.getCurrentPage()?.url).toBe('/a/action/index');
      stack.push('/b/action/index');
      expect(stack.getState()).toEqual({ k: 1 });
    });

    // None of these values is a record with named keys. The page must still get an ordinary record
    // of its own, because setState writes into it right afterwards.
    it.each([
      ['null', null],
      ['a number', 0],
      ['a list', [1, 2]],
    ])('gives an empty record as state after setContext with %s', (_what, value) => {
      stack.setContext(value as never);
      stack.push('/a/action/index');
      expect(stack.getState()).toEqual({});
      stack.setState('k', 1);
      expect(stack.getState()).toEqual({ k: 1 });
    });

    it('loses writes into the state before the first push', () => {
      expect(stack.getPagesCount()).toBe(0);
      // With no current page there is nothing to hold the state, so a write goes to a record that
      // the next getState does not return.
      stack.getState().x = 1;
      stack.setState('y', 2);
      expect(stack.getState()).toEqual({});
      expect(stack.getCurrentPage()).toBeUndefined();
    });

    it('refuses a push without a route and changes nothing', () => {
      stack.push('/a/action/index');
      stack.setContext('k', 1);
      // The error comes before the stack touches the current page or the pending record, which is
      // why the following push still receives k.
      expect(() => stack.push('')).toThrow('Route parameter is mandatory');
      expect(stack.getPagesCount()).toBe(0);
      expect(stack.getCurrentPage()?.url).toBe('/a/action/index');
      stack.push('/b/action/index');
      expect(stack.getState()).toEqual({ k: 1 });
    });
  });

  describe('stack entries', () => {
    beforeEach(() => {
      // After the four pushes d is the current page and a, b, c lie below it, which gives the
      // count of 3 used by the cases of this group.
      for (const name of ['a', 'b', 'c', 'd']) stack.push(`/${name}/action/index`);
    });

    it('counts the pages below the current one; forget of the top skips it on back', () => {
      expect(stack.getPagesCount()).toBe(3);
      // Indexes count from 0 at the bottom, so 3 - 1 = 2 is page c. Back then goes from d to b,
      // and only a is left below.
      stack.forget(stack.getPagesCount() - 1);
      stack.back();
      expect(stack.getCurrentPage()?.url).toBe('/b/action/index');
      expect(stack.getPagesCount()).toBe(1);
    });

    // A plain splice would take -1 as the last entry and cut 1.5 down to 1, so such indexes have
    // to be turned away before anything is removed.
    it.each([7, -1, 1.5])('forget(%s) outside the stack changes nothing', (index) => {
      stack.forget(index);
      expect(stack.getPagesCount()).toBe(3);
    });

    it('insert puts a page record with url and state directly below the current page', () => {
      const state = { saved: true };
      expect(stack.insert('/x/action/index', state)).toBe(true);
      // Unlike push, insert answers an empty route with false instead of throwing, and the count
      // of 4 below shows that nothing was added for it.
      expect(stack.insert('', {})).toBe(false);
      expect(stack.getPagesCount()).toBe(4);
      stack.back();
      expect(stack.getCurrentPage()).toEqual({ url: '/x/action/index', state });
      expect(stack.getCurrentPage()?.state).toBe(state);
    });

    it('unshift puts an empty page at the bottom', () => {
      stack.unshift('/x/action/index');
      // The four backs pass c, b and a before they reach the page put at the bottom.
      for (let i = 0; i < 4; i++) stack.back();
      expect(stack.getCurrentPage()).toEqual({ url: '/x/action/index', state: {} });
    });
  });

  describe('transition flags', () => {
    // The last two columns are the flags expected after the change. An open side menu turns the
    // transition off just as an immediate push does.
    it.each([
      ['plain push', () => stack.push('/b/action/index'), true, false],
      ['immediate push', () => stack.push('/b/action/index', true), false, false],
      [
        'push with the side menu open',
        () => (openMenu(), stack.push('/b/action/index')),
        false,
        false,
      ],
      ['plain back', () => stack.back(), true, true],
      ['immediate back', () => stack.back(true), false, true],
    ])('%s', (_what, change, transition, backTransition) => {
      stack.push('/a/action/index');
      stack.push('/c/action/index');
      // The two set-up pushes may have written the flags, so they are put back first and only the
      // change under test is measured.
      Object.assign(flags, { transition: true, backTransition: false });
      change();
      expect(flags).toEqual({ transition, backTransition });
    });

    it('push leaves flags that an earlier back set', () => {
      stack.push('/a/action/index');
      flags.backTransition = true;
      stack.push('/b/action/index');
      expect(flags.backTransition).toBe(true);
    });
  });

  describe('a long session', () => {
    // Page n of the session: the first is page 0, shown by start-up.
    const url = (n: number) => `/a/action/page/${n}`;
    const openedBy: Array<[string, (n: number) => void]> = [
      ['push', (n) => stack.push(url(n))],
      [
        'address',
        (n) => {
          // The hash is written without the leading slash. The event is dispatched by hand so that
          // the page opens within this step of the loop, as the browser's own hashchange event
          // comes later.
          location.hash = url(n).slice(1);
          window.dispatchEvent(new HashChangeEvent('hashchange'));
        },
      ],
    ];

    /** Page 0 shown, then `count` pages opened over it, each with a saved row list. */
    function walk(count: number, openPage: (n: number) => void): void {
      stack.push(url(0));
      for (let n = 1; n <= count; n++) {
        // Written before page n opens, so the list lands in the state of page n - 1: page 0 holds
        // id 1, page 1 holds id 2.
        stack.setState('list', { data: [{ id: n }] });
        openPage(n);
      }
    }

    it.each(openedBy)(
      'pages opened by %s keep only the newest pages; back reaches all of those',
      (_how, openPage) => {
        const extra = 7;
        // Pages 0 to PAGES_KEPT + 7 are opened. The last is current, pages 7 to PAGES_KEPT + 6
        // stay below it, and pages 0 to 6 are dropped.
        walk(PAGES_KEPT + extra, openPage);
        expect(stack.getPagesCount()).toBe(PAGES_KEPT);
        // The newest page below the current one comes back first, with the rows it saved.
        stack.back();
        expect(stack.getCurrentPage()?.url).toBe(url(PAGES_KEPT + extra - 1));
        expect(stack.getState().list).toEqual({ data: [{ id: PAGES_KEPT + extra }] });
        const reached: string[] = [];
        // The loop goes back PAGES_KEPT + 2 times. Page 7 is reached at index PAGES_KEPT - 2, and
        // the three presses after it stay there, which makes the four equal entries.
        for (let n = 1; n < PAGES_KEPT + 3; n++) {
          stack.back();
          reached.push(stack.getCurrentPage()?.url ?? '');
        }
        // The oldest kept page is the last back reaches; further presses stay on it.
        expect(reached.slice(PAGES_KEPT - 2)).toEqual(Array(4).fill(url(extra)));
      },
    );

    it('below the bound every page stays', () => {
      // This is the exact limit: PAGES_KEPT pages lie below the current one, so page 0 must still
      // be reachable.
      walk(PAGES_KEPT, (n) => stack.push(url(n)));
      expect(stack.getPagesCount()).toBe(PAGES_KEPT);
      for (let n = 0; n < PAGES_KEPT; n++) stack.back();
      expect(stack.getCurrentPage()?.url).toBe(url(0));
    });

    it('a push whose screen never came gives back the oldest page it had dropped', () => {
      walk(PAGES_KEPT, (n) => stack.push(url(n)));
      stack.push('/b/action/index');
      // The push had moved one page too many below the current one, so page 0 was dropped. The
      // refusal has to undo both halves, making the previous page current and putting page 0 back
      // at the bottom.
      trigger(ROUTE_REFUSED, { route: '/b/action/index' });
      expect(stack.getCurrentPage()?.url).toBe(url(PAGES_KEPT));
      expect(stack.getPagesCount()).toBe(PAGES_KEPT);
      for (let n = 0; n < PAGES_KEPT; n++) stack.back();
      expect(stack.getCurrentPage()?.url).toBe(url(0));
    });

    it('insert on a full stack drops the oldest page; unshift adds none', () => {
      walk(PAGES_KEPT, (n) => stack.push(url(n)));
      stack.unshift('/x/action/index');
      expect(stack.insert('/y/action/index', {})).toBe(true);
      expect(stack.getPagesCount()).toBe(PAGES_KEPT);
      stack.back();
      expect(stack.getCurrentPage()?.url).toBe('/y/action/index');
      // With page 0 dropped, pages 1 to PAGES_KEPT - 1 lie below the inserted one, so PAGES_KEPT -
      // 1 backs end on page 1. Had unshift added its page, the end would differ.
      for (let n = 1; n < PAGES_KEPT; n++) stack.back();
      expect(stack.getCurrentPage()?.url).toBe(url(1));
    });
  });
});
