// The half every controller is made with: draws the header, the side menu, the footer and
// the screen's content with a slide, and runs the hooks around every action.
import { cms } from '../../private/cms';
import { visits, type Visit } from '../../private/core/visits';
import { register, lookup } from '../../private/registry';
import { render } from '../../private/core/templates';
import { navigationStack, type StackItem } from '../../public/plugins/navigationStack';
import { scrollView } from '../../public/plugins/scrollView';
import { menuItemClicked } from '../../public/helpers/navigation';
import { fixDateFormat } from '../../public/helpers/dates';
import { pickDate } from '../../platform/datePicker';
import { device } from '../../platform/device';
import {
  allowMenuSwipe,
  closeMenu,
  enableMenu,
  focusHeadingAfterPaint,
  hideFooter,
  setFooter,
  setHeader,
  setHeaderTitle,
  setMenu,
  setPanel,
  slidePanel,
  toggleMenu,
} from '../../platform/shell';

export interface RightButton {
  type: string;
}

/** The header of a screen: a back control (else the side-menu button) and a right button. */
export interface HeaderOptions {
  back?: boolean;
  button?: RightButton;
}

interface MenuSubject {
  isAuthorized(): boolean;
  name(): string;
}

const FILLED_INPUT_TYPES = new Set(['text', 'number', 'email', 'tel']);
const WRITTEN_DATE = /\d{2}\.\d{2}\.\d{4}/;

// Delegated handlers are bound once for the page; the elements they serve come and go.
// Each binding is known by a key: the element it is bound to, or one of these two for the
// document-wide ones.
const bound = new WeakSet();
const DATE_FIELD_TAPS = {};
const FILLED_FIELD_MARKER = {};

// Visits whose screen has had its heading focused: a header redrawn later in the same visit
// leaves focus where the person put it.
const headed = new WeakSet<Visit>();

function bindOnce(key: object, bind: () => void): void {
  if (bound.has(key)) return;
  bound.add(key);
  bind();
}

function application() {
  return cms.app();
}

function panel(): HTMLElement | null {
  return document.getElementById('panel');
}

function markFilled(event: Event): void {
  const field = event.target;
  const isText =
    field instanceof HTMLTextAreaElement ||
    (field instanceof HTMLInputElement && FILLED_INPUT_TYPES.has(field.type));
  if (!isText) return;
  field.classList.toggle('selected', field.value.trim() !== '');
}

function isDateField(target: EventTarget | null): target is HTMLInputElement {
  return (
    target instanceof HTMLInputElement &&
    (target.type === 'date' || target.getAttribute('data-type') === 'date')
  );
}

function stopTouchMove(event: Event): void {
  event.stopPropagation();
}

export interface BaseController {
  views: Record<string, string>;
  /** The visit of this controller's last action; set by the action wrapper. */
  _visit: Visit | undefined;
  /** True while the visit that the running code belongs to is the one shown. */
  _inVisit(): boolean;
  /**
   * `fn` after `ms`, only while this visit lasts; cancelled when the screen changes. Gives
   * the timer's own cancel.
   */
  later(ms: number, fn: () => void): () => void;
  /** The handler, acting only while the visit it was made in lasts (else it does nothing). */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  _transition: boolean;
  _backTransition: boolean;
  _fixKeyboardTypeHelper(event: Event): void;
  _fixKeyboardType(): void;
  _addInputHandler(): void;
  _updateMenu(): void;
  _updateHeader(title?: string | null, options?: HeaderOptions): void;
  /** Only the header's title changes (a count that came): controls and focus stay. */
  _updateHeaderTitle(title: string): void;
  _updateFooter(pressed?: string): void;
  _updateContent(html: string, transition?: boolean, page?: StackItem): boolean;
  _isCurrentPage(page: StackItem | undefined): boolean;
  beforeAction(): void;
  afterAction(): void;
  initAction(): void;
  endAction(): void;
  _timeoutFocus: number;
  _autoFocus(): void;
}

export function BaseControllerData(): BaseController {
  return {
    views: {
      menu_tpl: 'protected/views/menu.html',
      header_tpl: 'protected/views/header.html',
      footer_tpl: 'protected/views/footer.html',
    },

    _transition: true,
    _backTransition: false,
    _visit: undefined,

    _inVisit(this: BaseController): boolean {
      // Inside a guarded handler its own visit counts; elsewhere this controller's last one.
      return visits.isLive(visits.guarded() ?? this._visit);
    },

    later(this: BaseController, ms: number, fn: () => void): () => void {
      return visits.later(visits.guarded() ?? this._visit, ms, () => fn.call(this));
    },

    guard<A extends unknown[]>(
      this: BaseController,
      fn: (...args: A) => void,
    ): (...args: A) => void {
      const visit = visits.guarded() ?? this._visit;
      return (...args: A) => {
        visits.runFor(visit, () => fn.apply(this, args));
      };
    },

    /** Old Android web views have no date input: the native picker stands in. */
    _fixKeyboardTypeHelper(event: Event): void {
      const input = event.target;
      if (!isDateField(input)) return;
      event.preventDefault();
      event.stopPropagation();
      let start = new Date();
      const parts = input.value.split('.');
      if (WRITTEN_DATE.test(input.value) && parts.length === 3) {
        start = new Date(Number(parts[2]), Number(parts[1]) - 1, Number(parts[0]));
      }
      pickDate(
        start,
        (picked) => {
          // A cancel gives an invalid date.
          if (!(picked instanceof Date) || Number.isNaN(picked.getTime())) return;
          input.value = String(fixDateFormat(picked));
        },
        {},
        input,
      );
    },

    _fixKeyboardType(this: BaseController): void {
      const { platform, version } = device();
      if (platform !== 'Android' || version !== '4.0.4') return;
      bindOnce(DATE_FIELD_TAPS, () =>
        document.addEventListener(
          'click',
          (event) => {
            if (isDateField(event.target)) this._fixKeyboardTypeHelper(event);
          },
          true,
        ),
      );
    },

    _addInputHandler(): void {
      bindOnce(FILLED_FIELD_MARKER, () => {
        document.addEventListener('change', markFilled);
        document.addEventListener('keyup', markFilled);
      });
    },

    _updateMenu(this: BaseController): void {
      if (!this._inVisit()) return;
      const user = lookup<MenuSubject>('user');
      const authorized = user?.isAuthorized() === true;
      const menu = setMenu(render('menu_tpl', { authorized, name: authorized ? user.name() : '' }));
      bindOnce(menu, () =>
        menu.addEventListener('click', (event) => {
          const entry = event.target instanceof Element && event.target.closest('[data-route]');
          if (entry) menuItemClicked(entry.getAttribute('data-route') ?? '');
        }),
      );
      enableMenu();
    },

    _updateHeader(this: BaseController, title?: string | null, options: HeaderOptions = {}): void {
      if (!this._inVisit()) return;
      const { back: backUrl = false, button: rightButton } = options;
      const header = setHeader(render('header_tpl', { title, backUrl, rightButton }));
      header.classList.remove('logo');
      // Properties, not listeners: a screen replaces the back control's action by assigning
      // its own, and the hardware back key clicks whatever is there.
      const back = document.getElementById('backButton');
      if (back) back.onclick = () => navigationStack.back();
      const menuButton = document.getElementById('menubadge');
      if (menuButton) menuButton.onclick = () => toggleMenu();
      const visit = visits.guarded() ?? this._visit;
      if (visit && !headed.has(visit)) {
        headed.add(visit);
        focusHeadingAfterPaint();
      }
    },

    _updateHeaderTitle(this: BaseController, title: string): void {
      if (this._inVisit()) setHeaderTitle(title);
    },

    _updateFooter(this: BaseController, pressed?: string): void {
      if (!this._inVisit()) return;
      setFooter(render('footer_tpl', { pressed }));
    },

    /**
     * Puts a screen into the panel. With the page record the action started on, an answer
     * that arrives after the user left that page draws nothing (and gives false).
     */
    _updateContent(
      this: BaseController,
      html: string,
      transition?: boolean,
      page?: StackItem,
    ): boolean {
      if (!this._inVisit()) return false;
      if (page !== undefined && !this._isCurrentPage(page)) return false;
      if (transition !== false && this._transition) {
        slidePanel(html, this._backTransition);
        setTimeout(() => {
          const scroller = panel();
          if (scroller) scroller.scrollTop = 0;
        }, 1);
      } else {
        setPanel(html);
      }
      this._fixKeyboardType();
      // The panel's scroll container is as high as the panel by the styles.
      scrollView.initAll();
      for (const element of panel()?.querySelectorAll('.swipeFix') ?? []) {
        bindOnce(element, () => element.addEventListener('touchmove', stopTouchMove));
      }
      this._addInputHandler();
      return true;
    },

    /** True while the given page record is the one shown. */
    _isCurrentPage(page: StackItem | undefined): boolean {
      return page !== undefined && navigationStack.getCurrentPage() === page;
    },

    beforeAction(this: BaseController): void {
      const app = application();
      this._transition = app.transition;
      this._backTransition = app.backTransition;
      this._updateMenu();
      allowMenuSwipe(true);
      closeMenu();
      hideFooter();
      this.initAction();
    },

    afterAction(this: BaseController): void {
      this._autoFocus();
      const app = application();
      app.transition = true;
      app.backTransition = false;
      this.endAction();
    },

    initAction(): void {},
    endAction(): void {},

    _timeoutFocus: 0,
    _autoFocus(): void {},
  };
}

/** What a controller file declares: its name and members, registered when the file runs. */
export interface ControllerDefinition<M> {
  readonly name: string;
  readonly members: M;
  // Called bare by the loader, as `run()` of the controller's file.
  readonly run: () => void;
}

/**
 * Declares a controller over the base: its members are checked against one `this`, the
 * members themselves with the base's.
 */
export function defineController<M extends object>(
  name: string,
  members: M & ThisType<M & BaseController>,
): ControllerDefinition<M> {
  return {
    name,
    members,
    run: () => cms.controller(name, members, BaseControllerData()),
  };
}

/**
 * Members of one part of a controller that several files make up; `Shared` names the
 * members of the other parts that this one calls.
 */
export function defineMembers<M extends object, Shared extends object = object>(
  members: M & ThisType<M & Shared & BaseController>,
): M {
  return members;
}

/**
 * The same for a part that calls members another part supplies: `Needs` names them, and the
 * controller made of the parts must have them (see `withParts`).
 */
export function definePart<Needs extends object>() {
  return <M extends object>(
    members: M & ThisType<M & Needs & BaseController>,
  ): M & Partial<Needs> => members;
}

export function run(): void {
  register('BaseControllerData', BaseControllerData);
}
