// The sign-in screen (and sign-out from the side menu), the technical-works screen and the
// outdated-app screen. Sign-in goes through the identity provider's pages in the in-app
// browser; the hidden field "SAMLResponse" of its last page is exchanged for a session.
import { scalarText } from '../../platform/scalarText';
import { t, text } from '../../private/texts';
import { config } from '../../private/class/config';
import { enums } from '../../private/class/enums';
import { render } from '../../private/core/templates';
import { box } from '../../private/modules/box';
import { request } from '../../private/modules/request';
import type { RequestException } from '../../private/exception/requestException';
import { navigationStack, type StackItem } from '../../public/plugins/navigationStack';
import { showGenericError } from '../../public/helpers/notices';
import { outsideAddress } from '../../public/helpers/addresses';
import { searchFormRoute } from '../../public/helpers/routes';
import { user } from '../modules/user';
import { defineController } from './base';
import { prepareInAppBrowser, type InAppBrowser } from '../../platform/inAppBrowser';
import { openSystemBrowser } from '../../platform/systemBrowser';

export const AUTH_TEMPLATE = 'auth_tpl';
export const BROWSER_OPTIONS = 'location=no,clearsessioncache=yes';
export const LOGO_DELAY_MS = 300;
const STORE_SCHEMES = ['market:', 'itms-apps:', 'https:'];

interface UserPaths {
  authLinkUrl?: string;
  authUrl?: string;
}

/** One sign-in: its browser, whether it has been sent to the sign-in page, whether it is over. */
interface SignInAttempt {
  browser: InAppBrowser;
  opened: boolean;
  finished: boolean;
}

function userPaths(): UserPaths {
  return config.param<Record<string, UserPaths>>('modules')?.user ?? {};
}

/**
 * The sign-in page's address when it may be opened: https, or plain http on the API's own
 * origin (the sample server).
 */
export function signInAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const address = outsideAddress(link, ['https:', 'http:']);
  if (!address || address.startsWith('https:')) return address;
  try {
    return new URL(address).origin === new URL(request.baseUrl).origin ? address : undefined;
  } catch {
    return undefined;
  }
}

/** The store page from the route segment, when it has a store's scheme. */
export function storeAddress(segment: string | undefined): string | undefined {
  if (!segment) return undefined;
  try {
    return outsideAddress(decodeURIComponent(segment), STORE_SCHEMES);
  } catch {
    return undefined;
  }
}

/** Runs in the identity provider's page: the value of its hidden field, if it has one. */
export function readSamlResponse(page: Document): string | null {
  const field = page.querySelector('input[name="SAMLResponse"]');
  return field ? field.getAttribute('value') : null;
}

/** The platform name as the bridge reports it; none when it cannot be read. */
function reportedPlatform(): string | undefined {
  const platform = (window as unknown as { device?: { platform?: unknown } }).device?.platform;
  return typeof platform === 'string' ? platform : undefined;
}

function panelButton(): HTMLElement | null {
  return document.querySelector('#panel #btn');
}

function alertTitle(): string {
  return text('BOX_ALERT_TITLE');
}

export const mainController = defineController('main', {
  views: { [AUTH_TEMPLATE]: 'protected/views/common/empty_state.html' },

  _signIn: undefined as SignInAttempt | undefined,

  init(): void {},

  auth(fromAcl?: string, showBackButton?: string): void {
    try {
      // Missing counts as true; any text but the empty one counts as true too.
      // A NOT_AUTHORIZED answer to the link request routes here, calling nothing back.
      this._dropWaitingSignIn();
      const afterDenial = fromAcl !== '';
      const withBack = showBackButton === undefined || showBackButton === 'true';
      this._updateHeader(text('AUTH_TITLE'), { back: withBack });
      this._updateContent(
        render(AUTH_TEMPLATE, {
          img: 'user',
          text: text('AUTH_TEXT'),
          buttonTitle: text('MENU_ENTER'),
        }),
      );
      const back = document.getElementById('backButton');
      if (back) {
        back.onclick = () => {
          // The denied page would only deny again: skip it.
          if (afterDenial) navigationStack.forget(navigationStack.getPagesCount() - 1);
          navigationStack.back();
        };
      }
      if (user.isAuthorized()) {
        user.logout();
        this._updateMenu();
        navigationStack.push(searchFormRoute());
        return;
      }
      // Started on the tap itself, so that the web form may open its window.
      panelButton()?.addEventListener('click', () => this._startSignIn());
    } catch (error) {
      console.error(error);
    }
  },

  _startSignIn(): void {
    // Each tap starts anew; an attempt still open is given up.
    if (this._signIn && !this._signIn.finished) {
      this._signIn.finished = true;
      this._signIn.browser.close();
    }
    const page = navigationStack.getCurrentPage();
    const attempt: SignInAttempt = {
      browser: prepareInAppBrowser(BROWSER_OPTIONS),
      opened: false,
      finished: false,
    };
    this._signIn = attempt;
    const { browser } = attempt;
    const giveUp = () => {
      attempt.finished = true;
      browser.close();
    };
    browser.onExit(() => {
      attempt.finished = true;
    });
    const sent = request.make(
      userPaths().authLinkUrl ?? '',
      {},
      (link) => {
        if (attempt.finished) return;
        const address = signInAddress(link);
        if (!address) {
          giveUp();
          showGenericError();
          return;
        }
        browser.onLoadStop(() => {
          if (attempt.finished) return;
          browser.runScript(readSamlResponse, (value) => {
            // Only the first answer counts; nothing is posted once the browser is gone.
            if (attempt.finished || typeof value !== 'string' || value === '') return;
            giveUp();
            this._postSignIn(value, page);
          });
        });
        attempt.opened = true;
        browser.open(address);
      },
      (_handle, exception) => {
        giveUp();
        showGenericError();
        console.error(exception?.translateMessage ?? 'Sign-in link request failed');
      },
      'get',
    );
    if (sent === false) giveUp();
  },

  /**
   * An answer to the link request that calls nothing back (501, 503, NOT_AUTHORIZED) leaves
   * its attempt waiting for the address, with the web form's empty window open: close it.
   */
  _dropWaitingSignIn(): void {
    const attempt = this._signIn;
    if (!attempt || attempt.opened || attempt.finished) return;
    attempt.finished = true;
    attempt.browser.close();
  },

  _postSignIn(samlResponse: string, page: StackItem | undefined): void {
    request.make(
      userPaths().authUrl ?? '',
      { esiaResponse: samlResponse },
      (answer) => {
        try {
          user.auth(answer);
        } catch {
          this._signInFailed();
          return;
        }
        this._updateMenu();
        // Back only from the screen the sign-in started on.
        if (navigationStack.getCurrentPage() === page) navigationStack.back();
      },
      (_handle, exception) => this._signInFailed(exception),
    );
  },

  _signInFailed(exception?: RequestException): void {
    if (exception && exception.code === enums.STATUS_USER_BLOCK) {
      box.alert(text('ERR_USER_BLOCK'), undefined, alertTitle(), text('BOX_ALERT_BUTTON'));
      return;
    }
    showGenericError();
  },

  techWorks(): void {
    this._dropWaitingSignIn();
    this._updateHeader(' ');
    this._updateContent(
      render(AUTH_TEMPLATE, {
        text: text('TECH_WORKS'),
      }),
    );
    this._logoLater(false);
  },

  oldProtocol(store?: string): void {
    this._dropWaitingSignIn();
    this._updateHeader(' ');
    const platform = reportedPlatform();
    let buttonTitle: string | undefined;
    if (platform !== undefined) {
      buttonTitle = platform.toLowerCase() === 'android' ? 'Play Market' : 'App Store';
    }
    this._updateContent(
      render(AUTH_TEMPLATE, {
        text: text('ERR_OLD_PROTOCOL'),
        buttonTitle,
      }),
    );
    panelButton()?.addEventListener('click', () => {
      const address = storeAddress(store);
      if (address) openSystemBrowser(address);
    });
    this._logoLater(true);
  },

  // The code is a route argument: whatever the address held.
  notice(code?: unknown): void {
    this._updateHeader(' ', { back: true });
    this._updateContent(
      render(AUTH_TEMPLATE, { text: t('NOTICE_' + scalarText(code).toUpperCase(), '') }),
    );
  },

  /** The app's logo across the header 300 ms later, while the screen is still shown. */
  _logoLater(clearHeader: boolean): void {
    this.later(LOGO_DELAY_MS, () => {
      const header = document.getElementById('header');
      if (!header) return;
      header.classList.add('logo');
      // No way off the outdated-app screen: no title, no menu button, no back control.
      if (clearHeader) header.innerHTML = ' ';
    });
  },
});

export const { run } = mainController;
