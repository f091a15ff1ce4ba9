// The sign-in screen (and sign-out from the side menu), the technical-works screen and the
// outdated-app screen. Sign-in goes through the identity provider's pages in the in-app
// browser; the hidden field "SAMLResponse" of its last page is exchanged for a session.
import { cms } from '../../private/cms';
import { t } from '../../private/bootstrap';
import { config } from '../../private/class/config';
import { enums } from '../../private/class/enums';
import { render } from '../../private/core/templates';
import { box } from '../../private/modules/box';
import { request } from '../../private/modules/request';
import type { RequestException } from '../../private/exception/requestException';
import { navigationStack, type StackItem } from '../../public/plugins/navigationStack';
import { showGenericError } from '../../public/helpers/notices';
import { outsideAddress } from '../../public/helpers/addresses';
import { user, type ClientRecord } from '../modules/user';
import { BaseControllerData, type BaseController } from './base';
import { prepareInAppBrowser, type InAppBrowser } from '../../platform/inAppBrowser';
import { openSystemBrowser } from '../../platform/systemBrowser';

export const AUTH_TEMPLATE = 'auth_tpl';
export const SEARCH_ROUTE = '/search/action/index';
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

interface MainController extends BaseController {
  _logoTimer: ReturnType<typeof setTimeout> | undefined;
  _signIn: SignInAttempt | undefined;
  _startSignIn(): void;
  _dropWaitingSignIn(): void;
  _postSignIn(samlResponse: string, page: StackItem | undefined): void;
  _signInFailed(exception?: RequestException): void;
  _logoLater(clearHeader: boolean, page: StackItem | undefined): void;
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
  return t('BOX_ALERT_TITLE', 'Уважаемый пользователь');
}

export const mainController = {
  views: { [AUTH_TEMPLATE]: 'protected/views/common/empty_state.html' },

  _logoTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  _signIn: undefined as SignInAttempt | undefined,

  init(): void {},

  auth(this: MainController, fromAcl?: string, showBackButton?: string): void {
    clearTimeout(this._logoTimer);
    try {
      // Missing counts as true; any text but the empty one counts as true too.
      const afterDenial = fromAcl !== '';
      const withBack = showBackButton === undefined || showBackButton === 'true';
      this._updateHeader(t('AUTH_TITLE', 'Авторизация'), withBack);
      this._updateContent(
        render(AUTH_TEMPLATE, {
          img: 'user',
          text: t(
            'AUTH_TEXT',
            'После авторизации вы сможете размещать резюме, оставлять отклики на вакансии и получать приглашения от работодателей.',
          ),
          buttonTitle: t('MENU_ENTER', 'Войти'),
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
        navigationStack.push(SEARCH_ROUTE);
        return;
      }
      // Started on the tap itself, so that the web form may open its window.
      panelButton()?.addEventListener('click', () => this._startSignIn());
    } catch (error) {
      console.error(error);
    }
  },

  _startSignIn(this: MainController): void {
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
   * A 501 or 503 answer to the link request calls nothing back: its attempt, still waiting
   * for the address, would keep the web form's empty window open.
   */
  _dropWaitingSignIn(this: MainController): void {
    const attempt = this._signIn;
    if (!attempt || attempt.opened || attempt.finished) return;
    attempt.finished = true;
    attempt.browser.close();
  },

  _postSignIn(this: MainController, samlResponse: string, page: StackItem | undefined): void {
    request.make(
      userPaths().authUrl ?? '',
      { esiaResponse: samlResponse },
      (answer) => {
        try {
          user.auth(answer as ClientRecord);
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
      box.alert(
        t('ERR_USER_BLOCK', 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки'),
        undefined,
        alertTitle(),
        t('BOX_ALERT_BUTTON', 'ОК'),
      );
      return;
    }
    showGenericError();
  },

  techWorks(this: MainController): void {
    clearTimeout(this._logoTimer);
    this._dropWaitingSignIn();
    this._updateHeader(' ', false);
    this._updateContent(
      render(AUTH_TEMPLATE, {
        text: t(
          'TECH_WORKS',
          'В данный момент времени ведутся технические работы. Приносим извинения за причиненные неудобства',
        ),
      }),
    );
    this._logoLater(false, navigationStack.getCurrentPage());
  },

  oldProtocol(this: MainController, store?: string): void {
    clearTimeout(this._logoTimer);
    this._dropWaitingSignIn();
    this._updateHeader(' ', false);
    const platform = reportedPlatform();
    let buttonTitle: string | undefined;
    if (platform !== undefined) {
      buttonTitle = platform.toLowerCase() === 'android' ? 'Play Market' : 'App Store';
    }
    this._updateContent(
      render(AUTH_TEMPLATE, {
        text: t(
          'ERR_OLD_PROTOCOL',
          'Версия Вашего приложения устарела. Для работы установите обновленную версию приложения',
        ),
        buttonTitle,
      }),
    );
    panelButton()?.addEventListener('click', () => {
      const address = storeAddress(store);
      if (address) openSystemBrowser(address);
    });
    this._logoLater(true, navigationStack.getCurrentPage());
  },

  notice(this: MainController, code?: string): void {
    clearTimeout(this._logoTimer);
    this._updateHeader(' ', true);
    this._updateContent(
      render(AUTH_TEMPLATE, { text: t('NOTICE_' + String(code ?? '').toUpperCase(), '') }),
    );
  },

  /**
   * The app's logo across the header 300 ms later, unless the screen has changed by then
   * (another page, the header drawn again, or another screen routed into the panel).
   */
  _logoLater(this: MainController, clearHeader: boolean, page: StackItem | undefined): void {
    const header = document.getElementById('header');
    const drawn = header?.firstElementChild;
    const screen = document.getElementById('panel')?.firstElementChild;
    this._logoTimer = setTimeout(() => {
      this._logoTimer = undefined;
      const changed =
        !this._isCurrentPage(page) ||
        header?.firstElementChild !== drawn ||
        document.getElementById('panel')?.firstElementChild !== screen;
      if (!header || changed) return;
      header.classList.add('logo');
      // No way off the outdated-app screen: no title, no menu button, no back control.
      if (clearHeader) header.innerHTML = ' ';
    }, LOGO_DELAY_MS);
  },
};

export function run(): void {
  cms.controller('main', mainController, BaseControllerData());
}
