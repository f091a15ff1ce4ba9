import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  endsBeforeStart,
  monthPicker,
  monthStart,
  monthText,
  clearInvalid,
  focusFirstInvalid,
  validateAll,
  validateSection,
} from '../../../www/protected/controllers/constructor/validation';
import {
  applyPhoneMask,
  formatPhone,
  imaskPattern,
  shownMask,
  isCompletePhone,
  unmaskPhone,
} from '../../../www/protected/modules/phoneMask';
import { pickDate, pluginOptions } from '../../../www/platform/datePicker';

const MASK = '7 (999) 999 9999';

function section(id: string, html: string): HTMLElement {
  const panel = document.createElement('div');
  panel.innerHTML = `<div id="${id}">${html}</div>`;
  document.body.replaceChildren(panel);
  return panel;
}

const marked = (panel: HTMLElement) =>
  [...panel.querySelectorAll('.invalidated')].map(
    (element) =>
      element.getAttribute('name') ?? element.querySelector('select')?.getAttribute('name'),
  );

describe('required fields', () => {
  const common = `
    <div class="select-wrapper"><select name="nationality" class="required"><option value="">-</option><option value="RU" selected>RU</option></select></div>
    <input type="text" name="position" class="required" value="" />
    <input type="number" name="salary" class="required" value="" />
    <div class="select-wrapper"><select name="sphere" class="required"><option value="">-</option></select></div>`;

  it('marks each empty required field, a select on its wrapper, and checks every form', () => {
    const panel = section('sectionCommon', common);
    expect(validateAll(['common', 'contacts', 'experience'], panel, MASK)).toBe(false);
    expect(marked(panel)).toEqual(['position', 'salary', 'sphere']);
  });

  it.each([
    ['abc', false],
    ['ivan@example', false],
    ['ivan@example.ru', true],
  ])('the e-mail "%s" is valid: %s', (email, valid) => {
    const panel = section(
      'sectionContacts',
      `<input type="email" name="email" class="required selected" value="${email}" />`,
    );
    expect(validateSection('contacts', panel, MASK)).toBe(valid);
    // A failed address loses its filled mark.
    expect(panel.querySelector('[name="email"]')!.classList.contains('selected')).toBe(valid);
  });

  it.each([
    ['', true],
    ['+7 (912) 345-67-89', true],
    ['7 (912) 345 6789', true],
    ['+7 (912) 34', false],
  ])('the phone "%s", not required, is valid: %s', (phone, valid) => {
    const panel = section('sectionContacts', `<input type="tel" name="phone" value="${phone}" />`);
    expect(validateSection('contacts', panel, MASK)).toBe(valid);
  });

  it('text areas are trimmed; display fields fail on their placeholder text', () => {
    const panel = section(
      'sectionDesires',
      `<textarea name="schedule" class="required">   </textarea>
       <div class="cb-display required" data-placeholder="Не указано"> Не указано </div>`,
    );
    expect(validateSection('desires', panel, MASK)).toBe(false);
    expect(panel.querySelectorAll('.invalidated')).toHaveLength(2);
  });

  it('a form without its section element, or without required fields, is valid', () => {
    const panel = section('other', '<input class="required" value="" />');
    expect(validateSection('common', panel, MASK)).toBe(true);
    section('sectionMore', '<input name="x" value="" />');
    expect(validateSection('more', document.body, MASK)).toBe(true);
  });

  it('a second check clears the marker of a field filled since', () => {
    const panel = section('sectionCommon', common);
    validateSection('common', panel, MASK);
    (panel.querySelector('[name="position"]') as HTMLInputElement).value = 'Повар';
    validateSection('common', panel, MASK);
    expect(marked(panel)).not.toContain('position');
  });
});

describe('what an invalid field tells', () => {
  const form = `
    <div class="cb-field"><label class="cb-label" for="p">Желаемая должность<span class="cb-required">*</span></label>
      <input type="text" id="p" name="position" class="required" value="" /></div>
    <div class="cb-field"><label class="cb-label" for="s">Сфера деятельности<span class="cb-required">*</span></label>
      <div class="select-wrapper"><select id="s" name="sphere" class="required"><option value="">-</option><option value="IT">IT</option></select></div></div>
    <div class="cb-field"><label class="cb-label" for="e">E-mail<span class="cb-required">*</span></label>
      <input type="email" id="e" name="email" class="required" value="abc" /></div>
    <div class="cb-field"><label class="cb-label" for="t">Телефон</label>
      <input type="tel" id="t" name="phone" value="7 (912) 34" /></div>`;

  const reasons = (panel: HTMLElement) =>
    [...panel.querySelectorAll('[aria-invalid="true"]')].map((field) => [
      field.getAttribute('name'),
      document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent,
    ]);

  it('each invalid field carries aria-invalid and its reason in words, tied to it', () => {
    const panel = section('sectionContacts', form);
    expect(validateSection('contacts', panel, MASK)).toBe(false);
    expect(reasons(panel)).toEqual([
      ['position', "Заполните поле 'Желаемая должность'"],
      ['sphere', "Заполните поле 'Сфера деятельности'"],
      ['email', 'Укажите действующий email'],
      ['phone', 'Укажите номер телефона полностью'],
    ]);
    // The reason sits under the field (under a select's wrapper), once, however often checked.
    validateSection('contacts', panel, MASK);
    expect(panel.querySelectorAll('.cb-error')).toHaveLength(4);
    expect(panel.querySelector('.select-wrapper')!.nextElementSibling!.className).toBe('cb-error');
  });

  it('the focus goes to the first invalid field; a cleared field loses marker and reason', () => {
    const panel = section('sectionContacts', form);
    validateSection('contacts', panel, MASK);
    expect(focusFirstInvalid(panel)).toBe(true);
    expect(document.activeElement?.getAttribute('name')).toBe('position');
    const sphere = panel.querySelector('[name="sphere"]')!;
    clearInvalid(sphere);
    expect(sphere.hasAttribute('aria-invalid')).toBe(false);
    expect(sphere.hasAttribute('aria-describedby')).toBe(false);
    expect(panel.querySelector('.select-wrapper')!.classList.contains('invalidated')).toBe(false);
    expect(panel.querySelectorAll('.cb-error')).toHaveLength(3);
    // Filled and checked again: nothing is left to tell.
    (panel.querySelector('[name="position"]') as HTMLInputElement).value = 'Повар';
    (sphere as HTMLSelectElement).value = 'IT';
    (panel.querySelector('[name="email"]') as HTMLInputElement).value = 'a@b.ru';
    (panel.querySelector('[name="phone"]') as HTMLInputElement).value = '';
    expect(validateSection('contacts', panel, MASK)).toBe(true);
    expect(panel.querySelectorAll('.cb-error, [aria-invalid]')).toHaveLength(0);
    expect(focusFirstInvalid(panel)).toBe(false);
  });
});

describe('workplace months', () => {
  it('writes and reads "MM.YYYY"', () => {
    expect(monthText(new Date(2015, 4, 20))).toBe('05.2015');
    expect(monthStart('05.2015')).toEqual(new Date(2015, 4, 1));
    expect(monthStart('13.2015')).toBeUndefined();
    expect(monthStart('')).toBeUndefined();
  });

  it.each([
    ['05.2015', '07.2014', true],
    ['05.2015', '05.2015', false],
    ['12.2014', '01.2015', false],
    ['05.2015', '', false],
  ])('start %s, end %s: the end is before the start: %s', (from, to, before) => {
    expect(endsBeforeStart(from, to)).toBe(before);
  });

  it('bounds the picker: nothing after now, the end not before the start month', () => {
    const now = new Date(2026, 11, 26);
    expect(monthPicker('dateFrom', { dateFrom: '' }, false, now)).toEqual({ start: now, max: now });
    expect(monthPicker('dateTo', { dateFrom: '05.2015', dateTo: '07.2016' }, false, now)).toEqual({
      start: new Date(2016, 6, 1),
      min: new Date(2015, 4, 1),
      max: now,
    });
    expect(monthPicker('dateTo', { dateFrom: '05.2015' }, true, now)).toBeUndefined();
  });

  afterEach(() => {
    delete (window as unknown as { plugins?: unknown }).plugins;
  });

  it('gives the bounds to the plugin as times, and to a browser date input as its min and max', () => {
    const min = new Date(2015, 4, 1);
    const max = new Date(2026, 11, 26);
    expect(pluginOptions(min, { min, max })).toEqual({
      date: min,
      mode: 'date',
      minDate: min.getTime(),
      maxDate: max.getTime(),
    });
    const show = vi.fn();
    (window as unknown as { plugins: unknown }).plugins = { datePicker: { show } };
    pickDate(max, () => undefined, { min, max });
    expect(show.mock.calls[0][0]).toMatchObject({ minDate: min.getTime(), maxDate: max.getTime() });
    delete (window as unknown as { plugins?: unknown }).plugins;

    HTMLInputElement.prototype.showPicker = vi.fn();
    pickDate(max, () => undefined, { min, max });
    const input = document.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([input.min, input.max, input.value]).toEqual(['2015-05-01', '2026-12-26', '2026-12-26']);
    input.remove();
  });
});

describe('the phone mask', () => {
  it('turns the setting into IMask words: 9 a digit place, other digits literal', () => {
    expect(imaskPattern(MASK)).toBe('7 (000) 000 0000');
    expect(imaskPattern('8 (999) 0a')).toBe('8 (000) \\0\\a');
  });

  it.each([
    ['+7 (912) 345-67-89', '9123456789'],
    ['+7 (912) 34', '91234'],
    ['7 (912) 345 6789', '9123456789'],
    ['7 (912) 34', '91234'],
    ['9123456789', '9123456789'],
    ['', ''],
  ])('"%s" keeps the digits "%s"', (value, digits) => {
    expect(unmaskPhone(value, MASK)).toBe(digits);
  });

  it('a half-typed number is not complete; empty or whole is', () => {
    expect(isCompletePhone('7 (912) 34', MASK)).toBe(false);
    expect(isCompletePhone('', MASK)).toBe(true);
    expect(isCompletePhone('7 (912) 345 6789', MASK)).toBe(true);
  });

  it('shows a stored phone through the mask and reads back its ten digits', () => {
    const input = document.createElement('input');
    input.type = 'tel';
    input.value = '9123456789';
    document.body.replaceChildren(input);
    applyPhoneMask(input, MASK);
    expect(input.value).toBe('+7 (912) 345-67-89');
    expect(unmaskPhone(input.value, MASK)).toBe('9123456789');
  });

  it.each([
    ['9123456789', MASK, '+7 (912) 345-67-89'],
    ['912345', MASK, '912345'],
    ['', MASK, ''],
    ['9123456789', '8 (999) 999-99-99', '8 (912) 345-67-89'],
  ])('the stored phone "%s" reads, by the mask "%s", as "%s"', (stored, mask, shown) => {
    expect(formatPhone(stored, mask)).toBe(shown);
  });

  it('shows the Russian mask as a phone reads, any other as written', () => {
    expect(shownMask(MASK)).toBe('+7 (999) 999-99-99');
    expect(shownMask('375 (99) 999-99-99')).toBe('375 (99) 999-99-99');
  });
});
