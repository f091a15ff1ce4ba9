// Links and route segments made from API values. Each is made only when the value has the
// form it needs; otherwise there is no link (and no route).
import { outsideAddress, WEB_SCHEMES } from './addresses';
import { isEmail } from './validation';

// "%" too: a segment must not turn into another when something decodes it.
const ROUTE_ID = /^[^\s/#?%]+$/;
/** A region code: the two-digit number and eleven zeros. */
export const REGION_CODE = /^\d{13}$/;
// Where a phone text's first number ends: a second number or an extension begins.
const NUMBER_END = /[,;/]|\s(?:или|и)\s|доб|доп|ext|\bвн\b/i;
const MIN_DIGITS = 3;
const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/i;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : undefined;
}

/** A code as one route segment: no "/", "#", "?", "%" or blank, and not empty or 0. */
export function routeId(value: unknown): string | undefined {
  const text = textOf(value);
  // A record's default code 0 stands for a code the server did not send.
  return text !== undefined && text !== '0' && ROUTE_ID.test(text) ? text : undefined;
}

/** A region code as a route segment: 13 digits. */
export function regionCode(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && REGION_CODE.test(text) ? text : undefined;
}

/**
 * The number to dial of a phone text: its first number alone (never two glued together),
 * without an extension, as digits with a leading "+" kept; none for a text with letters.
 */
export function dialNumber(phone: unknown): string | undefined {
  const first = textOf(phone)?.split(NUMBER_END)[0];
  if (first === undefined || /\p{L}/u.test(first)) return undefined;
  const digits = first.replace(/\D/g, '');
  if (digits.length < MIN_DIGITS) return undefined;
  return (first.trim().startsWith('+') ? '+' : '') + digits;
}

/** "tel:" and the number to dial. */
export function phoneLink(phone: unknown): string | undefined {
  const number = dialNumber(phone);
  return number === undefined ? undefined : 'tel:' + number;
}

/** A mail link only for an e-mail address: nothing in it may add a header or a recipient. */
export function mailLink(email: unknown): string | undefined {
  const text = textOf(email)?.trim();
  return text !== undefined && isEmail(text) ? 'mailto:' + text : undefined;
}

export function skypeLink(name: unknown): string | undefined {
  const text = textOf(name)?.trim();
  return text ? 'skype:' + encodeURIComponent(text) + '?call' : undefined;
}

/**
 * An organisation's site: as it stands with http:// or https://, with "http://" before a
 * bare host name; no link for any other scheme, a path, a blank inside or a host without a dot.
 */
export function siteLink(site: unknown): string | undefined {
  if (typeof site !== 'string') return undefined;
  const text = site.trim();
  if (!text || /\s/.test(text) || text.startsWith('/')) return undefined;
  const scheme = SCHEME.exec(text);
  // "host:8080/…" is a bare host with a port, not a scheme.
  const isPort = scheme !== null && /^\d+(\/|$)/.test(scheme[2]);
  const address = outsideAddress(scheme && !isPort ? text : 'http://' + text, WEB_SCHEMES);
  // "localhost" or an intranet name is no site for a person to visit.
  return address && new URL(address).hostname.includes('.') ? address : undefined;
}

/**
 * A housing advertisement: "//host/…" over https, http(s) as it stands; anything else is
 * refused.
 */
export function offerLink(link: unknown): string | undefined {
  const text = textOf(link)?.trim();
  if (!text) return undefined;
  if (!text.startsWith('//') && !SCHEME.test(text)) return undefined;
  return outsideAddress(text, WEB_SCHEMES);
}
