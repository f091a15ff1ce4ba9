// The session subject: whether someone is signed in, the signed-in user's record and the two
// session keys, the display name, and restoring a sign-in that the per-run session store holds.
import { register } from '../../private/registry';
import { model, type ModelRecord } from '../../private/class/model';
import { versionStorage } from '../../private/class/versionStorage';
import { HttpException } from '../../private/exception/httpException';
import { Exception } from '../../private/exception/exception';
import type { RequestException } from '../../private/exception/requestException';
import { cache, escapeRegExp, storageKey } from '../../private/modules/cache';
import { log } from '../../private/modules/log';
import { request } from '../../private/modules/request';
import { session } from '../../private/modules/session';

/** The signed-in user: the sign-in answer kept whole, or the user model's record. */
export interface ClientRecord {
  token?: string;
  userId?: string | number;
  id?: string | number;
  firstName?: string;
  familyName?: string;
  middleName?: string;
  lastName?: string;
  birthDate?: string;
  gender?: string;
  nickName?: string;
  email?: string;
  [field: string]: unknown;
}

export interface UserSettings {
  recoveryUrl?: string;
  recoveryCodeUrl?: string;
  registerUrl?: string;
  preRegisterUrl?: string;
  registerCodeUrl?: string;
  changePasswordUrl?: string;
  [key: string]: unknown;
}

type Callback<T> = (value: T) => void;
type ErrorCallback = (exception?: RequestException) => void;

const TOKEN_KEY = 'user_token';
const ID_KEY = 'user_id';
const PATH_KEYS = [
  'authUrl',
  'recoveryUrl',
  'recoveryCodeUrl',
  'registerUrl',
  'preRegisterUrl',
  'registerCodeUrl',
  'changePasswordUrl',
] as const;
type PathKey = (typeof PATH_KEYS)[number];

// Models whose cached records belong to the signed-in user (besides the user record itself);
// the feedback form's kept fields go with them.
const PERSONAL_MODELS = ['cv', 'interactions', 'invites', 'responses', 'feedback'];
const MINUTE_MS = 60000;
/** Whose personal records the cache holds: a user id, or GUEST. */
export const OWNER_KEY = 'personal_owner';
const GUEST = '';

/** A field of the client record as text: only texts and numbers count, anything else is none. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function storedId(): string | null {
  const id = session.plain(ID_KEY);
  return id === '' ? null : id;
}

function forgetSessionKeys(): void {
  session.remove(TOKEN_KEY);
  session.remove(ID_KEY);
}

/** The cache of the next user of the phone must not show this user's records. */
function forgetCachedRecords(id: string | null): void {
  if (id !== null) cache.remove('user_' + id);
  cache.removeMask(
    new RegExp('^' + escapeRegExp(storageKey('')) + '(?:' + PERSONAL_MODELS.join('|') + ')_'),
  );
  cache.remove(OWNER_KEY);
}

/**
 * The personal records in the cache belong to the user they were fetched for; anyone else
 * (another user, or a guest after that session ended) starts from none of them. A guest's
 * typed fields are nobody's record and stay for whoever signs in next.
 */
function claimCachedRecords(id: string | null): void {
  const owner = cache.get<unknown>(OWNER_KEY, true);
  const ownerId = typeof owner === 'string' ? owner : null;
  // No mark at all: nobody can say whose records are there.
  if (ownerId === null || (ownerId !== id && ownerId !== GUEST)) forgetCachedRecords(ownerId);
  cache.set(OWNER_KEY, id ?? GUEST);
}

/** The minutes of an SMS-code answer as a whole number; anything else counts as 0. */
export function wholeMinutes(answer: unknown): number {
  const minutes = parseInt(text(answer), 10);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

type AccountRecord = Record<string, unknown>;

/** An account call that nothing in the app makes: posts the record as given to its path. */
function accountCall(what: string, path: PathKey, logSuccess: boolean) {
  return (record: AccountRecord, callback?: Callback<unknown>, errorCallback?: ErrorCallback) =>
    user._post(what, user[path], record, callback, errorCallback, logSuccess);
}

cache.keep(OWNER_KEY);

export const user = {
  _authorized: false,
  _object: undefined as ClientRecord | undefined,
  _objectData: undefined as ClientRecord | undefined,
  authUrl: '',
  recoveryUrl: '',
  recoveryCodeUrl: '',
  registerUrl: '',
  preRegisterUrl: '',
  registerCodeUrl: '',
  changePasswordUrl: '',
  _canSendCode: Object.create(null) as Record<string, Record<string, boolean>>,

  init(settings: UserSettings = {}): void {
    for (const key of PATH_KEYS) {
      const path = settings[key];
      if (typeof path === 'string' && path !== '') user[key as PathKey] = path;
    }
    user._restore();
  },

  /** Takes back a sign-in of this run: the user record through the version adapter. */
  _restore(): void {
    const id = storedId();
    // Records of an earlier session that ended without a sign-out go now.
    claimCachedRecords(id);
    if (id === null) return;
    const userModel = model('user', {}, versionStorage)().model();
    // An answer for a session that has since ended or changed must not sign anyone in.
    const stillCurrent = () => storedId() === id;
    userModel.fetch(
      id,
      (record: ModelRecord | null) => {
        if (!stillCurrent()) return;
        if (record) {
          user._authorized = true;
          user._object = undefined;
          user._objectData = record as ClientRecord;
        } else {
          user._endSession();
        }
      },
      () => {
        if (stillCurrent()) user._endSession();
      },
    );
  },

  isAuthorized(): boolean {
    return user._authorized;
  },

  auth(answer: ClientRecord, callback?: () => void, _errorCallback?: ErrorCallback): boolean {
    // Without a token and a user id there is no session to hold.
    if (!answer || text(answer.token) === '' || text(answer.userId) === '') {
      throw new Exception('Invalid sign-in answer.');
    }
    session.set(TOKEN_KEY, text(answer.token));
    session.set(ID_KEY, text(answer.userId));
    claimCachedRecords(text(answer.userId));
    user._authorized = true;
    user._object = answer;
    callback?.();
    return true;
  },

  logout(callback?: () => void): void {
    user._endSession();
    log.add('User logout.');
    callback?.();
  },

  /** Every road that ends a session (sign-out, lost token, failed restore) ends here. */
  _endSession(): void {
    const id = storedId();
    user._authorized = false;
    user._object = undefined;
    user._objectData = undefined;
    forgetSessionKeys();
    forgetCachedRecords(id);
    cache.set(OWNER_KEY, GUEST);
  },

  client(): ClientRecord {
    if (user._object) return user._object;
    if (user._objectData) {
      user._object = user._objectData;
      user._objectData = undefined;
      return user._object;
    }
    throw HttpException('User not authorized.', 401);
  },

  id(): unknown {
    return user.client().id;
  },

  /** Family name, first name and, unless short, the middle name. */
  name(short?: boolean): string {
    const client = user.client();
    let name = text(client.familyName) + ' ' + text(client.firstName);
    const middle = text(client.middleName);
    if (!short && middle !== '') name += ' ' + middle;
    return name.trim();
  },

  nickName(): string {
    const nick = user.client().nickName;
    return text(nick) !== '' ? text(nick) : user.name();
  },

  email(): unknown {
    return user.client().email;
  },

  sendRecoveryCode(login: string, callback?: Callback<number>, errorCallback?: ErrorCallback) {
    return user._sendCode('RECOVERY', user.recoveryCodeUrl, login, callback, errorCallback);
  },

  sendRegisterCode(login: string, callback?: Callback<number>, errorCallback?: ErrorCallback) {
    return user._sendCode('REGISTER', user.registerCodeUrl, login, callback, errorCallback);
  },

  /** One SMS code per type and login at a time; the answer says how many minutes to wait. */
  _sendCode(
    type: string,
    path: string,
    login: string,
    callback?: Callback<number>,
    errorCallback?: ErrorCallback,
  ): boolean {
    const byLogin = (user._canSendCode[type] ??= Object.create(null) as Record<string, boolean>);
    if (Object.hasOwn(byLogin, login) && byLogin[login] === false) return false;
    byLogin[login] = false;
    const sent = request.make(
      path,
      { login },
      (answer) => {
        const minutes = wholeMinutes(answer);
        setTimeout(() => {
          byLogin[login] = true;
        }, minutes * MINUTE_MS);
        log.add(`SMS code ${type} sent for login ${login}.`);
        callback?.(minutes);
      },
      (_handle, exception) => {
        log.add(`SMS code ${type} not sent for login ${login}.`);
        byLogin[login] = true;
        errorCallback?.(exception);
      },
    );
    // A call refused for want of a network sent nothing and must not hold the login back.
    if (sent === false) {
      byLogin[login] = true;
      return false;
    }
    return true;
  },

  recovery: accountCall('recovery', 'recoveryUrl', true),
  preRegister: accountCall('preRegister', 'preRegisterUrl', true),
  register: accountCall('register', 'registerUrl', true),
  changePassword: accountCall('changePassword', 'changePasswordUrl', false),

  /** Posts an account request as given; the log names its login, never its passwords. */
  _post(
    what: string,
    path: string,
    record: AccountRecord,
    callback: Callback<unknown> | undefined,
    errorCallback: ErrorCallback | undefined,
    logSuccess: boolean,
  ): void {
    const login = text(record.login);
    request.make(
      path,
      record,
      (result) => {
        if (logSuccess) log.add(`User ${what} done for login ${login}.`);
        callback?.(result);
      },
      (_handle, exception) => {
        log.add(`User ${what} failed for login ${login}.`);
        errorCallback?.(exception);
      },
    );
  },
};

export type User = typeof user;

export function run(): void {
  register('user', user);
}
