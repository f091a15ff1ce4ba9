// Native date picker: the date-picker plugin when present, else the browser's own picker of a
// date input. The callback gets the picked date, or an invalid date when the user cancels.
interface DatePickerPlugin {
  show(options: { date: Date; mode: 'date' }, callback: (date: Date) => void): void;
}

function plugin(): DatePickerPlugin | undefined {
  const plugins = (window as unknown as { plugins?: { datePicker?: DatePickerPlugin } }).plugins;
  return plugins?.datePicker && typeof plugins.datePicker.show === 'function'
    ? plugins.datePicker
    : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

export function pickDate(start: Date, callback: (date: Date) => void): void {
  const native = plugin();
  if (native) {
    native.show({ date: start, mode: 'date' }, callback);
    return;
  }
  const input = document.createElement('input');
  input.type = 'date';
  input.className = 'visually-hidden';
  input.value = `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}`;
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
  document.body.appendChild(input);
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}
