// Device information: the device plugin's `window.device`, or a record with an empty
// platform name in a plain browser, so that no iOS or Android test passes there.
export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
}

interface DeviceWindow {
  device?: Partial<DeviceInfo> | null;
}

const deviceWindow = window as unknown as DeviceWindow;

export function hasDeviceInfo(): boolean {
  return typeof deviceWindow.device === 'object' && deviceWindow.device !== null;
}

/** Makes the substitute record when the bridge gives none. */
export function ensureDeviceInfo(): void {
  if (!hasDeviceInfo()) deviceWindow.device = { platform: '', version: '', model: '' };
}

export function device(): DeviceInfo {
  const info = deviceWindow.device ?? {};
  return {
    platform: typeof info.platform === 'string' ? info.platform : '',
    version: typeof info.version === 'string' ? info.version : '',
    model: typeof info.model === 'string' ? info.model : '',
  };
}

export function platformName(): string {
  return device().platform;
}

export function isIos(): boolean {
  return platformName().toLowerCase() === 'ios';
}

export function isAndroid(): boolean {
  return platformName().toLowerCase() === 'android';
}
