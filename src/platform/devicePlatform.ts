// Which phone platform the app runs on, for the few looks that differ between them. A browser takes the
// Android look. Tests put another platform in place.
import { Capacitor } from '@capacitor/core';

let chosen: string | undefined;

/** "ios", "android", or whatever else the runtime reports. */
export function devicePlatform(): string {
  if (chosen !== undefined) return chosen;
  const p = Capacitor.getPlatform();
  return p === 'web' ? 'android' : p;
}

/** Tests: run as `platform`; undefined returns to the runtime's own. */
export function setDevicePlatform(platform: string | undefined): void {
  chosen = platform;
}
