// The phone field's mask: the setting `phoneMask` writes each digit place as "9"; every other
// character is a literal. The CV stores only what was typed into the digit places.
import { config } from '../../private/class/config';
import {
  attachPhoneMask,
  maskPattern,
  shownMask,
  type PhoneMask,
} from '../../public/helpers/phoneInput';

export { shownMask };

const DIGIT_PLACE = '9';
const masks = new WeakMap<HTMLInputElement, PhoneMask>();

/** The setting's mask in IMask's words: "0" is a digit place, any other digit a literal. */
export const imaskPattern = maskPattern;

/** The setting `phoneMask`; empty when there is none. */
export function phoneMaskSetting(): string {
  const mask = config.param<string>('phoneMask');
  return typeof mask === 'string' ? mask : '';
}

export function digitPlaces(mask: string): number {
  return [...mask].filter((character) => character === DIGIT_PLACE).length;
}

/** The digits of a value written in the layout, place by place; none when it is not in it. */
function readPlaces(value: string, layout: string): string | undefined {
  let digits = '';
  const places = [...layout];
  const characters = [...value];
  for (const [index, typed] of characters.entries()) {
    const place = places[index];
    if (place === undefined) return undefined;
    if (place === DIGIT_PLACE) {
      if (!/\d/.test(typed)) return undefined;
      digits += typed;
    } else if (typed !== place) return undefined;
  }
  return digits;
}

/**
 * The characters of the digit places: a formatted value (as shown, or in the settings' own
 * layout) is read place by place; a value of bare digits (a stored phone) is taken as it is.
 */
export function unmaskPhone(value: string, mask: string): string {
  if (/^\d*$/.test(value)) return value.slice(0, digitPlaces(mask));
  return (
    readPlaces(value, shownMask(mask)) ??
    readPlaces(value, mask) ??
    value.replace(/\D/g, '').slice(-digitPlaces(mask))
  );
}

/** A stored phone as it reads ("+7 (912) 345-67-89"); as stored when it does not fill the mask. */
export function formatPhone(value: unknown, mask: string): string {
  const digits = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!mask || !/^\d+$/.test(digits) || digits.length !== digitPlaces(mask)) return digits;
  let next = 0;
  return [...shownMask(mask)]
    .map((place) => (place === DIGIT_PLACE ? digits[next++] : place))
    .join('');
}

/** Empty or every digit place typed. */
export function isCompletePhone(value: string, mask: string): boolean {
  const digits = unmaskPhone(value, mask);
  return digits === '' || digits.length === digitPlaces(mask);
}

/** Puts the mask, as phones read, on the field once; a stored ten-digit phone shows formatted. */
export function applyPhoneMask(input: HTMLInputElement, mask: string): void {
  if (!mask) return;
  const existing = masks.get(input);
  if (existing) {
    existing.unmaskedValue = unmaskPhone(input.value, mask);
    return;
  }
  masks.set(input, attachPhoneMask(input, mask, unmaskPhone(input.value, mask)));
}
