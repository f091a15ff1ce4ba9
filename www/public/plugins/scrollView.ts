// Touch scroll tracker of one scroll element: scroll state and direction, a scroll event per
// touch move, one rest event per burst of native scrolling, and the element's position.
import { isIos } from '../../platform/device';
import { touchAt } from '../../platform/touches';

/** Vertical drag, in px, after which a touch is a scroll (sideways it must stay below). */
const DRAG_THRESHOLD = 20;
/** Time, in ms, without a scroll frame after which the element is at rest. */
const REST_DELAY = 150;

export const SCROLL_EVENT = 'scrollView:scroll';
export const SCROLL_END_EVENT = 'scrollView:scrollEnd';
export const FRAME_EVENT = 'optimizedScroll';

export type ScrollCallback = (this: ScrollView, event: Event) => void;

/** Re-raises the target's events of a type as events of a new name, once per frame at most. */
export function throttle(type: string, name: string, target: EventTarget = window): void {
  let running = false;
  target.addEventListener(
    type,
    () => {
      if (running) return;
      running = true;
      window.requestAnimationFrame(() => {
        target.dispatchEvent(new CustomEvent(name));
        running = false;
      });
    },
    { passive: true },
  );
}

function raise(element: HTMLElement, name: string): void {
  element.dispatchEvent(new CustomEvent(name, { detail: element, bubbles: false }));
}

function firstTouch(event: TouchEvent): Touch | undefined {
  return touchAt(event.touches) ?? touchAt(event.changedTouches);
}

/** Trackers with a rest timer running; the screen change cancels those of old screens. */
const resting = new Set<ScrollView>();

export class ScrollView {
  readonly element: HTMLElement;
  scrollDirection: '' | 'up' | 'down' = '';
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private callback: ScrollCallback | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
    element.addEventListener('touchstart', (event) => this.touchStart(event), { passive: true });
    element.addEventListener('touchmove', (event) => this.touchMove(event), { passive: true });
    element.addEventListener('touchend', (event) => this.touchEnd(event), { passive: true });
    throttle('scroll', FRAME_EVENT, element);
    element.addEventListener(FRAME_EVENT, (event) => this.frame(event));
  }

  getState(): string | undefined {
    return this.element.getAttribute('data-state') ?? undefined;
  }

  scrollToPosition(position: number): void {
    this.element.scrollTop = position;
  }

  getScrollPosition(): number {
    return this.element.scrollTop;
  }

  getElement(): HTMLElement {
    return this.element;
  }

  getRealHeight(): number {
    let height = 0;
    for (const child of this.element.children) height += child.getBoundingClientRect().height;
    return height;
  }

  get onScroll(): ScrollCallback | undefined {
    return this.callback;
  }

  set onScroll(callback: unknown) {
    if (typeof callback === 'function') this.callback = callback as ScrollCallback;
  }

  /** Stops a pending rest event (its screen is gone). */
  cancelRest(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
    resting.delete(this);
  }

  private setState(state: 'scroll' | 'idle'): void {
    this.element.setAttribute('data-state', state);
  }

  private touchStart(event: TouchEvent): void {
    if (isIos()) event.stopPropagation();
    const touch = firstTouch(event);
    if (!touch) return;
    this.element.setAttribute('data-touchcoords-x', String(touch.screenX));
    this.element.setAttribute('data-touchcoords-y', String(touch.screenY));
  }

  private touchMove(event: TouchEvent): void {
    const element = this.element;
    raise(element, SCROLL_EVENT);
    const touch = firstTouch(event);
    if (!touch) return;
    const previousY = element.getAttribute('data-directon-y');
    this.scrollDirection =
      previousY !== null && previousY !== '' && touch.screenY > Number(previousY) ? 'down' : 'up';
    try {
      const scrolling = this.getState() === 'scroll';
      if (scrolling || isIos()) event.stopPropagation();
      if (!scrolling) {
        const dy = Math.abs(touch.screenY - Number(element.getAttribute('data-touchcoords-y')));
        const dx = Math.abs(touch.screenX - Number(element.getAttribute('data-touchcoords-x')));
        if (dy >= DRAG_THRESHOLD && dx < DRAG_THRESHOLD) this.setState('scroll');
      }
      element.setAttribute('data-directon-x', String(touch.screenX));
      element.setAttribute('data-directon-y', String(touch.screenY));
    } catch {
      // The state is a hint for the list's tap filter; a failed move changes nothing more.
    }
  }

  private touchEnd(event: TouchEvent): void {
    if (isIos()) {
      event.stopPropagation();
      document.getElementById('panel')?.style.setProperty('-webkit-overflow-scrolling', 'touch');
    }
    this.setState('idle');
  }

  private frame(event: Event): void {
    // The rest timer first: a failing screen callback must not stop the rest event.
    clearTimeout(this.restTimer);
    resting.add(this);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      resting.delete(this);
      if (this.element.isConnected) raise(this.element, SCROLL_END_EVENT);
    }, REST_DELAY);
    this.callback?.call(this, event);
  }
}

// Each element carries at most one tracker; trackers of elements that are gone are forgotten
// with their elements.
const trackers = new WeakMap<Element, ScrollView>();

export const scrollView = {
  init(element?: Element | null): ScrollView | undefined {
    if (!(element instanceof HTMLElement)) return undefined;
    let tracker = trackers.get(element);
    if (!tracker) {
      tracker = new ScrollView(element);
      trackers.set(element, tracker);
    }
    return tracker;
  },

  /** Tracks every scroll element of the content panel; run after each content update. */
  initAll(): void {
    for (const tracker of [...resting]) {
      if (!tracker.element.isConnected) tracker.cancelRest();
    }
    const panel = document.getElementById('panel');
    if (!panel) return;
    for (const element of panel.querySelectorAll('.scrollView')) scrollView.init(element);
  },

  getInstance(element?: Element | null): ScrollView | null {
    return (element && trackers.get(element)) || null;
  },
};
