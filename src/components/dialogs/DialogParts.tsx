import type { CSSProperties, ReactNode } from 'react';
import { useIsTablet } from '../../platform/screenSize';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { defaultTitleColor, dialogBackground, dialogButtonRadius, dialogRadius } from './dialogStyle';

/** The box of a dialog: flat, rounded 12, as tall as its content. */
export function DialogFrame({ isLightTheme, children, style }: { isLightTheme: boolean; children: ReactNode; style?: CSSProperties }) {
  const isTablet = useIsTablet();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: isTablet ? 560 : 310,
        maxWidth: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: isTablet ? 36 : 24,
        borderRadius: dialogRadius,
        background: dialogBackground(isLightTheme),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Nothing for an absent title; else centred bold text. */
export function DialogTitle({ title, color }: { title?: string | null; color?: string | null }) {
  const isTablet = useIsTablet();
  if (title === undefined || title === null) return null;
  return (
    <h2
      style={{
        margin: 0,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: isTablet ? 27 : 18,
        color: color ?? defaultTitleColor,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </h2>
  );
}

/** Nothing for an absent message; else centred text of weight 400. */
export function DialogMessage({ message, color }: { message?: string | null; color: string }) {
  const isTablet = useIsTablet();
  if (message === undefined || message === null) return null;
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        fontWeight: 400,
        fontSize: isTablet ? 24 : 16,
        color,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {message}
    </p>
  );
}

export function DialogGap() {
  const isTablet = useIsTablet();
  return <div style={{ flex: 'none', height: isTablet ? 24 : 16 }} />;
}

/** Closes the dialog (the topmost route) with the button's result, then runs its action. */
export function pressDialogButton(navigator: NavigatorApi, onPressedCallback?: (() => void) | null, result?: unknown): void {
  navigator.pop(result);
  onPressedCallback?.();
}

/**
 * A dialog's button. No label, no button. Pressing it pops the topmost route (the dialog)
 * first and only then runs the action.
 */
export function DialogButton({
  navigator,
  background,
  label,
  labelColor,
  onPressedCallback,
  result,
}: {
  navigator: NavigatorApi;
  background: string;
  label?: string | null;
  labelColor: string;
  onPressedCallback?: (() => void) | null;
  /** What the dialog resolves with when this button closes it. */
  result?: unknown;
}) {
  const isTablet = useIsTablet();
  if (!label) return null;
  return (
    <button
      type="button"
      onClick={() => pressDialogButton(navigator, onPressedCallback, result)}
      style={{
        width: '100%',
        height: isTablet ? 60 : 40,
        flex: 'none',
        borderRadius: dialogButtonRadius,
        border: '1px solid #FFFFFF',
        background,
        color: labelColor,
        fontWeight: 700,
        fontSize: isTablet ? 24 : 16,
        fontFamily: 'inherit',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
        padding: '0 16px',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}
