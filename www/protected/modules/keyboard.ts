// The on-screen keyboard, through the phone's keyboard plugin when the bridge offers it.
import { register } from '../../private/registry';
import { keyboardPlugin, type KeyboardPlugin } from '../../platform/keyboard';

const SHOW_DELAY_MS = 500;

export const keyboard = {
  _enable: false,
  _keyboard: undefined as KeyboardPlugin | undefined,

  init(_settings?: unknown): void {
    const plugin = keyboardPlugin();
    keyboard._keyboard = plugin;
    keyboard._enable = plugin !== undefined;
  },

  show(element?: HTMLElement | null): void {
    setTimeout(() => {
      if (keyboard._enable) keyboard._keyboard?.show();
      element?.focus();
    }, SHOW_DELAY_MS);
  },

  hide(element?: HTMLElement | null): void {
    try {
      if (keyboard._enable) keyboard._keyboard?.close();
      element?.blur();
    } catch {
      // Closing the keyboard is a courtesy; a plugin failure must not stop the screen.
    }
  },

  hideAccessoryBar(hide: boolean): void {
    if (keyboard._enable) keyboard._keyboard?.hideKeyboardAccessoryBar(hide);
  },
};

export function run(): void {
  register('keyboard', keyboard);
}
