// Opens an address outside the app: the system browser through the in-app browser plugin
// ("_system"), else a new browsing context without a handle back to the app.
interface InAppBrowserPlugin {
  open(url: string, target: string, options?: string): unknown;
}

export function inAppBrowserPlugin(): InAppBrowserPlugin | undefined {
  const runtime = (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } })
    .cordova;
  const plugin = runtime?.InAppBrowser;
  return plugin && typeof plugin.open === 'function' ? plugin : undefined;
}

export function openSystemBrowser(address: string): void {
  const plugin = inAppBrowserPlugin();
  if (plugin) {
    plugin.open(address, '_system', 'location=yes');
    return;
  }
  window.open(address, '_blank', 'noopener');
}
