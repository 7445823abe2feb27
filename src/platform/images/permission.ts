export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The platform's camera permission. */
export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Opens the system settings page of the app where the platform has one; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}

/** A browser needs no permission to pick pictures from files, so the answer is always granted. */
export class WebCameraPermission implements CameraPermission {
  async status(): Promise<CameraPermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
