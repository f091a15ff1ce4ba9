// Links and route segments made from API values. Each is made only when the value has the
// form it needs; otherwise there is no link (and no route).
import { outsideAddress, WEB_SCHEMES } from './addresses';

// "%" too: a segment must not turn into another when something decodes it.
const ROUTE_ID = /^[^\s/#?%]+$/;
/** A region code: the two-digit number and eleven zeros. */
export const REGION_CODE = /^\d{13}$/;
// Dialable as written: digits, "+", "-", parentheses and blanks, with at least one digit.
const DIALABLE = /^[0-9+\-() ]*[0-9][0-9+\-() ]*$/;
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

/** "tel:" and the phone unchanged, when the phone is dialable as written. */
export function phoneLink(phone: unknown): string | undefined {
  const text = textOf(phone);
  return text !== undefined && DIALABLE.test(text) ? 'tel:' + text : undefined;
}

/** The address as one mail target: nothing in it may add a header or a second recipient. */
export function mailLink(email: unknown): string | undefined {
  const text = textOf(email)?.trim();
  if (!text) return undefined;
  return 'mailto:' + encodeURIComponent(text).replace(/%40/g, '@');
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
