import { debugPrint, errorText } from '../platform/debugPrint';
import type { UrlLauncher } from '../platform/smallServices';
import { ReviewConditions, type ConditionStore, type ReviewAnswer, type ReviewConditionsConfig } from './ReviewConditions';

/** How the app asks: one day and three checks, again one day and three checks after "later". */
export const reviewConditionsConfig: ReviewConditionsConfig = {
  preferencesPrefix: 'reviewPrompt_',
  minDays: 1,
  remindDays: 1,
  minLaunches: 3,
  remindLaunches: 3,
  doNotOpenAgainCondition: true,
};

/** The button events of the review prompt at the start of the timeline. */
export const homeReviewEvents: Readonly<Record<ReviewAnswer, string>> = {
  rate: 'ホーム_評価する',
  later: 'ホーム_後で',
  no: 'ホーム_NO',
};

export interface ButtonEventSender {
  sendButtonEvent(buttonName: string): Promise<void>;
}

/**
 * Shows the review dialog. `onPressed` runs inside the press itself (a browser opens a new
 * tab only there); the promise resolves with the button pressed, or null when the dialog was
 * closed otherwise.
 */
export type ShowReviewDialog = (onPressed: (answer: ReviewAnswer) => void) => Promise<ReviewAnswer | null>;

/** The app's store pages as the build names them; null for a store it does not name. */
export interface StorePages {
  appStoreUrl: string | null;
  googlePlayUrl: string | null;
}

export interface ReviewPromptDeps {
  preferences: ConditionStore;
  analytics: () => ButtonEventSender;
  showReviewDialog: ShowReviewDialog;
  urlLauncher: UrlLauncher;
  storePages: StorePages;
  isAppleMobile: () => boolean;
  now?: () => number;
}

/** The store page of the platform the app runs on, else the other store's; null when the build names none. */
export function storePageUrl(pages: StorePages, isAppleMobile: boolean): string | null {
  return isAppleMobile ? (pages.appStoreUrl ?? pages.googlePlayUrl) : (pages.googlePlayUrl ?? pages.appStoreUrl);
}

/**
 * The review prompt and its conditions. One per app; the conditions object is made at first
 * use. A web page has no native review sheet, so the dialog is always ours.
 */
export class ReviewPromptExtension {
  private _reviewPrompter: ReviewConditions | undefined;

  constructor(private readonly deps: ReviewPromptDeps) {}

  get reviewPrompter(): ReviewConditions {
    this._reviewPrompter ??= new ReviewConditions(this.deps.preferences, reviewConditionsConfig, this.deps.now);
    return this._reviewPrompter;
  }

  /** There is a store page to rate or share; without one the prompts and rows that lead there are not shown. */
  get hasStorePage(): boolean {
    return storePageUrl(this.deps.storePages, false) !== null;
  }

  /** The check at the start of the timeline: counts a launch and shows the prompt when due. */
  async showRateDialogWithCondition(): Promise<void> {
    const prompter = this.reviewPrompter;
    await prompter.initialize();
    const analytics = this.deps.analytics();
    if (!prompter.shouldOpenDialog || !this.hasStorePage) return;
    const answer = await this.deps.showReviewDialog((pressed) => {
      void analytics.sendButtonEvent(homeReviewEvents[pressed]);
      if (pressed === 'rate') void this.launchStore();
    });
    // Closed without a button (back, a tap outside): asked again later, as after "later".
    await prompter.answer(answer ?? 'later');
  }

  /** Counts a launch and tells whether every condition holds. */
  async isMeetReviewCondition(): Promise<boolean> {
    const prompter = this.reviewPrompter;
    await prompter.initialize();
    return prompter.shouldOpenDialog && this.hasStorePage;
  }

  /**
   * Opens the app's store page in a new tab; the review row of the settings screen calls it
   * too. Call it inside the tap: a browser opens a new tab only there.
   */
  async launchStore(): Promise<void> {
    const url = storePageUrl(this.deps.storePages, this.deps.isAppleMobile());
    if (!url) {
      debugPrint('store page not opened: the build names no store page');
      return;
    }
    try {
      await this.deps.urlLauncher.launch(url);
    } catch (e) {
      debugPrint(`store page not opened: ${errorText(e)}`);
    }
  }
}
