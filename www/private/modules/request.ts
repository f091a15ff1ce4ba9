// The app's one road to the mobile API: refuses without a network, adds the protocol and
// session headers, picks the body form, shows the loading mask for slow answers and
// unwraps the response envelope.
import { register, lookup } from '../registry';
import { t } from '../bootstrap';
import { config } from '../class/config';
import { enums } from '../class/enums';
import { trigger } from '../core/events';
import { route } from '../core/router';
import { RequestException } from '../exception/requestException';
import { session } from './session';
import { send, type HttpResult } from '../../platform/http';
import { connectionType } from '../../platform/network';
import { platformName } from '../../platform/device';
import { showLongBottomToast } from '../../platform/toast';
import { showMask, hideMask } from '../../public/helpers/mask';
import { isRecord } from '../isRecord';

export type RequestData = Record<string, unknown>;

export interface Envelope {
  status?: unknown;
  result?: unknown;
  error?: unknown;
  version?: unknown;
}

/** What `make` gives back for a sent call; filled in when the answer comes. */
export interface RequestHandle {
  status: number;
  responseText: string;
  responseHeaders: Record<string, string>;
  successException?: RequestException;
  /** The response envelope, when the answer was one (an envelope status, not a failed call). */
  envelope?: Envelope;
}

export type SuccessCallback = (result: unknown, status?: string) => void;
export type ErrorCallback = (handle: RequestHandle, exception?: RequestException) => void;

interface SessionSubject {
  isAuthorized?: () => boolean;
  logout?: (callback?: () => void) => void;
}

export interface RequestSettings {
  subject?: string;
  baseUrl?: string;
  timeoutLoading?: number;
}

const TIMEOUT_MS = 30000;
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const MAX_FORM_KEYS = 2;

function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Form encoding: a list repeats its key per element, a missing or null value is empty. */
export function encodeForm(data: RequestData): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) =>
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(plainText(value)));
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const element of value) add(key, element);
    else add(key, value);
  }
  return pairs.join('&');
}

/** GET calls and POST calls of at most two keys are form-encoded; larger POSTs are JSON. */
function encodeCall(
  method: 'GET' | 'POST',
  address: string,
  data: RequestData,
): { address: string; body?: string; contentType?: string } {
  if (method === 'GET') {
    const query = encodeForm(data);
    if (!query) return { address };
    return { address: address + (address.includes('?') ? '&' : '?') + query };
  }
  if (Object.keys(data).length > MAX_FORM_KEYS) {
    return { address, body: JSON.stringify(data), contentType: JSON_TYPE };
  }
  return { address, body: encodeForm(data), contentType: FORM_TYPE };
}

// Calls whose mask is up; the mask goes only when the last of them ends.
let callsShowingMask = 0;

function startMaskTimer(delay: number): () => void {
  let showing = false;
  const timer = setTimeout(() => {
    showing = true;
    callsShowingMask += 1;
    showMask(t('TEXT_LOADING', 'Загрузка'));
  }, delay);
  return () => {
    clearTimeout(timer);
    if (!showing) return;
    showing = false;
    callsShowingMask -= 1;
    if (callsShowingMask === 0) hideMask();
  };
}

function signedIn(): boolean {
  const user = lookup<SessionSubject>('user');
  return typeof user?.isAuthorized === 'function' && user.isAuthorized() === true;
}

function signOut(name: string | undefined, then: () => void): void {
  const subject = name ? lookup<SessionSubject>(name) : undefined;
  if (typeof subject?.logout === 'function') subject.logout(then);
  else then();
}

export const request = {
  subject: undefined as string | undefined,
  baseUrl: '',
  timeoutLoading: 150,

  init(settings: RequestSettings = {}): void {
    if (settings.subject !== undefined) request.subject = settings.subject;
    if (settings.baseUrl !== undefined) request.baseUrl = settings.baseUrl;
    if (settings.timeoutLoading !== undefined) request.timeoutLoading = settings.timeoutLoading;
  },

  /** Sends the call; false when refused for want of a network (then nothing is called). */
  make(
    url: string,
    given?: RequestData | null,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
    type?: string,
  ): RequestHandle | false {
    const data = given ?? {};
    if (connectionType() === 'none') {
      showLongBottomToast(
        t(
          'OFFLINE',
          'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее',
        ),
      );
      return false;
    }
    const method = type === 'get' ? 'GET' : 'POST';
    const headers: Record<string, string> = {};
    const protocolVersion = config.param('protocolVersion');
    if (protocolVersion !== null) headers['protocol-version'] = String(protocolVersion);
    const token = signedIn() ? session.token() : null;
    if (token) headers.token = String(token);

    const { address, body, contentType } = encodeCall(method, request.baseUrl + url, data);
    if (contentType) headers['content-type'] = contentType;

    const handle: RequestHandle = { status: 0, responseText: '', responseHeaders: {} };
    const endMask = startMaskTimer(request.timeoutLoading);
    const info = { url, data };

    const answered = (envelope: Envelope) => {
      endMask();
      handle.envelope = envelope;
      const { status, result, version } = envelope;
      if (version !== undefined && version !== null && version !== 0 && version !== '') {
        if (isRecord(result)) result.version = version;
      }
      if (status === enums.STATUS_TOKEN_NOT_FOUND) {
        signOut(request.subject, () => {
          delete data.token;
          errorCallback?.(handle);
        });
      } else if (status === enums.STATUS_USER_NOT_AUTHORIZE) {
        signOut('user', () => route('/main/action/auth/', undefined, true));
      } else if (status === enums.STATUS_OK) {
        successCallback?.(result);
      } else if (status === enums.STATUS_NOT_MODIFIED) {
        successCallback?.(result, 'NOT_MODIFIED');
      } else {
        const code = typeof status === 'string' || typeof status === 'number' ? status : undefined;
        const exception = new RequestException(envelope.error, code, info);
        handle.successException = exception;
        errorCallback?.(handle, exception);
      }
    };

    const failed = (answer: HttpResult) => {
      const exception = new RequestException(answer.text, answer.status, info);
      handle.successException = exception;
      endMask();
      if (answer.status === enums.STATUS_OLD_PROTOCOL) {
        const header = platformName().toLowerCase() === 'ios' ? 'bundleid-ios' : 'bundleid-android';
        trigger('app:old-protocol', { bundleid: answer.headers[header] });
      } else if (answer.status === enums.STATUS_TECH_WORKS) {
        trigger('app:technical-works');
      } else {
        errorCallback?.(handle, exception);
      }
    };

    send({ method, url: address, headers, body, timeoutMs: TIMEOUT_MS }, (answer) => {
      handle.status = answer.status;
      handle.responseText = answer.text;
      handle.responseHeaders = answer.headers;
      if (answer.ok && isRecord(answer.data)) answered(answer.data);
      else if (answer.ok) answered({});
      else failed(answer);
    });
    return handle;
  },
};

export function run(): void {
  register('request', request);
}
