// Addresses that may be opened outside the app or shown in a page.
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * The absolute address when its scheme is one of the allowed ones, else none. An address
 * without a scheme ("//host/…") means the web, so https.
 */
export function outsideAddress(
  address: string,
  schemes: readonly string[] = OUTSIDE_SCHEMES,
): string | undefined {
  const text = address.trim();
  try {
    const url = new URL(text.startsWith('//') ? 'https:' + text : text);
    return schemes.includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** "tel" and "tel:" both name the scheme. */
function schemeList(schemes: readonly unknown[]): string[] {
  const names = schemes.filter((scheme): scheme is string => typeof scheme === 'string');
  if (names.length === 0) return [...WEB_SCHEMES];
  return names.map((scheme) => (scheme.endsWith(':') ? scheme : scheme + ':').toLowerCase());
}

/** For a link in a view: the address with an allowed scheme (http and https unless named), else empty. */
export function urlFilter(value: unknown, ...schemes: unknown[]): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return outsideAddress(String(value), schemeList(schemes)) ?? '';
}

// A path of the app: no scheme, no protocol-relative start, no backslash tricks.
const APP_PATH = /^(?![a-z][a-z0-9+.-]*:)(?!\/\/)(?!.*\\)[^\s]+$/i;

/** A picture's address: http(s), "//host/…" (as https) or a path of the app; else none. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  if (APP_PATH.test(text)) return text;
  return outsideAddress(text, WEB_SCHEMES);
}

/** For a picture in a view: its address when it may be loaded, else empty. */
export function srcFilter(value: unknown): string {
  return pictureAddress(value) ?? '';
}
