// The screen shell: header bar, side menu over a dimmed screen (button and edge swipe), the
// content panel that slides forward and back, a hidden footer bar and the loading mask.
// Slides and the menu move by transform only, so a screen change costs one layout.
import { route } from '../private/core/router';
import { touchAt } from './touches';
import { afterPaint } from './frames';

export const SLIDE_MS = 250;
/** How far from the left edge a touch may start to pull the menu out. */
export const EDGE_PX = 20;
/** Movement before a touch is taken as a horizontal drag or given up as a scroll. */
const DRAG_SLOP_PX = 8;
/** Release speed (px/ms) that decides the menu's side whatever the distance. */
const FLING_SPEED = 0.3;

const SLIDE_EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)';
/** How far the screen underneath moves while the other one slides over it. */
const UNDERLAY_SHIFT = '-28%';

const ROOT_MENU_OPEN = 'shell--menu-open';
const ROOT_DRAGGING = 'shell--menu-dragging';

interface Elements {
  root: HTMLElement;
  header: HTMLElement;
  content: HTMLElement;
  panel: HTMLElement;
  virtualPanel: HTMLElement;
  footer: HTMLElement;
  menu: HTMLElement;
  backdrop: HTMLElement;
}

let elements: Elements | undefined;
let started = false;
let menuEnabled = false;
let swipeAllowed = false;
let menuOpen = false;
/** The page shell's own title: every screen's title ends with it. */
let appTitle = '';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function make(tag: string, id: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  element.className = className;
  return element;
}

/** The page shell brings #content with its two panels; a bare page gets them here. */
function contentArea(root: HTMLElement): {
  content: HTMLElement;
  panel: HTMLElement;
  virtualPanel: HTMLElement;
} {
  const content = byId('content') ?? root.appendChild(make('main', 'content', ''));
  const panelOf = (id: string) => byId(id) ?? content.appendChild(make('div', id, ''));
  return { content, panel: panelOf('panel'), virtualPanel: panelOf('virtual_panel') };
}

function build(): Elements {
  let root = byId('app-root');
  if (!root) {
    root = make('div', 'app-root', 'shell');
    document.body.prepend(root);
  }
  root.classList.add('shell');
  appTitle ||= document.title;
  const { content, panel, virtualPanel } = contentArea(root);
  const header = byId('header') ?? make('header', 'header', 'header');
  root.insertBefore(header, content);
  const footer = byId('footer') ?? make('footer', 'footer', 'footer');
  footer.hidden = true;
  const backdrop = make('div', 'menu_backdrop', 'menu-backdrop');
  backdrop.setAttribute('aria-hidden', 'true');
  // The menu's template brings its own landmark (a labelled nav).
  const menu = byId('menu') ?? make('div', 'menu', 'menu');
  const mask = byId('mask') ?? make('div', 'mask', 'mask');
  if (!mask.firstChild) {
    mask.hidden = true;
    mask.innerHTML = '<div class="mask__spinner"></div><h3 class="mask__text"></h3>';
  }
  root.append(footer, backdrop, menu, mask);
  virtualPanel.setAttribute('aria-hidden', 'true');
  return {
    root,
    header,
    content,
    panel,
    virtualPanel,
    footer,
    menu,
    backdrop,
  };
}

function shell(): Elements {
  if (!elements) elements = build();
  return elements;
}

export function startShell(): void {
  // Drawing before start already builds the elements; the listeners are bound here, once.
  if (started) return;
  started = true;
  const parts = shell();
  setMenuState(false);
  document.getElementById('splash')?.remove();
  parts.backdrop.addEventListener('click', () => closeMenu());
  parts.menu.addEventListener('keydown', keepFocusInMenu);
  document.addEventListener('click', onLinkClick);
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  document.addEventListener('touchend', onTouchEnd);
  document.addEventListener('touchcancel', onTouchEnd);
  window.addEventListener('resize', () => (menuWidth = 0));
  // Scroll events do not bubble: caught on the way down.
  parts.content.addEventListener('scroll', keepScrollOffset, { capture: true, passive: true });
}

// ---- links ----

/** In-app links go to the router; outside addresses are left to the page's own handlers. */
function onLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || !(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement)) return;
  const href = link.getAttribute('href') ?? '';
  const inApp = href.startsWith('#') || link.origin === location.origin;
  if (inApp) route(link, event);
}

// ---- header and footer ----

/** Replaces the header's content at once: header changes are never animated. */
export function setHeader(html: string): HTMLElement {
  const { header } = shell();
  // Focus inside the header that is replaced goes on to the new heading, not to the page.
  const hadFocus = header.contains(document.activeElement);
  header.innerHTML = html;
  markMenuButton();
  nameScreen();
  if (hadFocus) focusHeadingAfterPaint();
  return header;
}

/** A new title in the header as it stands: nothing is redrawn and the focus stays. */
export function setHeaderTitle(words: string): void {
  const title = headerTitle();
  if (!title || title.textContent === words) return;
  title.textContent = words;
  nameScreen();
}

function headerTitle(): HTMLElement | null {
  return shell().header.querySelector<HTMLElement>('.header__title');
}

/**
 * The document's title follows the header's; a header without a title (the logo stands in
 * for it) is named by the app.
 */
function nameScreen(): void {
  const title = headerTitle();
  const words = title?.textContent.trim() ?? '';
  const name = words ? `${words} — ${appTitle}` : appTitle;
  if (document.title !== name) document.title = name;
  if (!title) return;
  // Focusable by code only: a new screen starts reading at its heading.
  title.tabIndex = -1;
  if (words) title.removeAttribute('aria-label');
  else title.setAttribute('aria-label', appTitle);
}

/**
 * Moves focus to the header's heading, where a screen reader starts a new screen, once the
 * new screen is drawn: moving the focus lays the page out, which the first frame does
 * anyway. A heading replaced meanwhile is left to its own screen.
 */
export function focusHeadingAfterPaint(): void {
  const title = headerTitle();
  afterPaint(() => {
    if (title?.isConnected) title.focus({ preventScroll: true });
  });
}

export function setFooter(html: string): void {
  shell().footer.innerHTML = html;
}

export function showFooter(): void {
  shell().footer.hidden = false;
}

export function hideFooter(): void {
  shell().footer.hidden = true;
}

// ---- content panel ----

let slideAnimations: Animation[] = [];
let slideTimer: ReturnType<typeof setTimeout> | undefined;

function endSlide(): void {
  const { content, virtualPanel } = shell();
  clearTimeout(slideTimer);
  slideTimer = undefined;
  const running = slideAnimations;
  slideAnimations = [];
  for (const animation of running) animation.cancel();
  delete content.dataset.slide;
  virtualPanel.replaceChildren();
}

/** Puts a screen into the panel without a slide; the scroll position is kept. */
export function setPanel(html: string): void {
  endSlide();
  shell().panel.innerHTML = html;
}

// Scroll offsets in the content panel, as of their last scroll event.
const scrollOffsets = new WeakMap<EventTarget, number>();

function keepScrollOffset(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLElement) scrollOffsets.set(target, target.scrollTop);
}

function offsetOf(element: HTMLElement): number {
  return scrollOffsets.get(element) ?? 0;
}

/**
 * Slides the new screen in over (or, in reverse, from under) the previous one, which
 * "virtual_panel" carries, scrolled as it was, until the slide ends.
 */
export function slidePanel(html: string, reverse: boolean): void {
  endSlide();
  const { content, panel, virtualPanel } = shell();
  // Moved nodes lose their scroll offsets: they are put back in one go, as the last scroll
  // events left them (read now, they would lay out the old screen once more).
  const scrolled = [panel, ...panel.querySelectorAll<HTMLElement>('.scrollView')]
    .map((element) => [element === panel ? virtualPanel : element, offsetOf(element)] as const)
    .filter(([, top]) => top > 0);
  // The virtual panel is shown first: a hidden element keeps no scroll offset.
  content.dataset.slide = reverse ? 'back' : 'forward';
  virtualPanel.replaceChildren(...panel.childNodes);
  panel.innerHTML = html;
  for (const [element, top] of scrolled) element.scrollTop = top;
  if (typeof panel.animate !== 'function') {
    slideTimer = setTimeout(endSlide, SLIDE_MS);
    return;
  }
  const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: SLIDE_EASING };
  const incoming = reverse
    ? [{ transform: `translate3d(${UNDERLAY_SHIFT}, 0, 0)` }, { transform: 'none' }]
    : [{ transform: 'translate3d(100%, 0, 0)' }, { transform: 'none' }];
  const outgoing = reverse
    ? [{ transform: 'none' }, { transform: 'translate3d(100%, 0, 0)' }]
    : [{ transform: 'none' }, { transform: `translate3d(${UNDERLAY_SHIFT}, 0, 0)` }];
  const slide = panel.animate(incoming, timing);
  slideAnimations = [slide, virtualPanel.animate(outgoing, timing)];
  slide.onfinish = () => {
    if (slideAnimations[0] === slide) endSlide();
  };
}

// ---- side menu ----

// The menu's pictures name their files in `data-src`: a closed menu is not seen, so its
// pictures are fetched and drawn only once it first starts to come into view.
let menuSeen = false;

function showMenuPictures(): void {
  menuSeen = true;
  for (const picture of shell().menu.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    picture.src = picture.dataset.src ?? '';
    picture.removeAttribute('data-src');
  }
}

let menuMarkup = '';
let selectedAsDrawn: Element[] = [];

/**
 * Every screen sets the menu. The same menu again is not drawn anew: only its selected
 * entries, which screens change, go back to how the markup had them.
 */
export function setMenu(html: string): HTMLElement {
  const { menu } = shell();
  if (html === menuMarkup && menu.firstElementChild) {
    for (const entry of menu.querySelectorAll('.selected')) entry.classList.remove('selected');
    for (const entry of selectedAsDrawn) entry.classList.add('selected');
    return menu;
  }
  menuMarkup = html;
  menu.innerHTML = html;
  selectedAsDrawn = [...menu.querySelectorAll('.selected')];
  if (menuSeen) showMenuPictures();
  return menu;
}

export function enableMenu(): void {
  menuEnabled = true;
}

/** Whether a swipe from the left edge may pull the menu out. */
export function allowMenuSwipe(allowed: boolean): void {
  swipeAllowed = allowed;
}

export function isMenuOpen(): boolean {
  return menuOpen;
}

/** Tells screen readers whether the header's menu button has the menu open. */
function markMenuButton(): void {
  shell().header.querySelector('#menubadge')?.setAttribute('aria-expanded', String(menuOpen));
}

function menuControls(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')];
}

function setMenuState(open: boolean): void {
  const { root, menu, header, content, footer } = shell();
  const wasOpen = menuOpen;
  const focusWasInMenu = menu.contains(document.activeElement);
  if (open) showMenuPictures();
  menuOpen = open;
  root.classList.toggle(ROOT_MENU_OPEN, open);
  menu.inert = !open;
  menu.setAttribute('aria-hidden', String(!open));
  // While the menu is open it is all there is: the screen behind takes neither focus nor taps.
  for (const behind of [header, content, footer]) behind.inert = open;
  markMenuButton();
  if (open && !wasOpen) {
    const controls = menuControls(menu);
    (menu.querySelector<HTMLElement>('.selected') ?? controls.at(0))?.focus({
      preventScroll: true,
    });
  } else if (!open && wasOpen && (focusWasInMenu || document.activeElement === document.body)) {
    header.querySelector<HTMLElement>('#menubadge')?.focus({ preventScroll: true });
  }
}

/** Tab and Shift+Tab go round the open menu's entries. */
function keepFocusInMenu(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || !menuOpen) return;
  const controls = menuControls(shell().menu);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !controls.includes(active as HTMLElement))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function openMenu(): void {
  if (menuEnabled && !menuOpen) setMenuState(true);
}

export function closeMenu(): void {
  if (menuOpen) setMenuState(false);
}

export function toggleMenu(): void {
  if (menuOpen) closeMenu();
  else openMenu();
}

// ---- menu drag ----

interface Drag {
  opening: boolean;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  locked: boolean;
  progress: number;
}

let drag: Drag | undefined;
let menuWidth = 0;
let dragFrame = 0;

function touchPoint(event: TouchEvent): Touch | undefined {
  return touchAt(event.touches) ?? touchAt(event.changedTouches);
}

function onTouchStart(event: TouchEvent): void {
  drag = undefined;
  if (event.touches.length !== 1 || !menuEnabled) return;
  const { menu, backdrop } = shell();
  const touch = event.touches[0];
  const target = event.target instanceof Node ? event.target : null;
  const onMenu = target !== null && (menu.contains(target) || backdrop.contains(target));
  if (menuOpen ? !onMenu : !swipeAllowed || touch.clientX > EDGE_PX) return;
  if (!menuOpen) showMenuPictures();
  drag = {
    opening: !menuOpen,
    startX: touch.clientX,
    startY: touch.clientY,
    lastX: touch.clientX,
    lastTime: event.timeStamp,
    speed: 0,
    locked: false,
    progress: menuOpen ? 1 : 0,
  };
}

function paintDrag(): void {
  dragFrame = 0;
  if (!drag?.locked) return;
  const { menu, backdrop } = shell();
  menu.style.transform = `translate3d(${(drag.progress - 1) * 100}%, 0, 0)`;
  backdrop.style.opacity = String(drag.progress);
}

function onTouchMove(event: TouchEvent): void {
  if (!drag) return;
  const touch = touchPoint(event);
  if (!touch) return;
  const dx = touch.clientX - drag.startX;
  const dy = touch.clientY - drag.startY;
  if (!drag.locked) {
    if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (Math.abs(dy) >= Math.abs(dx)) {
      drag = undefined;
      return;
    }
    drag.locked = true;
    menuWidth ||= shell().menu.offsetWidth || 1;
    shell().root.classList.add(ROOT_DRAGGING);
  }
  if (event.cancelable) event.preventDefault();
  const elapsed = event.timeStamp - drag.lastTime;
  if (elapsed > 0) drag.speed = (touch.clientX - drag.lastX) / elapsed;
  drag.lastX = touch.clientX;
  drag.lastTime = event.timeStamp;
  const shift = dx / menuWidth;
  drag.progress = Math.min(1, Math.max(0, drag.opening ? shift : 1 + shift));
  dragFrame ||= requestAnimationFrame(paintDrag);
}

function onTouchEnd(): void {
  const ended = drag;
  drag = undefined;
  if (!ended?.locked) return;
  cancelAnimationFrame(dragFrame);
  dragFrame = 0;
  const { root, menu, backdrop } = shell();
  // Inline positions and the dragging class go in the same frame as the new state, so the
  // menu eases on from where the finger left it.
  menu.style.transform = '';
  backdrop.style.opacity = '';
  root.classList.remove(ROOT_DRAGGING);
  let open = ended.progress > 0.5;
  if (ended.speed > FLING_SPEED) open = true;
  else if (ended.speed < -FLING_SPEED) open = false;
  if (open) openMenu();
  else setMenuState(false);
}
