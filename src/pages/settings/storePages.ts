import type { OtherApp } from '../../config';
import type { DeviceSystem } from '../../platform/appInfo';

/** The store page of a sibling app for this device: the App Store on iOS, else Google Play. */
export function storePageAddress(app: OtherApp, system: DeviceSystem): string | undefined {
  const apple = app.appStoreId ? `https://apps.apple.com/app/id${encodeURIComponent(app.appStoreId)}` : undefined;
  const play = app.androidId ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(app.androidId)}` : undefined;
  return system === 'ios' ? (apple ?? play) : (play ?? apple);
}
