// Whether an installed app answers a URL scheme: the appAvailability plugin when present;
// a web page cannot tell, so there the answer is "not available".
interface AppAvailabilityPlugin {
  check(scheme: string, onAvailable: () => void, onMissing: () => void): void;
}

export function checkAppAvailability(
  scheme: string,
  onAvailable: () => void,
  onMissing: () => void,
): void {
  const plugin = (window as unknown as { appAvailability?: AppAvailabilityPlugin }).appAvailability;
  if (plugin && typeof plugin.check === 'function') {
    plugin.check(scheme, onAvailable, onMissing);
    return;
  }
  onMissing();
}
