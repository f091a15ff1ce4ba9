// The failure of one API call: handed to error callbacks, never thrown. It writes its log
// line and dumps the log when made.
import { log } from '../modules/log';
import { m, t, text } from '../texts';

export interface RequestInfo {
  url?: string;
  data?: unknown;
}

const HIDDEN = '***';
const SECRET_KEYS = new Set(['token', 'esiaResponse']);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || key.toLowerCase().includes('password');
}

/** The request info as JSON with the session token, sign-in answer and passwords hidden. */
export function maskedJson(info: unknown): string {
  try {
    return (
      JSON.stringify(info, (key, value: unknown) =>
        key !== '' && isSecretKey(key) ? HIDDEN : value,
      ) ?? ''
    );
  } catch {
    // A record that JSON cannot hold is left out rather than failing the failure report.
    return '{}';
  }
}

function messageText(message: unknown): string {
  if (message === undefined || message === '') return '';
  return typeof message === 'string' ? message : maskedJson(message);
}

export class RequestException {
  readonly code: string | number;
  readonly message: unknown;
  readonly requestInfo: RequestInfo;
  readonly translateMessage: string;

  constructor(message: unknown, code?: string | number | null, requestInfo?: RequestInfo) {
    this.code = code === undefined || code === null || code === 0 || code === '' ? 'ERROR' : code;
    this.message = message;
    this.requestInfo = requestInfo ?? {};
    this.translateMessage = t('ERR_' + this.code, text('ERR_ERROR'));
    const detail = messageText(message);
    log.add(
      m('[#NO#] #MESS# #INFO#', {
        '#NO#': this.code,
        '#MESS#': this.translateMessage + (detail ? ` (${detail})` : ''),
        '#INFO#': maskedJson(this.requestInfo),
      }),
      log.CATEGORY_REQUEST,
      log.LEVEL_ERROR,
    );
    log.dump();
  }
}
