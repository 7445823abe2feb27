/** The sixteen theme colours; the theme number is the index. */
export const colorList: readonly string[] = [
  '#35C3E5',
  '#03A9F4',
  '#2196F3',
  '#FF5252',
  '#EF2B76',
  '#37E3B2',
  '#4CAF50',
  '#FF4081',
  '#FF88B3',
  '#E040FB',
  '#849AE2',
  '#FFAB40',
  '#FF9800',
  '#D3C9D3',
  '#DDBB99',
  '#BF794E',
];

export const white = '#FFFFFF';
export const inactiveIcon = '#989898';
/** Grey text on the light panels (#FFFFFF, #F8F9FD, #FFF2EC) at 4.5:1 or more; the icons' grey is too faint there. */
export const greyTextOnLight = '#6B6B6B';

/** Grey text for the mode: the icons' grey keeps its contrast on the dark panels. */
export function greyText(isLightTheme: boolean): string {
  return isLightTheme ? greyTextOnLight : inactiveIcon;
}
export const dialogTitle = '#142843';
export const accentPink = '#FF88B3';

/** Colours that follow the light flag. */
export interface Palette {
  pageBackground: string;
  panel: string;
  text: string;
  inactiveIcon: string;
  /** App bar background; the theme colour in light mode. */
  appBar: string;
}

export function palette(isLightTheme: boolean, themeColor: string): Palette {
  return isLightTheme
    ? { pageBackground: '#FFF2EC', panel: white, text: '#272933', inactiveIcon, appBar: themeColor }
    : { pageBackground: '#010101', panel: '#272933', text: white, inactiveIcon, appBar: '#010101' };
}

/** Compares colours by their 32-bit value, whatever the spelling (#abc, #AABBCC, #AABBCCFF). */
export function colorValue(color: string): number {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = 'FF' + hex;
  else if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  return parseInt(hex, 16) >>> 0;
}
