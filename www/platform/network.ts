// Network state: the network plugin's `navigator.connection.type` when it is there, else
// "wifi" or "none" from `navigator.onLine`, so that a plain browser reports a concrete type.
interface NetworkPlugin {
  type?: unknown;
}

function plugin(): NetworkPlugin | undefined {
  const info = (navigator as unknown as { connection?: NetworkPlugin }).connection;
  return info && typeof info.type === 'string' ? info : undefined;
}

/** The connection type: "wifi", "cellular", "unknown", "none" and the plugin's other names. */
export function connectionType(): string {
  const info = plugin();
  if (info) return info.type as string;
  return navigator.onLine ? 'wifi' : 'none';
}

/** Calls the listener whenever the device goes offline; gives back the unsubscribe. */
export function onOffline(listener: () => void): () => void {
  // The plugin raises "offline" on the document, a plain browser on the window.
  const target: EventTarget = plugin() ? document : window;
  target.addEventListener('offline', listener);
  return () => target.removeEventListener('offline', listener);
}
