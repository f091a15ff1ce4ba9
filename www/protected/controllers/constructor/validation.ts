// Required fields of the builder's forms, the invalid marker, and the workplace months.
import { text } from '../../../private/texts';
import { isEmail } from '../../../public/helpers/validation';
import { isCompletePhone, unmaskPhone } from '../../modules/phoneMask';

export const INVALID = 'invalidated';
export const ERROR_CLASS = 'cb-error';
const REQUIRED = '.required';

/** The form's section element: "section" and the name with its first letter in upper case. */
export function sectionId(name: string): string {
  return 'section' + name.charAt(0).toUpperCase() + name.slice(1);
}

function markTarget(field: Element): Element {
  return field instanceof HTMLSelectElement ? (field.closest('.select-wrapper') ?? field) : field;
}

/** The field that a marked element stands for (a select's wrapper stands for its select). */
export function fieldOf(element: Element): Element {
  return element.classList.contains('select-wrapper')
    ? (element.querySelector('select') ?? element)
    : element;
}

/** The field's label as the person reads it, without the required star. */
function labelOf(field: Element): string {
  const label = field.closest('.cb-field')?.querySelector('.cb-label');
  const star = label?.querySelector('.cb-required')?.textContent ?? '';
  const whole = label?.textContent ?? '';
  return (star ? whole.replace(star, '') : whole).trim();
}

/** Why a field failed, in words shown under it. */
export function reasonOf(field: Element, kind: 'empty' | 'email' | 'phone'): string {
  if (kind === 'email') return text('PERSONAL_FEEDBACK_ERROR_EMAIL');
  if (kind === 'phone') return text('CONSTRUCTOR_ERROR_PHONE');
  const label = labelOf(field);
  return text('CONSTRUCTOR_ERROR_REQUIRED') + (label ? ` '${label}'` : '');
}

function errorId(field: Element): string {
  const own = field.id || markTarget(field).id || field.getAttribute('name') || 'field';
  return own + '_error';
}

/** Marks the field invalid: the red marker, `aria-invalid` and the reason under the field. */
export function markInvalid(field: Element, reason: string): void {
  const target = markTarget(field);
  target.classList.add(INVALID);
  field.setAttribute('aria-invalid', 'true');
  const id = errorId(field);
  let message = field.ownerDocument.getElementById(id);
  if (!message) {
    message = field.ownerDocument.createElement('p');
    message.id = id;
    message.className = ERROR_CLASS;
    target.after(message);
  }
  message.textContent = reason;
  const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  if (!described.includes(id)) field.setAttribute('aria-describedby', [...described, id].join(' '));
}

/** Takes the marker, `aria-invalid` and the reason off the field. */
export function clearInvalid(field: Element): void {
  markTarget(field).classList.remove(INVALID);
  field.removeAttribute('aria-invalid');
  const id = errorId(field);
  field.ownerDocument.getElementById(id)?.remove();
  const described = (field.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter((part) => part && part !== id);
  if (described.length > 0) field.setAttribute('aria-describedby', described.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** Moves the focus to the first invalid field inside the root; false when there is none. */
export function focusFirstInvalid(root: ParentNode, preventScroll = false): boolean {
  const marked = root.querySelector('.' + INVALID);
  const field = marked ? fieldOf(marked) : null;
  if (!(field instanceof HTMLElement)) return false;
  field.focus({ preventScroll });
  return true;
}

/** Checks one required field, marking it when it fails (the first matching rule decides). */
export function validateField(field: Element, phoneMask: string): void {
  const mark = (kind: 'empty' | 'email' | 'phone' = 'empty') =>
    markInvalid(field, reasonOf(field, kind));
  if (field instanceof HTMLSelectElement) {
    if (field.value === '') mark();
  } else if (field instanceof HTMLInputElement && field.type === 'email') {
    if (!isEmail(field.value)) {
      mark(field.value.trim() === '' ? 'empty' : 'email');
      field.classList.remove('selected');
    }
  } else if (field instanceof HTMLInputElement && field.type === 'tel') {
    if (unmaskPhone(field.value, phoneMask) === '') mark();
  } else if (field instanceof HTMLInputElement) {
    if (field.value === '') mark();
  } else if (field instanceof HTMLTextAreaElement) {
    if (field.value.trim() === '') mark();
  } else if ((field.textContent ?? '').trim() === field.getAttribute('data-placeholder')) {
    mark();
  }
}

/**
 * Checks the section's form inside the panel: valid when it is not there, holds no required
 * field, or no element of it carries the marker once its required fields were checked. A phone
 * typed only in part is never valid, required or not: it would be stored cut short.
 */
export function validateSection(name: string, panel: ParentNode, phoneMask: string): boolean {
  const section = panel.querySelector(`#${sectionId(name)}`);
  if (!section) return true;
  const required = [...section.querySelectorAll(REQUIRED)];
  const phones = [...section.querySelectorAll<HTMLInputElement>('input[type="tel"]')];
  if (required.length === 0 && phones.length === 0) return true;
  for (const field of required) clearInvalid(field);
  for (const field of required) validateField(field, phoneMask);
  for (const phone of phones) {
    if (!phone.matches(REQUIRED)) clearInvalid(phone);
    if (!isCompletePhone(phone.value, phoneMask) && !phone.classList.contains(INVALID)) {
      markInvalid(phone, reasonOf(phone, 'phone'));
    }
  }
  return section.querySelector('.' + INVALID) === null;
}

/** Every form, none skipped, so that all invalid fields show at once. */
export function validateAll(names: string[], panel: ParentNode, phoneMask: string): boolean {
  return names.map((name) => validateSection(name, panel, phoneMask)).every(Boolean);
}

// Months of a workplace: "MM.YYYY".
const MONTH = /^(\d{2})\.(\d{4})$/;

export function monthText(date: Date): string {
  return String(date.getMonth() + 1).padStart(2, '0') + '.' + date.getFullYear();
}

/** The first day of a written month, or undefined when the text is not one. */
export function monthStart(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? MONTH.exec(text) : null;
  if (!match) return undefined;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return undefined;
  return new Date(Number(match[2]), month - 1, 1);
}

/** The end month lies before the start month (a same-month end is fine). */
export function endsBeforeStart(from: unknown, to: unknown): boolean {
  const start = monthStart(from);
  const end = monthStart(to);
  return start !== undefined && end !== undefined && end.getTime() < start.getTime();
}

export interface MonthPicker {
  start: Date;
  min?: Date;
  max: Date;
}

/**
 * The picker for a workplace month: it shows the month already set (else today), allows
 * nothing after now and, for the end, nothing before the start month; none for the end while
 * the till-now box is ticked.
 */
export function monthPicker(
  field: 'dateFrom' | 'dateTo',
  workplace: Record<string, unknown>,
  tillNow: boolean,
  now: Date,
): MonthPicker | undefined {
  if (field === 'dateTo' && tillNow) return undefined;
  const picker: MonthPicker = { start: monthStart(workplace[field]) ?? now, max: now };
  if (field === 'dateTo') {
    const min = monthStart(workplace.dateFrom);
    if (min) picker.min = min;
  }
  return picker;
}
