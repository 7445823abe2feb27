/*
 * Draws a message strip with one button in the current theme's colours. It holds no visibility
 * state: the button only calls `onAction`, and the strip stays until the caller stops rendering
 * it.
 */
import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';

/** A line of the compose or edit screen about the draft or the chosen pictures, with one action. */
export function FormNotice({
  part,
  text,
  actionLabel,
  onAction,
}: {
  part: string;
  /**
   * May hold several lines joined by a newline, as the left-out pictures notice does; `pre-line`
   * below keeps those breaks.
   */
  text: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  // `role="status"` lets screen readers announce the text without moving focus. `minWidth: 0` with
  // `overflowWrap: 'anywhere'` lets a long file name break inside the strip instead of pushing the
  // button, which cannot shrink, out of it.
  return (
    <div
      role="status"
      data-part={part}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: isTablet ? '12px 16px 0' : '8px 12px 0',
        padding: isTablet ? '12px 16px' : '8px 12px',
        borderRadius: 8,
        background: light ? '#FFF2EC' : '#010101',
        color: light ? '#272933' : '#FFFFFF',
        fontSize: isTablet ? 20 : 14,
        lineHeight: 1.4,
      }}
    >
      <span dir="auto" style={{ flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text}
      </span>
      <button
        type="button"
        onClick={onAction}
        style={{
          flex: 'none',
          border: 'none',
          borderRadius: 16,
          padding: isTablet ? '8px 16px' : '6px 12px',
          background: switchAppThemeNotifier.themeColor,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 'inherit',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}
