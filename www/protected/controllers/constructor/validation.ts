// Required fields of the builder's forms, the invalid marker, and the workplace months.
import { isEmail } from '../../../public/helpers/validation';
import { isCompletePhone, unmaskPhone } from '../../modules/phoneMask';

export const INVALID = 'invalidated';
const REQUIRED = '.required';

/** The form's section element: "section" and the name with its first letter in upper case. */
export function sectionId(name: string): string {
  return 'section' + name.charAt(0).toUpperCase() + name.slice(1);
}

function markTarget(field: Element): Element {
  return field instanceof HTMLSelectElement ? (field.closest('.select-wrapper') ?? field) : field;
}

/** Checks one required field, marking it when it fails (the first matching rule decides). */
export function validateField(field: Element, phoneMask: string): void {
  const mark = () => markTarget(field).classList.add(INVALID);
  if (field instanceof HTMLSelectElement) {
    if (field.value === '') mark();
  } else if (field instanceof HTMLInputElement && field.type === 'email') {
    if (!isEmail(field.value)) {
      mark();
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
  for (const field of required) field.classList.remove(INVALID);
  for (const field of required) validateField(field, phoneMask);
  for (const phone of phones) {
    if (!phone.matches(REQUIRED)) phone.classList.remove(INVALID);
    if (!isCompletePhone(phone.value, phoneMask)) phone.classList.add(INVALID);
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
