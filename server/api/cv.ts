// The signed-in user's CVs: reads through the model endpoints, the save of a whole record
// with its photo, and the three one-field operations by `code`. Another user's CV answers as
// a missing one. Saved photos are served back by an address of their own.
import { randomUUID } from 'node:crypto';
import { PHOTO_BODY_LIMIT, fail, handle, handlePage, ok, signedIn, type ApiRequest } from '../http';
import { ownRecord, serveModel } from './models';
import { cvs, photos, STATUS_TEXTS } from '../data/cvs';
import { shown, valuesOf, type SampleRecord } from '../data/store';

export const PHOTO_PATH = '/photo/cv';
/** The largest photo after decoding. */
export const PHOTO_LIMIT = 1024 * 1024;
const NOT_FOUND = 'CASE_NOT_FOUND';
const BAD_PHOTO = 'Фото должно быть изображением JPEG не больше 1 МБ';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// Kept from the stored record whatever the app sends: the server's own fields.
const SERVER_FIELDS = ['status', 'statusText', 'moderationComment', 'moderated', 'publishedDate'];

serveModel(cvs, { owner: true, operations: ['fetch', 'fetchAll'] });

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
}

function photoAddress(request: ApiRequest, key: string): string {
  return `${request.origin}${PHOTO_PATH}?key=${key}`;
}

/** A picked photo: base64 of a JPEG of at most PHOTO_LIMIT bytes; none when it is not one. */
export function decodePhoto(file: string): Buffer | undefined {
  const compact = file.replace(/\s+/g, '');
  if (!BASE64.test(compact)) return undefined;
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length === 0 || bytes.length > PHOTO_LIMIT) return undefined;
  return isWholeJpeg(bytes) ? bytes : undefined;
}

// Markers that stand alone, with no length after them.
const STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);
const START_OF_SCAN = 0xda;

/** A frame marker (SOF0–SOF15), not the tables that share the range. */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * The whole file reads as a JPEG: start of image, segments whose lengths fit, a frame, the
 * start of a scan, and the end-of-image marker as its last two bytes. A start alone
 * (FF D8 FF and then markup) is no picture.
 */
export function isWholeJpeg(bytes: Buffer): boolean {
  const end = bytes.length;
  if (end < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== 0xd9) return false;
  let at = 2;
  let framed = false;
  while (at + 1 < end) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (STANDALONE.has(marker)) {
      at += 2;
      continue;
    }
    if (at + 3 >= end) return false;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > end - 2) return false;
    if (isFrame(marker)) framed = true;
    if (marker === START_OF_SCAN) return framed;
    at += 2 + length;
  }
  return false;
}

/** Forgets a stored photo by its address; a photo of the CV is never served after it. */
function forgetPhoto(address: unknown): void {
  if (typeof address !== 'string') return;
  const key = /[?&]key=([^&]+)/.exec(address)?.[1];
  if (key) photos.delete(key);
}

function plural(count: number, one: string, few: string, many: string): string {
  const tens = count % 100;
  const last = count % 10;
  if (tens >= 11 && tens <= 19) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** A month "MM.YYYY" as a count of months; none when it is not one. */
function monthNumber(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{2})\.(\d{4})$/.exec(text) : null;
  if (!match) return undefined;
  const month = Number(match[1]);
  return month >= 1 && month <= 12 ? Number(match[2]) * 12 + month - 1 : undefined;
}

/**
 * The length of an employment in words ("7 лет 9 месяцев"), both months counted, up to today
 * for a place held now; none when the months do not make one.
 */
export function workDuration(
  dateFrom: unknown,
  dateTo: unknown,
  now = new Date(),
): string | undefined {
  const start = monthNumber(dateFrom);
  const tillNow = dateTo === undefined || dateTo === null || dateTo === '';
  const end = tillNow ? now.getFullYear() * 12 + now.getMonth() : monthNumber(dateTo);
  if (start === undefined || end === undefined || end < start) return undefined;
  const months = end - start + 1;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const parts: string[] = [];
  if (years > 0) parts.push(`${years} ${plural(years, 'год', 'года', 'лет')}`);
  if (rest > 0) parts.push(`${rest} ${plural(rest, 'месяц', 'месяца', 'месяцев')}`);
  return parts.join(' ');
}

/** Each work place with its length computed from its months (as sent when they make none). */
function withDurations(experience: unknown): unknown {
  if (!Array.isArray(experience)) return experience;
  return experience.map((place: unknown) => {
    if (!place || typeof place !== 'object') return place;
    const { dateFrom, dateTo } = place as Record<string, unknown>;
    const duration = workDuration(dateFrom, dateTo);
    return duration === undefined ? place : { ...place, duration };
  });
}

/** Share of the sections filled, in per cent, for a CV the app made. */
function completeness(record: Record<string, unknown>): number {
  const filled = (value: unknown) =>
    Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== '';
  const fields = [
    'positionName',
    'salary',
    'phone',
    'email',
    'region',
    'busyType',
    'schedule',
    'experience',
    'educationType',
    'educations',
    'languages',
    'userPic',
  ];
  return Math.round((fields.filter((name) => filled(record[name])).length / fields.length) * 100);
}

handle(
  'POST',
  '/cv/save',
  signedIn((request, userId) => {
    const { photo, token: _token, ...fields } = request.params;
    const id = valuesOf(fields.id)[0];
    const stored = id ? cvs.get(id) : undefined;
    if (stored && !ownRecord(cvs, stored.id, userId)) return fail(NOT_FOUND, 'no such record');
    const file = (photo as { file?: unknown } | undefined)?.file;
    let userPic = stored?.userPic ?? '';
    // An empty file keeps the photo; so does the record's own address sent back.
    if (typeof file === 'string' && file !== '' && file !== stored?.userPic) {
      const bytes = decodePhoto(file);
      if (!bytes) return fail('VALIDATION_ERROR', BAD_PHOTO);
      const key = randomUUID();
      photos.set(key, bytes);
      forgetPhoto(stored?.userPic);
      userPic = photoAddress(request, key);
    }
    const record: Record<string, unknown> = { ...fields, userPic };
    record.experience = withDurations(record.experience);
    if (stored) {
      for (const name of SERVER_FIELDS) record[name] = stored[name];
      // A changed CV is checked again before it is shown as published.
      Object.assign(record, {
        status: 'WAITING',
        statusText: STATUS_TEXTS.WAITING,
        moderated: false,
      });
    } else {
      delete record.id;
      Object.assign(record, {
        status: 'WAITING',
        statusText: STATUS_TEXTS.WAITING,
        moderationComment: '',
        moderated: false,
        publishedDate: today(),
      });
    }
    record.complete = stored ? stored.complete : completeness(record);
    return ok(shown(cvs.put(record, userId)));
  }),
  { maxBody: PHOTO_BODY_LIMIT },
);

/** A one-field operation on the user's own CV named by `code`. */
function onOwnCv(path: string, change: (record: SampleRecord) => unknown): void {
  handle(
    'POST',
    path,
    signedIn((request, userId) => {
      const code = valuesOf(request.params.code)[0];
      if (code === undefined) return fail('VALIDATION_ERROR', 'code is required');
      const record = ownRecord(cvs, code, userId);
      if (!record) return fail(NOT_FOUND, 'no such record');
      return ok(change(record));
    }),
  );
}

onOwnCv('/cv/remove', (record) => {
  forgetPhoto(record.userPic);
  return cvs.delete(record.id);
});
onOwnCv('/cv/changeVisibility', (record) => {
  record.visibility = record.visibility === 'VISIBLE_TO_ALL' ? 'HIDDEN' : 'VISIBLE_TO_ALL';
  return { visibility: record.visibility };
});
onOwnCv('/cv/republish', (record) => {
  record.publishedDate = today();
  return { publishedDate: record.publishedDate };
});

// Outside the API: a picture element sends no protocol header. The key is not guessable.
handlePage(PHOTO_PATH, (request) => {
  const bytes = photos.get(valuesOf(request.params.key)[0] ?? '');
  if (!bytes) return { http: 404, body: 'not found' };
  return { http: 200, contentType: 'image/jpeg', body: bytes };
});
