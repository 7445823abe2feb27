import { picturePipeline } from '../platform/images/currentPipeline';

export class PermissionHelper {
  /**
   * The camera-permission gate before picking one picture. Permanently refused: `onRefused`
   * (callers open the device-settings dialog). Granted, or refused but askable: `onAllowed`.
   * Anything else: nothing. A browser needs no permission to pick files, so it is granted.
   */
  static async requestCameraPermission(onRefused: () => void | Promise<void>, onAllowed: () => void | Promise<void>): Promise<void> {
    await picturePipeline().requestCameraPermission(onRefused, onAllowed);
  }

  /** Opens the system settings page of the app; false when the platform has none (the web). */
  static async openAppSettings(): Promise<boolean> {
    return picturePipeline().permission.openAppSettings();
  }
}
