// Wiring of the page once the document is ready: loading mask, hardware
// keys, the two service screens, outside links and the behaviour of form fields.
import { navigationStack } from '../plugins/navigationStack';
import { on } from '../../private/core/events';
import { closeMenu, hideFooter, isMenuOpen, openMenu, showFooter } from '../../platform/shell';
import { onBackKey, onMenuKey } from '../../platform/hardwareKeys';
import { exitApp } from '../../platform/exit';
import { openSystemBrowser } from '../../platform/systemBrowser';
import { outsideAddress } from './addresses';
import { oldProtocolRoute, techWorksRoute } from './routes';

const FIELDS = 'input, select, textarea';
const TEXT_FIELDS = 'input, textarea';

/** Closes what the back key closes first: elements of a screen's window marked for it. */
function closeInteractive(): boolean {
  let closed = false;
  for (const element of document.querySelectorAll('.window [data-backbutton-interactive]')) {
    const name = (element.getAttribute('data-backbutton-interactive') ?? '').trim();
    if (name && !/\s/.test(name) && element.classList.contains(name)) {
      element.classList.remove(name);
      closed = true;
    }
  }
  return closed;
}

/** The back key: side menu, then open panels, then the header's back control, then leave. */
export function handleBackKey(): void {
  if (isMenuOpen()) {
    closeMenu();
    return;
  }
  if (closeInteractive()) return;
  const backButton = document.getElementById('backButton');
  if (backButton) {
    backButton.click();
    return;
  }
  exitApp();
}

function wireServiceScreens(): void {
  on('app:technical-works', () => navigationStack.push(techWorksRoute()));
  on<{ bundleid?: unknown } | undefined>('app:old-protocol', (detail) =>
    navigationStack.push(oldProtocolRoute(detail?.bundleid)),
  );
}

// Browsers drop tabs and line breaks inside addresses ("java\tscript:" is "javascript:").
// eslint-disable-next-line no-control-regex -- those very characters are what it removes
const IGNORED_IN_ADDRESS = /[\u0000-\u0020]/g;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Links: in-app ones ("#…" and paths of the app) are the router's, telephone numbers the
 * web view's; an outside address opens in the system browser when its scheme is allowed;
 * every other scheme is blocked, so no such address reaches the web view itself.
 */
function onLinkClick(event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement)) return;
  const address = (link.getAttribute('href') ?? '').replace(IGNORED_IN_ADDRESS, '');
  const inApp = !SCHEME.test(address) && !address.startsWith('//');
  // The web view dials by itself.
  if (inApp || event.defaultPrevented || /^tel:/i.test(address)) return;
  event.preventDefault();
  const allowed = outsideAddress(address);
  if (allowed) openSystemBrowser(allowed);
}

function fitTextArea(area: HTMLTextAreaElement): void {
  area.style.height = '1px';
  area.style.height = `${area.scrollHeight - 5}px`;
}

function wireFields(): void {
  document.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLSelectElement) {
      target.closest('.select-wrapper')?.classList.toggle('selected', target.value !== '');
    }
    if (target instanceof Element && target.matches(FIELDS)) {
      // On iOS a field change could leave the panel shifted out of view.
      const panel = document.getElementById('panel');
      if (panel) panel.style.top = '0px';
    }
  });
  for (const type of ['keyup', 'keydown']) {
    document.addEventListener(type, (event) => {
      if (event.target instanceof HTMLTextAreaElement) fitTextArea(event.target);
    });
  }
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(FIELDS)) return;
    event.stopPropagation();
    target.focus();
  });
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && event.target.matches(TEXT_FIELDS)) hideFooter();
  });
  document.addEventListener('focusout', (event) => {
    if (event.target instanceof Element && event.target.matches(TEXT_FIELDS)) showFooter();
  });
}

let wired = false;

export function wireDocument(): void {
  if (wired) return;
  wired = true;
  onBackKey(handleBackKey);
  onMenuKey(openMenu);
  wireServiceScreens();
  document.addEventListener('click', onLinkClick);
  wireFields();
}
