import { ChangeNotifier } from './ChangeNotifier';

/** Counts the posts created in this run, beside the stored review-prompt values. */
export class ReviewAppealNotifier extends ChangeNotifier {
  notShowDialogAgain: boolean;
  /** 0 at every start. */
  createdPostCount = 0;
  displayReviewDialogCount: number;

  constructor(init: { notShowDialogAgain: boolean; displayReviewDialogCount: number }) {
    super();
    this.notShowDialogAgain = init.notShowDialogAgain;
    this.displayReviewDialogCount = init.displayReviewDialogCount;
  }

  updateCount(count: number): void {
    this.createdPostCount = count;
    this.notifyListeners();
  }

  updateDisplayReviewCount(): void {
    this.displayReviewDialogCount += 1;
    this.notifyListeners();
  }
}
