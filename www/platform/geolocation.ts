// The device position: one coarse reading with a time-out, through `navigator.geolocation`
// (the geolocation plugin provides the same interface on the phone).
export interface Position {
  latitude: number;
  longitude: number;
}

export function readCoarsePosition(
  timeoutMs: number,
  onPosition: (position: Position) => void,
  onFailure: (reason: string) => void,
): void {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') {
    onFailure('unavailable');
    return;
  }
  try {
    geolocation.getCurrentPosition(
      (reading) =>
        onPosition({ latitude: reading.coords.latitude, longitude: reading.coords.longitude }),
      // A plugin may fail without saying why.
      (error: GeolocationPositionError | null) => onFailure(error?.message || 'failed'),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
    );
  } catch (error) {
    onFailure(error instanceof Error ? error.message : 'failed');
  }
}
