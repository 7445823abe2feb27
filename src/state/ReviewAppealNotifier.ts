import { ChangeNotifier } from './ChangeNotifier';

/** What the sequence after a new post asks of the review and share prompts. */
export interface AppealPrompts {
  /** Counts a launch and tells whether the review conditions hold. */
  isMeetReviewCondition(): Promise<boolean>;
  /** The interface language in force ("ja", "en", ...). */
  languageCode(): string;
  showShareWithFriendsDialog(): Promise<void>;
}

/** Counts the posts created in this run, beside the stored review-prompt values. */
export class ReviewAppealNotifier extends ChangeNotifier {
  notShowDialogAgain: boolean;
  /** 0 at every start. */
  createdPostCount = 0;
  displayReviewDialogCount: number;
  private prompts: AppealPrompts | null;

  constructor(init: { notShowDialogAgain: boolean; displayReviewDialogCount: number; prompts?: AppealPrompts | null }) {
    super();
    this.notShowDialogAgain = init.notShowDialogAgain;
    this.displayReviewDialogCount = init.displayReviewDialogCount;
    this.prompts = init.prompts ?? null;
  }

  /** The prompts are built after the holders (they need the navigator and dialogs). */
  attachPrompts(prompts: AppealPrompts | null): void {
    this.prompts = prompts;
  }

  updateCount(count: number): void {
    this.createdPostCount = count;
    this.notifyListeners();
  }

  updateDisplayReviewCount(): void {
    this.displayReviewDialogCount += 1;
    this.notifyListeners();
  }

  /**
   * After a new post has been saved and its screen closed: only the first post of a run can
   * lead to the share prompt, only when the review conditions hold, only in Japanese.
   */
  async afterCreatePostAppealSequence(): Promise<void> {
    const prompts = this.prompts;
    if (this.createdPostCount !== 1 || !prompts) return;
    if (!(await prompts.isMeetReviewCondition())) return;
    if (prompts.languageCode() !== 'ja') return;
    await prompts.showShareWithFriendsDialog();
  }
}
