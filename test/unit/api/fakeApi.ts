// A fake API behind `fetch` for the request layer and the model tests: records each call and
// answers it when told. Tests run under fake timers; `answer` lets the answer's promises run.
import { vi } from 'vitest';
import { config } from '../../../www/private/class/config';
import { enums } from '../../../www/private/class/enums';
import { request } from '../../../www/private/modules/request';
import { log } from '../../../www/private/modules/log';
import { i18n } from '../../../www/private/modules/i18n';
import { register } from '../../../www/private/registry';

export const BASE_URL = 'https://api.test';

export interface SentCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The query and form parameters of the call, a repeated key as a list. */
  params: Record<string, string | string[]>;
  /** The JSON body, when the call sent one. */
  json: Record<string, unknown> | undefined;
  aborted: boolean;
  respond(status: number, body: string, headers?: Record<string, string>): Promise<void>;
  fail(): Promise<void>;
}

function paramsOf(text: string): Record<string, string | string[]> {
  const params: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const held = params[key];
    params[key] = held === undefined ? value : ([] as string[]).concat(held, value);
  }
  return params;
}

/** Lets the promises of an answer run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export function fakeFetch(): SentCall[] {
  const calls: SentCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          const headers = (init.headers ?? {}) as Record<string, string>;
          const body = init.body as string | undefined;
          const isJson = String(headers['content-type'] ?? '').startsWith('application/json');
          const call: SentCall = {
            url,
            method: String(init.method),
            headers,
            body,
            params: paramsOf(url.split('?')[1] ?? (isJson ? '' : (body ?? ''))),
            json: isJson && body ? (JSON.parse(body) as Record<string, unknown>) : undefined,
            aborted: false,
            async respond(status, text, responseHeaders = {}) {
              resolve({ status, headers: new Headers(responseHeaders), text: async () => text });
              await settle();
            },
            async fail() {
              reject(new TypeError('Failed to fetch'));
              await settle();
            },
          };
          init.signal?.addEventListener('abort', () => {
            call.aborted = true;
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
          calls.push(call);
        }),
    ),
  );
  return calls;
}

/** Answers the call with a response envelope. */
export function answer(call: SentCall, envelope: Record<string, unknown>): Promise<void> {
  return call.respond(200, JSON.stringify(envelope), {
    'content-type': 'application/json; charset=utf-8',
  });
}

const FRAMEWORK_ENUMS = { ...enums };

/** The shared table as the framework's file leaves it, before the app's enumerations. */
export function frameworkEnumsOnly(): void {
  for (const key of Object.keys(enums)) delete enums[key];
  Object.assign(enums, FRAMEWORK_ENUMS);
}

export const ERR_ERROR = 'Сервис временно недоступен. Повторите операцию позже.';
export const ERR_USER_BLOCK = 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки';
export const ERR_USER_NOT_AUTHORIZE = 'Ошибка доступа, попробуйте авторизоваться';
export const OFFLINE =
  'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее';

export interface FakeUser {
  authorized: boolean;
  isAuthorized(): boolean;
  logout: ReturnType<typeof vi.fn>;
}

/** Settings of the run, the request layer's block, the texts and a session subject. */
export function setUpApi(): FakeUser {
  config.settings = {
    protocolVersion: '1.1.0',
    modules: { request: { subject: 'user', timeoutLoading: 300, baseUrl: BASE_URL } },
  };
  request.init({ subject: 'user', timeoutLoading: 300, baseUrl: BASE_URL });
  i18n.setMessages({
    ERR_ERROR,
    ERR_USER_BLOCK,
    ERR_USER_NOT_AUTHORIZE,
    TEXT_LOADING: 'Загрузка',
    OFFLINE,
  });
  log.reset();
  const user: FakeUser = {
    authorized: false,
    isAuthorized: () => user.authorized,
    logout: vi.fn((done?: () => void) => {
      user.authorized = false;
      done?.();
    }),
  };
  register('user', user);
  frameworkEnumsOnly();
  localStorage.clear();
  sessionStorage.clear();
  setConnectionType(undefined);
  return user;
}

/** The network plugin's connection type; undefined removes the plugin. */
export function setConnectionType(type: string | undefined): void {
  if (type === undefined) {
    delete (navigator as unknown as { connection?: unknown }).connection;
    return;
  }
  Object.defineProperty(navigator, 'connection', { configurable: true, value: { type } });
}
