// Polite live regions: what appears in them is read out without moving focus. A region is
// made once and stays in the page, so that screen readers notice each change of its content.
const regions = new Map<string, HTMLElement>();

/** The page's polite status region with the id, made on first use. */
export function liveRegion(id: string, className = ''): HTMLElement {
  const known = regions.get(id);
  if (known?.isConnected) return known;
  const region = document.getElementById(id) ?? document.createElement('div');
  region.id = id;
  if (className) region.className = className;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  if (!region.isConnected) document.body.appendChild(region);
  regions.set(id, region);
  return region;
}

/** Reads the text out through an unseen region; the same text twice is read twice. */
export function announce(message: string): void {
  const region = liveRegion('announcer', 'visually-hidden');
  region.textContent = '';
  // A change in a later task is one screen readers notice even when the text is the same.
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}
