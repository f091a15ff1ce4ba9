// The phone field's mask: the setting `phoneMask` writes each digit place as "9"; every other
// character is a literal. The CV stores only what was typed into the digit places.
import IMask, { type InputMask } from 'imask';

const DIGIT_PLACE = '9';
const masks = new WeakMap<HTMLInputElement, InputMask<{ mask: string }>>();

/** The setting's mask in IMask's words: "0" is a digit place, any other digit a literal. */
export function imaskPattern(mask: string): string {
  let pattern = '';
  for (const character of mask) {
    if (character === DIGIT_PLACE) pattern += '0';
    else if (/[0a*[\]{}`\\]/.test(character)) pattern += '\\' + character;
    else pattern += character;
  }
  return pattern;
}

export function digitPlaces(mask: string): number {
  return [...mask].filter((character) => character === DIGIT_PLACE).length;
}

/**
 * The characters of the digit places: a formatted value is read place by place; a value of
 * bare digits (a stored phone) is taken as it is.
 */
export function unmaskPhone(value: string, mask: string): string {
  if (/^\d*$/.test(value)) return value.slice(0, digitPlaces(mask));
  let digits = '';
  const characters = [...value];
  [...mask].forEach((place, index) => {
    const typed = characters[index];
    if (place === DIGIT_PLACE && typed !== undefined && /\d/.test(typed)) digits += typed;
  });
  return digits;
}

/** Empty or every digit place typed. */
export function isCompletePhone(value: string, mask: string): boolean {
  const digits = unmaskPhone(value, mask);
  return digits === '' || digits.length === digitPlaces(mask);
}

/** Puts the mask on the field once; a stored ten-digit phone shows formatted. */
export function applyPhoneMask(input: HTMLInputElement, mask: string): void {
  if (!mask) return;
  const existing = masks.get(input);
  if (existing) {
    existing.unmaskedValue = unmaskPhone(input.value, mask);
    return;
  }
  const digits = unmaskPhone(input.value, mask);
  const instance = IMask(input, { mask: imaskPattern(mask), lazy: true });
  instance.unmaskedValue = digits;
  masks.set(input, instance);
}
