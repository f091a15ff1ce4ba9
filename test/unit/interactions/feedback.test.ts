/*
 * Covers the feedback form: which problem is reported first, when the names come from the
 * signed-in client, and how the phone field is masked. The form check returns a text key, or
 * undefined when the message may be sent, and the tests look the key up to compare the wording the
 * user sees.
 */
import { describe, expect, it } from 'vitest';
import {
  feedbackFailure,
  namesFromClient,
  type FeedbackMessage,
} from '../../../www/protected/controllers/personal/feedback';
import { attachPhoneMask, maskPattern } from '../../../www/public/helpers/phoneInput';
import { text } from '../../../www/private/texts';

/**
 * Middle name and phone are empty here and the message still passes, so both are optional. Each
 * case below overrides just the fields it is about.
 */
const COMPLETE: FeedbackMessage = {
  firstName: 'Анна',
  familyName: 'Смирнова',
  middleName: '',
  phone: '',
  email: 'anna@example.ru',
  theme: 'Вопрос',
  text: 'Текст',
};

describe('the feedback checks, in their order', () => {
  // Only the first problem is reported, in the order family name, first name, email, theme, text.
  // Rows with two faults fix that order, so moving a check changes the message they get.
  it.each([
    ['a complete message', {}, undefined],
    ['no family name', { familyName: '' }, "Заполните поле 'Фамилия'"],
    [
      'no names at all: the family name first',
      { familyName: '', firstName: '' },
      "Заполните поле 'Фамилия'",
    ],
    ['no first name', { firstName: '' }, "Заполните поле 'Имя'"],
    [
      'no first name and a bad address: the name first',
      { firstName: '', email: 'x' },
      "Заполните поле 'Имя'",
    ],
    [
      'an address without a full stop after "@"',
      { email: 'anna@example' },
      'Укажите действующий email',
    ],
    ['an empty address', { email: '' }, 'Укажите действующий email'],
    [
      'an address and no theme: the address first',
      { email: 'a@b', theme: '' },
      'Укажите действующий email',
    ],
    ['no theme', { theme: '' }, 'Выберите тему обращения'],
    ['a theme of blanks (not trimmed)', { theme: '   ' }, undefined],
    ['no theme and no text: the theme first', { theme: '', text: '' }, 'Выберите тему обращения'],
    ['no text', { text: '' }, 'Укажите текст обращения'],
    ['an empty phone', { phone: '' }, undefined],
  ])('%s', (_what, change, expected) => {
    const key = feedbackFailure({ ...COMPLETE, ...change });
    expect(key === undefined ? undefined : text(key)).toBe(expected);
  });
});

describe('names from the sign-in', () => {
  // Both names must be present and not empty; a record with only one of them counts the same as a
  // guest.
  it.each([
    ['a guest', undefined, false],
    ['a full client record', { familyName: 'Смирнова', firstName: 'Анна' }, true],
    ['a record without a family name', { familyName: '', firstName: 'Анна' }, false],
    ['a record without a first name', { familyName: 'Смирнова' }, false],
  ])('%s: %s', (_what, client, expected) => {
    expect(namesFromClient(client)).toBe(expected);
  });
});

describe('the phone mask', () => {
  // In the result 0 stands for a digit place, so a 0 meant literally has to be escaped. '0 a*9'
  // therefore becomes a backslashed 0, a space, a backslashed a and star, and a bare 0 for the 9.
  it('takes 9 as a digit place and keeps the other characters as written', () => {
    expect(maskPattern('7 (999) 999 9999')).toBe('7 (000) 000 0000');
    expect(maskPattern('0 a*9')).toBe('\\0 \\a\\*0');
  });

  // The unmasked value holds the ten typed digits without the leading 7. The third argument fills
  // in a starting value, and a partial one is shown only as far as its digits reach: '91234' gives
  // '+7 (912) 34'.
  it('shows typed digits in the mask and gives them back unmasked', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    const mask = attachPhoneMask(input, '7 (999) 999 9999');
    mask.value = '9123456789';
    expect(input.value).toBe('+7 (912) 345-67-89');
    expect(mask.unmaskedValue).toBe('9123456789');
    const restored = attachPhoneMask(document.createElement('input'), '7 (999) 999 9999', '91234');
    expect(restored.value).toBe('+7 (912) 34');
    input.remove();
  });
});
