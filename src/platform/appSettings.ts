/** The operating system's settings page for this app. */
export interface AppSettingsService {
  /**
   * Opens the settings page where the platform has one. False when it has none: a web page
   * cannot open the browser's site settings, so the caller explains the way there instead.
   */
  openAppSettings(): Promise<boolean>;
}

export class WebAppSettings implements AppSettingsService {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
