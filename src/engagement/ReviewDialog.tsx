import { greyText } from '../state/palette';
import type { Translate } from '../state/ports';
import type { NavigatorApi } from '../navigation/NavigatorController';
import { DialogButton, DialogFrame, DialogGap, DialogMessage, DialogTitle } from '../components/dialogs/DialogParts';
import { dialogDarkBackground, messageColor, negativeLightBackground } from '../components/dialogs/dialogStyle';
import type { ReviewAnswer } from './ReviewConditions';
import type { ShowReviewDialog } from './ReviewPromptExtension';

export interface ReviewDialogLook {
  translate: Translate;
  themeColor: () => string;
  isLightTheme: () => boolean;
}

/**
 * The review prompt as a popup route: title and message, then "rate", "later" and "no".
 * A press closes the dialog, runs `onPressed` inside the press and resolves with the answer;
 * closing it any other way resolves with null.
 */
export function reviewDialogShower(navigator: () => NavigatorApi, look: ReviewDialogLook): ShowReviewDialog {
  return async (onPressed) => {
    const nav = navigator();
    let answer: ReviewAnswer | null = null;
    const press = (pressed: ReviewAnswer) => () => {
      answer = pressed;
      onPressed(pressed);
    };
    const isLight = look.isLightTheme();
    const themeColor = look.themeColor();
    const t = look.translate;
    await nav.showDialog(() => (
      <DialogFrame isLightTheme={isLight}>
        <div data-dialog="review" style={{ display: 'contents' }}>
          <DialogTitle title={t('doReview')} color={themeColor} />
          <DialogGap />
          <DialogMessage message={t('ifYouLikeApp')} color={messageColor(isLight)} />
          <DialogGap />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <DialogButton
              navigator={nav}
              background={themeColor}
              label={t('doReview')}
              labelColor="#FFFFFF"
              onPressedCallback={press('rate')}
            />
            {(['later', 'no'] as const).map((choice) => (
              <DialogButton
                key={choice}
                navigator={nav}
                background={isLight ? negativeLightBackground : dialogDarkBackground}
                label={t(choice === 'later' ? 'later' : 'notNow')}
                labelColor={greyText(isLight)}
                onPressedCallback={press(choice)}
              />
            ))}
          </div>
        </div>
      </DialogFrame>
    ));
    return answer;
  };
}
