import { NavigationHolder } from '../app/navigation';
import { CmnDialog, setShareWithSns } from '../components/dialogs/CmnDialog';
import { config } from '../config';
import { currentLocalizations } from '../i18n/current';
import { canonicalLanguageCode } from '../i18n/locales';
import { getClipboard } from '../platform/clipboard';
import type { PreferenceStore } from '../platform/preferences';
import { runsOnAppleMobile, WebShareService } from '../platform/share';
import { WebUrlLauncher } from '../platform/urlLauncher';
import type { Registry } from '../state/registry';
import { setShowRateDialogWithCondition } from '../pages/timeline/HomeScreenViewModel';
import { locator } from '../startup/locator';
import { AnalyticsService } from './AnalyticsService';
import { createEngagement, type Engagement } from './createEngagement';

/** Builds the prompts for the running app and hooks them to the timeline, the compose screen and the share prompt. */
export function installEngagement(registry: Registry, preferences: PreferenceStore): Engagement {
  const dialog = new CmnDialog();
  const notice = async (titleKey: string, message: string) => {
    const t = currentLocalizations();
    const color = registry.switchAppThemeNotifier.themeColor;
    await dialog.showConfirmDialog(color, t.translate('okay'), null, t.translate(titleKey), {
      isLightTheme: registry.themeNotifier.isLightTheme,
      msgStr: message,
      titleColor: color,
    });
  };
  const engagement = createEngagement({
    preferences,
    analytics: () => locator.get(AnalyticsService),
    navigator: () => NavigationHolder.root,
    look: {
      translate: (key) => currentLocalizations().translate(key),
      themeColor: () => registry.switchAppThemeNotifier.themeColor,
      isLightTheme: () => registry.themeNotifier.isLightTheme,
    },
    share: new WebShareService(getClipboard()),
    urlLauncher: new WebUrlLauncher(),
    storePages: config,
    isAppleMobile: () => runsOnAppleMobile(),
    languageCode: () => canonicalLanguageCode(currentLocalizations().locale.languageCode),
    notices: {
      addressCopied: (url) => notice('shareAddressCopied', url),
      addressNotShared: (url) => notice('shareAddressNotShared', url),
    },
    showShareWithFriendsDialog: () => dialog.showShareWithFriendsDialog(),
  });
  setShareWithSns(() => engagement.sns.shareWithSNS());
  setShowRateDialogWithCondition(() => engagement.review.showRateDialogWithCondition());
  registry.reviewAppealNotifier.attachPrompts(engagement.appealPrompts);
  return engagement;
}
