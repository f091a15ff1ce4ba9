/*
 * Drives the scroll tracker and the throttle helper with synthetic touches and native scroll
 * events, then checks the state, direction and scrollView:* events that come back. Time stands
 * still unless a test advances it: timers are faked, and an animation frame is a 16 ms timer on
 * that same clock. Most tests build a fresh panel with one scroll element, attach a tracker
 * through init or initAll, send input and read the result. The hooks undo the fake clock, the
 * stubbed frame function and window.device, since all three outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollView, throttle, type ScrollView } from '../../../www/public/plugins/scrollView';
import { drag, touch } from './touch';

const FRAME_MS = 16;
/**
 * The property is optional so that TypeScript accepts the delete in afterEach.
 */
const w = window as unknown as { device?: unknown };

/**
 * Replacing the whole body drops the elements of the previous test along with their listeners. The
 * enclosing panel is needed because initAll looks for scroll elements inside it.
 */
function scrollElement(): HTMLElement {
  document.body.innerHTML = '<div id="panel"><div class="scrollView" id="list"></div></div>';
  return document.getElementById('list')!;
}

/** Counts the element's events of a name. */
function count(element: Element, name: string): () => number {
  // The caller gets a function rather than the number, so it reads the count at the time of the
  // assertion and not at the time of subscribing.
  let n = 0;
  element.addEventListener(name, () => (n += 1));
  return () => n;
}

/** One native scroll event per frame for the duration, as a fling gives. */
function fling(element: Element, ms: number): void {
  // Steps of half a frame: 1000 ms gives 125 events, 8 ms apart, which is about two per frame. The
  // tracker has to merge them to reach one callback per frame.
  for (let t = 0; t < ms; t += FRAME_MS / 2) {
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(FRAME_MS / 2);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The callback goes through the faked setTimeout, so a frame runs when the test advances the
  // clock by 16 ms and not before.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
    setTimeout(() => cb(performance.now()), FRAME_MS),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A platform left over from an iOS or Android test would change how touches travel in the tests
  // that follow.
  delete w.device;
});

describe('drag state', () => {
  // The gesture starts at (100, 100). A vertical distance of 20 in either direction makes it a
  // scroll; 19 does not, and 20 sideways with 19 down leaves the state undecided.
  it.each([
    ['20 px down, 19 px sideways', { x: 119, y: 120 }, 'scroll'],
    ['20 px up', { x: 100, y: 80 }, 'scroll'],
    ['20 px sideways, 19 px down', { x: 120, y: 119 }, undefined],
    ['19 px down', { x: 100, y: 119 }, undefined],
  ])('a move of %s gives the state %s', (_what, to, state) => {
    const element = scrollElement();
    const tracker = scrollView.init(element)!;
    const states: Array<string | undefined> = [];
    touch(element, 'touchstart', { x: 100, y: 100 });
    touch(element, 'touchmove', to);
    // Has to be read before the finger lifts, because touchend puts the state back to idle.
    states.push(tracker.getState());
    touch(element, 'touchend', to);
    expect(states).toEqual([state]);
    expect(tracker.getState()).toBe('idle');
  });

  it('raises "scrollView:scroll" on every move, also below the threshold, without bubbling', () => {
    const element = scrollElement();
    scrollView.init(element);
    const scrolls = count(element, 'scrollView:scroll');
    // A listener on the body hears the element's event only if it bubbles, so a count of 0 proves
    // that it does not.
    const bubbled = count(document.body, 'scrollView:scroll');
    let detail: unknown;
    element.addEventListener('scrollView:scroll', (e) => (detail = (e as CustomEvent).detail));
    // The moves lie 1, 5 and 19 px from the start, all under the 20 px threshold, and still count
    // as three events.
    drag(element, { y: 100 }, { y: 101 }, { y: 105 }, { y: 119 });
    expect(scrolls()).toBe(3);
    expect(bubbled()).toBe(0);
    expect(detail).toBe(element);
  });
});

describe('direction', () => {
  it('is empty at first, "up" on the first move, then follows the previous move', () => {
    const element = scrollElement();
    const tracker = scrollView.init(element)!;
    expect(tracker.scrollDirection).toBe('');
    touch(element, 'touchstart', { y: 300 });
    // There is no earlier move to compare with, so the result is "up" although y grows from 300 to
    // 320. The touchstart position plays no part.
    touch(element, 'touchmove', { y: 320 });
    expect(tracker.scrollDirection).toBe('up');
    // From here the previous move decides: 340 is greater than 320, which gives "down".
    touch(element, 'touchmove', { y: 340 });
    expect(tracker.scrollDirection).toBe('down');
    touch(element, 'touchend', { y: 340 });
    expect(tracker.scrollDirection).toBe('down');
    expect(tracker.getState()).toBe('idle');
  });

  it("compares a new gesture's first move with the last move of the previous gesture", () => {
    const element = scrollElement();
    const tracker = scrollView.init(element)!;
    drag(element, { y: 500 }, { y: 400 });
    // Starts low and moves up, but is still below the last recorded move.
    touch(element, 'touchstart', { y: 480 });
    // The last recorded move is y 400 from the drag. 450 is greater than that, so the direction is
    // "down" even though this finger went from 480 to 450.
    touch(element, 'touchmove', { y: 450 });
    expect(tracker.scrollDirection).toBe('down');
  });
});

describe('rest detection', () => {
  it('a fling of one second yields one rest event, 150 ms after the last frame', () => {
    const element = scrollElement();
    const tracker = scrollView.init(element)!;
    let ended = -1;
    element.addEventListener('scrollView:scrollEnd', () => (ended = Date.now()));
    const frames: number[] = [];
    const receivers = new Set<unknown>();
    // A plain function instead of an arrow, because the test also checks that the tracker calls it
    // with itself as the receiver.
    tracker.onScroll = function (this: ScrollView) {
      frames.push(Date.now());
      receivers.add(this);
    };
    const ends = count(element, 'scrollView:scrollEnd');
    fling(element, 1000);
    // Lets the last pending frame and the 150 ms wait after it run out; the fling itself stops the
    // clock too early for that.
    vi.advanceTimersByTime(1000);
    expect(frames.length).toBeGreaterThan(30);
    // 1000 / 16 + 1 is 63.5, so at most 63 calls may come from the 125 events.
    expect(frames.length).toBeLessThanOrEqual(1000 / FRAME_MS + 1);
    expect([...receivers]).toEqual([tracker]);
    expect(ends()).toBe(1);
    expect(ended - frames.at(-1)!).toBe(150);
  });

  it('initAll twice over a screen keeps one tracker per element: one rest event, one call per frame', () => {
    const element = scrollElement();
    scrollView.initAll();
    const tracker = scrollView.getInstance(element)!;
    // A second tracker on the same element would double both the callback and the rest event.
    scrollView.initAll();
    expect(scrollView.getInstance(element)).toBe(tracker);
    const first = vi.fn();
    const second = vi.fn();
    tracker.onScroll = first;
    tracker.onScroll = second;
    // A value that is not a function is ignored and leaves the earlier callback, second, in place.
    tracker.onScroll = 'not a function';
    const ends = count(element, 'scrollView:scrollEnd');
    // Both events fall into one frame, hence the single call expected below.
    element.dispatchEvent(new Event('scroll'));
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(ends()).toBe(1);
  });

  it('still comes to rest when the scroll callback fails', () => {
    const element = scrollElement();
    scrollView.init(element)!.onScroll = () => {
      throw new Error('screen callback failed');
    };
    const ends = count(element, 'scrollView:scrollEnd');
    // The error surfaces as an error event on window; preventDefault marks it as handled so that
    // it does not count against the run.
    const reported = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', reported);
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    window.removeEventListener('error', reported);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(ends()).toBe(1);
  });

  it('drops the rest event of a screen that was replaced', () => {
    const element = scrollElement();
    scrollView.init(element);
    const ends = count(element, 'scrollView:scrollEnd');
    element.dispatchEvent(new Event('scroll'));
    // At 26 ms the frame has run but the 150 ms rest wait is still open, which is the moment the
    // screen gets replaced.
    vi.advanceTimersByTime(FRAME_MS + 10);
    document.getElementById('panel')!.innerHTML = '<div class="scrollView"></div>';
    scrollView.initAll();
    // Runs well past the 150 ms. The counter sits on the detached element, so a leftover timer
    // would show up here.
    vi.advanceTimersByTime(500);
    expect(ends()).toBe(0);
  });
});

describe('module', () => {
  it('init without an element tracks nothing; getInstance of an untracked element is null', () => {
    expect(scrollView.init(undefined)).toBeUndefined();
    expect(scrollView.init(null)).toBeUndefined();
    // The two lookups differ: init without an element returns undefined, getInstance without a
    // tracker returns null.
    expect(scrollView.getInstance(document.createElement('div'))).toBeNull();
  });

  it('initAll equips the scroll elements of the content panel only', () => {
    document.body.innerHTML =
      '<div class="scrollView" id="outside"></div><div id="panel"><div class="scrollView" id="a"><div class="scrollView" id="b"></div></div></div>';
    // Element b is nested in a and gets its own tracker; the element beside the panel gets none.
    scrollView.initAll();
    expect(scrollView.getInstance(document.getElementById('a'))).not.toBeNull();
    expect(scrollView.getInstance(document.getElementById('b'))).not.toBeNull();
    expect(scrollView.getInstance(document.getElementById('outside'))).toBeNull();
  });

  it('reads and sets the position and sums the content height', () => {
    const element = scrollElement();
    element.innerHTML = '<p></p><p></p>';
    // jsdom does no layout, so the heights are supplied by hand: 40 and 50, which add up to the 90
    // expected below.
    for (const [i, child] of [...element.children].entries()) {
      child.getBoundingClientRect = () => ({ height: 40 + i * 10 }) as DOMRect;
    }
    const tracker = scrollView.init(element)!;
    tracker.scrollToPosition(120);
    expect(tracker.getScrollPosition()).toBe(120);
    expect(tracker.getElement()).toBe(element);
    expect(tracker.getRealHeight()).toBe(90);
  });
});

describe('on iOS', () => {
  it('keeps touches from enclosing elements and switches the panel to momentum scrolling', () => {
    w.device = { platform: 'iOS' };
    const element = scrollElement();
    scrollView.init(element);
    const outer = vi.fn();
    document.getElementById('panel')!.addEventListener('touchmove', outer);
    document.getElementById('panel')!.addEventListener('touchstart', outer);
    // Spying on the prototype catches the call whichever element's style is written.
    const setProperty = vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty');
    // A 5 px move is below the threshold, so on iOS the touch is held back even before the gesture
    // counts as a scroll.
    drag(element, { y: 100 }, { y: 105 });
    expect(outer).not.toHaveBeenCalled();
    expect(setProperty).toHaveBeenCalledWith('-webkit-overflow-scrolling', 'touch');
  });

  it('elsewhere lets moves below the threshold reach enclosing elements', () => {
    w.device = { platform: 'Android' };
    const element = scrollElement();
    scrollView.init(element);
    const outer = vi.fn();
    document.getElementById('panel')!.addEventListener('touchmove', outer);
    // Offsets from the start are 5, 30 and 40 px. The first two reach the panel and the third is
    // stopped, which makes two calls.
    drag(element, { y: 100 }, { y: 105 }, { y: 130 }, { y: 140 });
    // The move that passes the threshold still travels; the ones after it do not.
    expect(outer).toHaveBeenCalledTimes(2);
  });
});

describe('throttle', () => {
  it("re-raises a target's events once per animation frame, the window's by default", () => {
    const raised = vi.fn();
    window.addEventListener('throttledResize', raised);
    throttle('resize', 'throttledResize');
    // Five events within one frame collapse into one; the event sent after that frame raises the
    // second.
    for (let i = 0; i < 5; i += 1) window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(FRAME_MS);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(FRAME_MS);
    expect(raised).toHaveBeenCalledTimes(2);
  });
});
