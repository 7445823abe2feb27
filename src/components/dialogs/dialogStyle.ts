/** Colours and sizes shared by the app's dialogs. */
export const dialogDarkBackground = '#272933';
export const dialogLightBackground = '#FFFFFF';
export const defaultTitleColor = '#142843';
export const negativeLightBackground = '#F8F9FD';
export const dialogRadius = 12;
export const dialogButtonRadius = 30;

export function dialogBackground(isLightTheme: boolean): string {
  return isLightTheme ? dialogLightBackground : dialogDarkBackground;
}

/**
 * The light theme's text has the same value as `dialogDarkBackground` but is a separate literal,
 * so changing one leaves the other as it is.
 */
export function messageColor(isLightTheme: boolean): string {
  return isLightTheme ? '#272933' : '#FFFFFF';
}
