// The on-screen keyboard: the keyboard plugin's `cordova.plugins.Keyboard` when present. A
// plain browser has no control over its keyboard, so there is no web form.
export interface KeyboardPlugin {
  show(): void;
  close(): void;
  hideKeyboardAccessoryBar(hide: boolean): void;
}

export function keyboardPlugin(): KeyboardPlugin | undefined {
  const runtime = (window as unknown as { cordova?: { plugins?: { Keyboard?: KeyboardPlugin } } })
    .cordova;
  const plugin = runtime?.plugins?.Keyboard;
  return plugin && typeof plugin.close === 'function' ? plugin : undefined;
}
