// Server colours reach styles only in a colour's own notation: nothing else can be written
// into a style through them.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/]+\)$/i;
const NAMED = /^[a-z]{3,20}$/i;

/** The colour when it is a CSS colour (hex, rgb/hsl with numbers, or a named one), else none. */
export function cssColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (HEX.test(text) || FUNCTION.test(text)) return text;
  if (NAMED.test(text) && typeof CSS !== 'undefined' && CSS.supports('color', text)) return text;
  return undefined;
}

/** For a style in a view: the colour, or nothing. */
export function colorFilter(value: unknown): string {
  return cssColor(value) ?? '';
}
