import { useRef, useState, type CSSProperties } from 'react';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { DialogFrame } from './DialogParts';
import type { TextEditingController } from '../../state/TextEditingController';

export interface TextFieldDialogOptions {
  title: string;
  hintText: string;
  buttonLabel: string;
  /** The caller's action; the dialog does not close itself. */
  onPressed: () => void;
  /** Receives the whole text after every edit, with whether an input method is still composing. */
  onChanged: (text: string, composing: boolean) => void;
  /**
   * Shared with the caller: text already in it when the dialog opens is shown at once, and it is
   * not disposed here.
   */
  controller: TextEditingController;
  /** A line under the field, read at every redraw (the controller's changes redraw); null for none. */
  notice?: () => string | null;
}

/** A one-line input dialog in the mode in force; closes on a tap outside or back, never by its own button. */
export class TextFieldDialog {
  constructor(private readonly navigator: NavigatorApi) {}

  /** Returns once the dialog is open. */
  showTextFieldDialog(options: TextFieldDialogOptions): Promise<void> {
    // The route's result is dropped, so the caller is not told through this promise when back or
    // an outside tap closes the dialog.
    void this.navigator.showDialog(() => <TextFieldDialogContent {...options} />);
    return Promise.resolve();
  }
}

function TextFieldDialogContent({ title, hintText, buttonLabel, onPressed, onChanged, controller, notice }: TextFieldDialogOptions) {
  // The dialog reads the appearance itself; callers pass texts only.
  const { switchAppThemeNotifier, themeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier, themeNotifier, controller);
  const isLightTheme = themeNotifier.isLightTheme;
  const isTablet = useIsTablet();
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const noticeText = notice?.() ?? null;
  const themeColor = switchAppThemeNotifier.themeColor;
  const textColor = isLightTheme ? '#272933' : '#989898';
  return (
    <DialogFrame isLightTheme={isLightTheme} style={{ gap: isTablet ? 28 : 20, justifyContent: 'flex-start' }}>
      <h2 style={{ margin: 0, textAlign: 'center', fontWeight: 700, fontSize: 18, color: themeColor }}>{title}</h2>
      <input
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoFocus
        aria-label={title}
        value={controller.text}
        placeholder={hintText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          controller.text = e.currentTarget.value;
          onChanged(e.currentTarget.value, false);
        }}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged(e.target.value, composing.current);
        }}
        // Enter does what the button does (not while an input method is choosing characters).
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || composing.current) return;
          e.preventDefault();
          onPressed();
        }}
        className="tessaly-text-field"
        style={
          {
            '--hint-color': textColor,
            width: '100%',
            boxSizing: 'border-box',
            padding: '8px 0',
            border: 'none',
            borderBottom: `${focused ? 2 : 1}px solid ${focused ? themeColor : textColor}`,
            outline: 'none',
            background: 'transparent',
            color: textColor,
            fontSize: 16,
            fontFamily: 'inherit',
          } as CSSProperties
        }
      />
      {noticeText && (
        <p
          role="status"
          data-part="field-notice"
          style={{
            margin: isTablet ? '-16px 0 0' : '-12px 0 0',
            fontSize: isTablet ? 16 : 13,
            color: isLightTheme ? '#272933' : '#989898',
          }}
        >
          {noticeText}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={onPressed}
          style={{
            width: 300,
            maxWidth: '100%',
            height: isTablet ? 56 : 44,
            borderRadius: 30,
            border: '1px solid #FFFFFF',
            background: themeColor,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: isTablet ? 20 : 15,
            fontFamily: 'inherit',
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
            cursor: 'pointer',
          }}
        >
          {buttonLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
