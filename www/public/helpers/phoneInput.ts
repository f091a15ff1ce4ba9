// Phone fields: the settings' phone mask ("7 (999) 999 9999": 9 is a digit place, anything
// else stands as written) put on an input; its unmasked value holds only the digits typed.
import IMask, { type InputMask } from 'imask';

// Characters with a meaning of their own in the mask library's patterns.
const PATTERN_CHARACTERS = new Set(['0', 'a', '*', '[', ']', '{', '}', '`', '\\']);

/** The settings' mask in the mask library's pattern words. */
export function maskPattern(mask: string): string {
  return [...mask]
    .map((character) => {
      if (character === '9') return '0';
      return PATTERN_CHARACTERS.has(character) ? '\\' + character : character;
    })
    .join('');
}

/**
 * The mask as a phone reads: the settings' Russian mask "7 (999) 999 9999" (a country digit,
 * then ten places in groups of three, three and four) shows "+7 (999) 999-99-99"; any other
 * mask shows as it is written.
 */
export function shownMask(mask: string): string {
  const match = /^(\d) \(999\) 999 9999$/.exec(mask);
  return match ? `+${match[1]} (999) 999-99-99` : mask;
}

export type PhoneMask = InputMask<{ mask: string }>;

/** Puts the mask, as phones read, on the input, starting from the unmasked value given. */
export function attachPhoneMask(input: HTMLInputElement, mask: string, digits = ''): PhoneMask {
  const masked = IMask(input, { mask: maskPattern(shownMask(mask)), lazy: true });
  if (digits) masked.unmaskedValue = digits;
  return masked;
}
