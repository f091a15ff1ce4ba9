// Native date picker: the date-picker plugin when present, else the browser's own picker of a
// date input. The callback gets the picked date, or an invalid date when the user cancels.
interface DatePickerOptions {
  date: Date;
  mode: 'date';
  minDate?: number;
  maxDate?: number;
}

interface DatePickerPlugin {
  show(options: DatePickerOptions, callback: (date: Date) => void): void;
}

/** The earliest and latest dates that may be chosen. */
export interface DateBounds {
  min?: Date;
  max?: Date;
}

function plugin(): DatePickerPlugin | undefined {
  const plugins = (window as unknown as { plugins?: { datePicker?: DatePickerPlugin } }).plugins;
  return plugins?.datePicker && typeof plugins.datePicker.show === 'function'
    ? plugins.datePicker
    : undefined;
}

/** The accessible name of the field the person is on, when it has one of its own. */
function fieldName(field: Element | null): string {
  if (!(field instanceof HTMLInputElement)) return '';
  const label = field.labels?.[0]?.textContent?.trim();
  return label || field.getAttribute('aria-label') || field.placeholder || '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date as a date input writes it. */
export function inputDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The plugin's options: its bounds are times in milliseconds. */
export function pluginOptions(start: Date, bounds: DateBounds = {}): DatePickerOptions {
  const options: DatePickerOptions = { date: start, mode: 'date' };
  if (bounds.min) options.minDate = bounds.min.getTime();
  if (bounds.max) options.maxDate = bounds.max.getTime();
  return options;
}

/** `field` is the field the date is for: the browser's picker is named after it. */
export function pickDate(
  start: Date,
  callback: (date: Date) => void,
  bounds: DateBounds = {},
  field: Element | null = document.activeElement,
): void {
  const native = plugin();
  if (native) {
    native.show(pluginOptions(start, bounds), callback);
    return;
  }
  const input = document.createElement('input');
  input.type = 'date';
  input.className = 'visually-hidden';
  // Only the browser's own picker is shown: the input carries the name of the field it fills.
  input.tabIndex = -1;
  const name = fieldName(field);
  if (name) input.setAttribute('aria-label', name);
  input.value = inputDate(start);
  if (bounds.min) input.min = inputDate(bounds.min);
  if (bounds.max) input.max = inputDate(bounds.max);
  let answered = false;
  const answer = (date: Date) => {
    if (answered) return;
    answered = true;
    input.remove();
    callback(date);
  };
  input.addEventListener('change', () => {
    const [year, month, day] = input.value.split('-').map(Number);
    answer(input.value ? new Date(year, month - 1, day) : new Date(NaN));
  });
  input.addEventListener('cancel', () => answer(new Date(NaN)));
  (document.getElementById('content') ?? document.body).appendChild(input);
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}
