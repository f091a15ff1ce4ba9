// Hands an address to the outside map app from a hidden window that is closed again after a
// while: a hidden in-app browser window on the phone, a hidden frame in a plain browser.
import { inAppBrowserPlugin } from './systemBrowser';

interface BrowserWindowRef {
  close?: () => void;
}

export function handToMapApp(address: string, closeAfterMs: number): void {
  const plugin = inAppBrowserPlugin();
  if (plugin) {
    const ref = plugin.open(address, '_blank', 'hidden=yes,location=no,clearsessioncache=yes') as
      BrowserWindowRef | undefined;
    setTimeout(() => ref?.close?.(), closeAfterMs);
    return;
  }
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = address;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), closeAfterMs);
}
