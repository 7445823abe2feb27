/** Starts the app anew, so every holder reads the data from the start (after a restore). */
export function restartApp(): void {
  window.location.reload();
}
