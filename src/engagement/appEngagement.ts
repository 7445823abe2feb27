import type { CmnDialog } from '../components/dialogs/CmnDialog';
import type { LocalizationKey } from '../i18n/keys';
import type { Translate } from '../state/ports';
import { config } from '../config';
import type { AppLocale } from '../i18n/locales';
import { canonicalLanguageCode } from '../i18n/locales';
import type { NavigatorApi } from '../navigation/NavigatorController';
import { runsOnAppleMobile } from '../platform/share';
import type { PlatformServices } from '../platform/services';
import type { Holders } from '../state/createHolders';
import type { AnalyticsService } from './AnalyticsService';
import { createEngagement, type Engagement } from './createEngagement';

export interface AppEngagementParts {
  holders: Pick<Holders, 'switchAppThemeNotifier' | 'themeNotifier' | 'reviewAppealNotifier'>;
  services: Pick<PlatformServices, 'preferences' | 'share' | 'urlLauncher'>;
  navigator: NavigatorApi;
  dialogs: () => CmnDialog;
  analytics: AnalyticsService;
  translate: Translate;
  localeInForce: () => AppLocale;
}

/**
 * The prompts of the running app, over its services and dialogs, with the store addresses of
 * this deployment; the prompts after a new post are handed to `ReviewAppealNotifier`.
 */
export function createAppEngagement(parts: AppEngagementParts): Engagement {
  const { holders, services, translate } = parts;
  // Told, not waited for: the share goes on while the notice is open.
  const notice = async (titleKey: LocalizationKey, message: string) =>
    void parts.dialogs().notice({ title: translate(titleKey), message, buttonLabel: translate('okay') });
  const engagement = createEngagement({
    preferences: services.preferences,
    analytics: () => parts.analytics,
    navigator: () => parts.navigator,
    look: {
      translate,
      themeColor: () => holders.switchAppThemeNotifier.themeColor,
      isLightTheme: () => holders.themeNotifier.isLightTheme,
    },
    share: services.share,
    urlLauncher: services.urlLauncher,
    storePages: config,
    isAppleMobile: () => runsOnAppleMobile(),
    languageCode: () => canonicalLanguageCode(parts.localeInForce().languageCode),
    notices: {
      addressCopied: (url) => notice('shareAddressCopied', url),
      addressNotShared: (url) => notice('shareAddressNotShared', url),
    },
    showShareWithFriendsDialog: () => parts.dialogs().shareWithFriends(),
  });
  holders.reviewAppealNotifier.attachPrompts(engagement.appealPrompts);
  return engagement;
}
