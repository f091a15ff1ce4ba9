// Short notices: the toast plugin's long bottom toast, else a DOM toast of our own, shown in
// a status region so that screen readers read it out.
import { liveRegion } from './liveRegion';

interface ToastPlugin {
  showLongBottom(message: string): void;
}

const LONG_TOAST_MS = 3500;

function plugin(): ToastPlugin | undefined {
  const plugins = (window as unknown as { plugins?: { toast?: ToastPlugin } }).plugins;
  return plugins?.toast && typeof plugins.toast.showLongBottom === 'function'
    ? plugins.toast
    : undefined;
}

let current: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showLongBottomToast(message: string): void {
  const native = plugin();
  if (native) {
    native.showLongBottom(message);
    return;
  }
  current?.remove();
  clearTimeout(hideTimer);
  const toast = document.createElement('div');
  toast.className = 'app-toast';
  toast.textContent = message;
  liveRegion('toast_region').appendChild(toast);
  current = toast;
  hideTimer = setTimeout(() => {
    toast.remove();
    if (current === toast) current = null;
  }, LONG_TOAST_MS);
}
