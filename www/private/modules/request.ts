// The app's one road to the mobile API: refuses without a network, adds the protocol and
// session headers, picks the body form, shows the loading mask for slow answers and
// unwraps the response envelope.
import { register, lookup } from '../registry';
import { text } from '../texts';
import { config } from '../class/config';
import { enums } from '../class/enums';
import { trigger } from '../core/events';
import { route } from '../core/router';
import { signIn } from '../core/signIn';
import { RequestException } from '../exception/requestException';
import { session } from './session';
import { send, type HttpResult } from '../../platform/http';
import { connectionType } from '../../platform/network';
import { platformName } from '../../platform/device';
import { showLongBottomToast } from '../../platform/toast';
import { allowPicturesFrom } from '../../platform/templateEngine';
import { scalarText } from '../../platform/scalarText';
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
  // Whatever was registered under the name: only `true` counts as signed in.
  isAuthorized?: () => unknown;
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

/** Form encoding: a list repeats its key per element, a missing or null value is empty. */
export function encodeForm(data: RequestData): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) =>
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(scalarText(value)));
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const element of value) add(key, element);
    else add(key, value);
  }
  return pairs.join('&');
}

/** How a call goes beyond the common rules (the CV save's are its own). */
export interface CallOptions {
  /** The body form of a POST; by default form for at most two keys, else JSON. */
  body?: 'form' | 'json';
  /** Milliseconds before the loading mask shows; 0 shows it at once. */
  maskDelay?: number;
  /** "signIn": a lost session (either status) signs out and opens the sign-in screen, no callback. */
  lostSession?: 'error' | 'signIn';
  /** false: sent whatever the network state says (the call's own failure then answers). */
  offlineCheck?: boolean;
  /** false: a failure's log names the full address alone, never the data sent (personal data). */
  logData?: boolean;
  /** Called once the answer came, whatever it was, before any callback (also when none is). */
  ended?: () => void;
  /** The content type of a JSON body, when the endpoint expects another spelling. */
  jsonType?: string;
  /** true: the "token" header goes with the call whatever the sign-in state (empty without one). */
  tokenAlways?: boolean;
  /** false: the envelope's `version` is not copied into the result. */
  copyVersion?: boolean;
}

/** GET calls and POST calls of at most two keys are form-encoded; larger POSTs are JSON. */
/** The headers every API call carries: the app's protocol version, when the settings give one. */
export function protocolHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const version = config.param('protocolVersion');
  if (version !== null) headers['protocol-version'] = scalarText(version);
  return headers;
}

function encodeCall(
  method: 'GET' | 'POST',
  address: string,
  data: RequestData,
  form?: 'form' | 'json',
  jsonType = JSON_TYPE,
): { address: string; body?: string; contentType?: string } {
  if (method === 'GET') {
    const query = encodeForm(data);
    if (!query) return { address };
    return { address: address + (address.includes('?') ? '&' : '?') + query };
  }
  if (form === 'json' || (form !== 'form' && Object.keys(data).length > MAX_FORM_KEYS)) {
    return { address, body: JSON.stringify(data), contentType: jsonType };
  }
  return { address, body: encodeForm(data), contentType: FORM_TYPE };
}

// Calls whose mask is up; the mask goes only when the last of them ends.
let callsShowingMask = 0;

function startMaskTimer(delay: number): () => void {
  let showing = false;
  const show = () => {
    showing = true;
    callsShowingMask += 1;
    showMask(text('TEXT_LOADING'));
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (delay <= 0) show();
  else timer = setTimeout(show, delay);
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

/** What a failure's log line names of its call. */
export interface RequestInfo {
  url: string;
  data?: RequestData;
}

export interface Callbacks {
  success?: SuccessCallback;
  error?: ErrorCallback;
}

/** The sign-in screen, routed to without a page record. */
function openSignIn(): void {
  route(signIn.route(), undefined, true);
}

/**
 * An answer that came as a response envelope: the success callback on OK and NOT_MODIFIED,
 * sign-out on a lost session, the error callback with a RequestException on any other status.
 */
export function dispatchEnvelope(
  envelope: Envelope,
  handle: RequestHandle,
  callbacks: Callbacks,
  info: RequestInfo,
  lostSession: CallOptions['lostSession'] = 'error',
  copyVersion = true,
): void {
  handle.envelope = envelope;
  const { status, result, version } = envelope;
  if (copyVersion && version !== undefined && version !== null && version !== 0 && version !== '') {
    if (isRecord(result)) result.version = version;
  }
  if (status === enums.STATUS_TOKEN_NOT_FOUND && lostSession === 'error') {
    signOut(request.subject, () => {
      if (info.data) delete info.data.token;
      callbacks.error?.(handle);
    });
  } else if (
    status === enums.STATUS_USER_NOT_AUTHORIZE ||
    status === enums.STATUS_TOKEN_NOT_FOUND
  ) {
    signOut('user', openSignIn);
  } else if (status === enums.STATUS_OK) {
    callbacks.success?.(result);
  } else if (status === enums.STATUS_NOT_MODIFIED) {
    callbacks.success?.(result, 'NOT_MODIFIED');
  } else {
    const code = typeof status === 'string' || typeof status === 'number' ? status : undefined;
    const exception = new RequestException(envelope.error, code, info);
    handle.successException = exception;
    callbacks.error?.(handle, exception);
  }
}

/**
 * A call that failed as HTTP: 501 and 503 open their service screens and call nothing back;
 * anything else reaches the error callback.
 */
export function dispatchFailure(
  answer: HttpResult,
  handle: RequestHandle,
  callbacks: Callbacks,
  info: RequestInfo,
): void {
  const exception = new RequestException(answer.text, answer.status, info);
  handle.successException = exception;
  if (answer.status === enums.STATUS_OLD_PROTOCOL) {
    const header = platformName().toLowerCase() === 'ios' ? 'bundleid-ios' : 'bundleid-android';
    trigger('app:old-protocol', { bundleid: answer.headers[header] });
  } else if (answer.status === enums.STATUS_TECH_WORKS) {
    trigger('app:technical-works');
  } else {
    callbacks.error?.(handle, exception);
  }
}

export const request = {
  subject: undefined as string | undefined,
  baseUrl: '',
  timeoutLoading: 150,

  init(settings: RequestSettings = {}): void {
    if (settings.subject !== undefined) request.subject = settings.subject;
    if (settings.baseUrl !== undefined) request.baseUrl = settings.baseUrl;
    // Formatted API text may show the API's own pictures, and no one else's.
    allowPicturesFrom(request.baseUrl);
    if (settings.timeoutLoading !== undefined) request.timeoutLoading = settings.timeoutLoading;
  },

  /** Sends the call; false when refused for want of a network (then nothing is called). */
  make(
    url: string,
    given?: RequestData | null,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
    type?: string,
    options: CallOptions = {},
  ): RequestHandle | false {
    const data = given ?? {};
    if (options.offlineCheck !== false && connectionType() === 'none') {
      showLongBottomToast(text('OFFLINE'));
      return false;
    }
    const method = type === 'get' ? 'GET' : 'POST';
    const headers = protocolHeaders();
    if (options.tokenAlways) headers.token = session.token() ?? '';
    else {
      const token = signedIn() ? session.token() : null;
      if (token) headers.token = token;
    }

    const { address, body, contentType } = encodeCall(
      method,
      request.baseUrl + url,
      data,
      options.body,
      options.jsonType,
    );
    if (contentType) headers['content-type'] = contentType;

    const handle: RequestHandle = { status: 0, responseText: '', responseHeaders: {} };
    const endMask = startMaskTimer(options.maskDelay ?? request.timeoutLoading);
    const info: RequestInfo = options.logData === false ? { url: address } : { url, data };
    const callbacks: Callbacks = { success: successCallback, error: errorCallback };

    send({ method, url: address, headers, body, timeoutMs: TIMEOUT_MS }, (answer) => {
      handle.status = answer.status;
      handle.responseText = answer.text;
      handle.responseHeaders = answer.headers;
      endMask();
      options.ended?.();
      if (answer.ok) {
        const envelope = isRecord(answer.data) ? (answer.data as Envelope) : {};
        dispatchEnvelope(
          envelope,
          handle,
          callbacks,
          info,
          options.lostSession,
          options.copyVersion,
        );
      } else {
        dispatchFailure(answer, handle, callbacks, info);
      }
    });
    return handle;
  },
};

export function run(): void {
  register('request', request);
}
