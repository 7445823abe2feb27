import type { AppealPrompts } from '../state/ReviewAppealNotifier';
import type { ReviewPromptExtension } from './ReviewPromptExtension';
import type { SnsShareHandler } from './SnsShareHandler';

/** The review prompt, the share sheet and the prompts after a post, built once for the app. */
export interface Engagement {
  review: ReviewPromptExtension;
  sns: SnsShareHandler;
  appealPrompts: AppealPrompts;
}
