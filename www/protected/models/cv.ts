// The signed-in user's CVs: the record with its defaults, its three one-field operations and
// the save of a whole record with its photo. Lifetimes of 1 ms send every online read to the
// API, while offline the last stored answer serves.
import { cms } from '../../private/cms';
import { text } from '../../private/texts';
import { cacheStorage } from '../../private/class/cacheStorage';
import {
  shareModel,
  sharedModel,
  type AbstractModel,
  type ModelRecord,
} from '../../private/class/model';
import {
  request,
  type ErrorCallback,
  type RequestHandle,
  type SuccessCallback,
} from '../../private/modules/request';
import type { RequestException } from '../../private/exception/requestException';
import { oneAtATime, recordKey } from '../../public/helpers/oneAtATime';

export const CV_TTL_MS = 1;
export const CV_SAVE_URL = '/cv/save';
export const PHOTO_NAME = 'userpic.jpg';
export const PHOTO_TYPE = 'image/jpeg';
export const SAVE_CONTENT_TYPE = 'application/json;charset=UTF-8';

/** A CV as the screens handle it: the record's fields and its operations. */
export interface CvRecord extends ModelRecord {
  id: string;
  changeVisibility(successCallback?: SuccessCallback, errorCallback?: ErrorCallback): unknown;
  removeCv(successCallback?: SuccessCallback, errorCallback?: ErrorCallback): unknown;
  republish(successCallback?: SuccessCallback, errorCallback?: ErrorCallback): unknown;
}

export interface CvModel extends Pick<
  AbstractModel,
  'where' | 'getWhere' | 'fetch' | 'fetchAll' | 'flushItem' | 'flushList' | '_modelName'
> {
  createInstance(data?: Record<string, unknown> | null): CvRecord;
  /** POST "/cv/save" of the whole record with the photo's file (base64, an address or ""). */
  save(
    cv: Record<string, unknown>,
    userPic?: string,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): RequestHandle | false;
}

/** The defaults, in their order; each new record gets lists of its own. */
export function cvDefaults(): Record<string, unknown> {
  return {
    id: '',
    positionName: '',
    salary: '',
    visibility: '',
    publishedDate: '',
    complete: 0,
    status: '',
    statusMessage: '',
    gender: '',
    nationality: '',
    field: '',
    userPic: '',
    phone: '',
    email: '',
    region: '',
    city: '',
    skype: '',
    icq: '',
    profession: '',
    sphere: '',
    preferredContactType: '',
    busyType: '',
    // A text, not a list, until the builder sets it.
    schedule: '',
    requalification: '',
    businessTrip: '',
    relocation: '',
    goodRegions: [],
    badRegions: [],
    experience: [],
    educationType: '',
    educationGrade: '',
    educations: [],
    courses: [],
    languages: [],
    maritalStatus: '',
    kids: '',
    room: '',
    socialProtected: [],
    driverLicense: [],
    haveMedcard: false,
    otherCertificates: [],
    recommendations: [],
    qualities: { personal: [], professional: [] },
  };
}

function model(): CvModel {
  return sharedModel('CCV') as unknown as CvModel;
}

/** A CV changed on the server: its stored copy and every stored list would show it as it was. */
export function forgetStoredCv(id: unknown): void {
  const cvs = model();
  if (id !== undefined && id !== null && id !== '') cvs.flushItem(id);
  cvs.flushList();
}

/** A one-field POST of the record's `code`; on success the stored copies are dropped. */
function operation(path: string) {
  return function (
    this: CvRecord,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): unknown {
    const id = this.id;
    return oneAtATime(recordKey('cv', id), (guard) =>
      request.make(
        path,
        { code: id },
        (result, status) => {
          forgetStoredCv(id);
          successCallback?.(result, status);
        },
        errorCallback,
        undefined,
        guard,
      ),
    );
  };
}

const RECORD_OPERATIONS = {
  changeVisibility: operation('/cv/changeVisibility'),
  removeCv: operation('/cv/remove'),
  republish: operation('/cv/republish'),
};

/**
 * The body of a save: the record's data copied whole (operations and unset fields left out,
 * every value in its own form) and the photo record.
 */
export function saveBody(cv: Record<string, unknown>, userPic?: unknown): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(cv, (_key, value: unknown) => value)) as Record<
    string,
    unknown
  >;
  copy.photo = {
    file: typeof userPic === 'string' ? userPic : '',
    name: PHOTO_NAME,
    type: PHOTO_TYPE,
  };
  return copy;
}

/**
 * What a failed save tells the user: an envelope's own error text when there is one; for a
 * failed call (whose message is the raw response body) the generic text.
 */
export function saveFailureText(handle?: RequestHandle, exception?: RequestException): string {
  const message = exception?.message;
  if (handle?.envelope && typeof message === 'string' && message.trim() !== '') return message;
  return text('ERR_ERROR');
}

function save(
  cv: Record<string, unknown>,
  userPic?: string,
  successCallback?: SuccessCallback,
  errorCallback?: ErrorCallback,
): RequestHandle | false {
  const id = cv.id;
  return oneAtATime(recordKey('cv', id), (guard) =>
    request.make(
      CV_SAVE_URL,
      saveBody(cv, userPic),
      (result, status) => {
        forgetStoredCv(id);
        successCallback?.(result, status);
      },
      errorCallback,
      undefined,
      // The mask at once, sent whatever the network says, a lost session straight to sign-in,
      // and a failure's log naming the address only (the body holds personal data and the photo);
      // the save endpoint's own content type and token header, the result as the server gave it.
      {
        body: 'json',
        maskDelay: 0,
        lostSession: 'signIn',
        offlineCheck: false,
        logData: false,
        jsonType: SAVE_CONTENT_TYPE,
        tokenAlways: true,
        copyVersion: false,
        ...guard,
      },
    ),
  );
}

const storage = {
  ...cacheStorage,
  itemTTL: () => CV_TTL_MS,
  itemsTTL: () => CV_TTL_MS,
};

function makeCvs(): CvModel {
  const template = { ...cvDefaults(), ...RECORD_OPERATIONS };
  const made = cms.model('cv', template, storage)().model() as unknown as CvModel;
  made.save = save;
  return made;
}

/** The CV record maker: the defaults overlaid with the given server record, with the operations. */
export function CV(data?: Record<string, unknown> | null): CvRecord {
  return model().createInstance(data);
}

/** The shared CV model object, typed (fails loudly when this file has not run). */
export function cvModel(): CvModel {
  return model();
}

export function run(): void {
  shareModel('CCV', makeCvs() as unknown as AbstractModel);
}
