import { AsyncLock } from '../../state/AsyncLock';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { debugPrint } from '../../platform/debugPrint';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { CircularProgressIndicator } from './ProgressIndicator';

/**
 * The one modal progress indicator. Showing and dismissing run under one lock, so a dismiss
 * asked for while a show is still opening waits for it. Back and taps outside cannot close it.
 */
export class CommonProgressDialog {
  private readonly lock = new AsyncLock();
  /** The open indicator's route result, or undefined while hidden. */
  private handle: Promise<unknown> | undefined;

  constructor(private readonly navigator: () => NavigatorApi) {}

  get isShown(): boolean {
    return this.handle !== undefined;
  }

  /** Completes once the indicator is up, or the call was skipped. */
  showDialog(): Promise<void> {
    if (this.handle) {
      debugPrint('ProgressDialog is already exist! showDialog skip..');
      return Promise.resolve();
    }
    return this.lock.run(() => {
      // Checked again under the lock: two calls in a row both pass the check above.
      if (this.handle) {
        debugPrint('ProgressDialog is already exist! showDialog skip..');
        return;
      }
      const handle = this.navigator().showDialog(() => <WorkingIndicator />, {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.3)',
        transitionMs: 600,
        // Gone at once: the page below must not slide out under a fading veil.
        exitMs: 0,
        onWillPop: () => false,
      });
      this.handle = handle;
      // Closed some other way: forget it, so a later dismiss pops nothing that is not ours.
      void handle.then(() => {
        if (this.handle === handle) this.handle = undefined;
      });
    });
  }

  /** Completes once the indicator is down, or the call was skipped. */
  dismissDialog(): Promise<void> {
    return this.lock.run(() => {
      if (!this.handle) {
        debugPrint('dismissDialog dialog instance is null. skip...');
        return;
      }
      const navigator = this.navigator();
      if (navigator.canPop()) navigator.pop();
      else debugPrint('ProgressDialog canPop false');
      this.handle = undefined;
    });
  }
}

/** The spinner, named for a screen reader (it names the dialog too). */
function WorkingIndicator() {
  const t = useTranslate();
  return <CircularProgressIndicator label={t('pleaseWait')} />;
}
