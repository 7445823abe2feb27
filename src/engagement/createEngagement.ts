import type { NavigatorApi } from '../navigation/NavigatorController';
import type { ShareService } from '../platform/share';
import type { UrlLauncher } from '../platform/smallServices';
import type { AppealPrompts } from '../state/ReviewAppealNotifier';
import { reviewDialogShower, type ReviewDialogLook } from './ReviewDialog';
import type { ConditionStore } from './ReviewConditions';
import { ReviewPromptExtension, type ButtonEventSender, type StorePages } from './ReviewPromptExtension';
import { SnsShareHandler, type SnsShareNotices } from './SnsShareHandler';
import type { Engagement } from './Engagement';

export interface EngagementDeps {
  preferences: ConditionStore;
  analytics: () => ButtonEventSender;
  navigator: () => NavigatorApi;
  look: ReviewDialogLook;
  share: ShareService;
  urlLauncher: UrlLauncher;
  storePages: StorePages;
  isAppleMobile: () => boolean;
  /** The interface language in force. */
  languageCode: () => string;
  notices: SnsShareNotices;
  /** Opens the share prompt (its positive button shares through the dialogs' own hook). */
  showShareWithFriendsDialog: () => Promise<void>;
  now?: () => number;
}

export type { Engagement };

export function createEngagement(deps: EngagementDeps): Engagement {
  const sns = new SnsShareHandler({
    share: deps.share,
    storePages: deps.storePages,
    isAppleMobile: deps.isAppleMobile,
    notices: deps.notices,
  });
  const review = new ReviewPromptExtension({
    preferences: deps.preferences,
    analytics: deps.analytics,
    showReviewDialog: reviewDialogShower(deps.navigator, deps.look),
    urlLauncher: deps.urlLauncher,
    storePages: deps.storePages,
    isAppleMobile: deps.isAppleMobile,
    now: deps.now,
  });
  const appealPrompts: AppealPrompts = {
    isMeetReviewCondition: () => review.isMeetReviewCondition(),
    languageCode: deps.languageCode,
    showShareWithFriendsDialog: () => deps.showShareWithFriendsDialog(),
  };
  return { review, sns, appealPrompts };
}
