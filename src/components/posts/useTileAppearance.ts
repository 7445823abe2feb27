import { useIsTablet } from '../../platform/screenSize';
import type { Translate } from '../../state/ports';
import { useDateLanguage, useTranslate } from '../../i18n/LocalizationsProvider';
import type { Setting } from '../../data/records';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';

/** What every post tile reads from the shared holders, redrawn when any of them changes. */
export interface TileAppearance {
  setting: Setting;
  documentsPath: string;
  isLightTheme: boolean;
  /** The theme colour. */
  accent: string;
  textColor: string;
  timeColor: string;
  isTablet: boolean;
  language: string;
  /** The setting's font size, times 1.5 on a tablet. */
  postFontSize: number;
  translate: Translate;
}

export function textColorOf(isLightTheme: boolean): string {
  return isLightTheme ? '#272933' : '#FFFFFF';
}

export function timeColorOf(isLightTheme: boolean): string {
  return isLightTheme ? '#575D70' : '#9E9E9E';
}

export function useTileAppearance(): TileAppearance {
  const { settingNotifier, themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(settingNotifier, themeNotifier, switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const language = useDateLanguage();
  const translate = useTranslate();
  const isLightTheme = themeNotifier.isLightTheme;
  const setting = settingNotifier.setting;
  return {
    setting,
    documentsPath: settingNotifier.documentsPath,
    isLightTheme,
    accent: switchAppThemeNotifier.themeColor,
    textColor: textColorOf(isLightTheme),
    timeColor: timeColorOf(isLightTheme),
    isTablet,
    language,
    postFontSize: setting.fontSize * (isTablet ? 1.5 : 1),
    translate,
  };
}
