// Addresses that may be opened outside the app.
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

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
