import type { CSSProperties } from 'react';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useIsTablet } from '../../platform/screenSize';
import { Icon } from '../icons/Icon';

/** The floating button's diameter. */
export function floatingButtonSize(isTablet: boolean): number {
  return isTablet ? 90 : 60;
}

/** Distance of the floating button from the bottom and right edges of its page. */
export const floatingButtonInset = 16;

/** Where a page's floating button sits: its bottom right corner, in a box positioned over the page. */
const floatingButtonCorner: CSSProperties = { position: 'absolute', right: floatingButtonInset, bottom: floatingButtonInset };
/** The same corner on a page that reaches the screen's bottom edge, clear of the home indicator. */
const floatingButtonSafeCorner: CSSProperties = {
  ...floatingButtonCorner,
  bottom: `calc(${floatingButtonInset}px + env(safe-area-inset-bottom))`,
};

/** The height a scrolling list leaves free at its end so its last row can be scrolled clear of the button. */
export function floatingButtonRoom(isTablet: boolean): number {
  return floatingButtonSize(isTablet) + floatingButtonInset;
}

/** The round action button in the theme colour with a white icon. `label` names it for assistive technology. */
export function CommonFloatingActionButton({ icon, onPressed, label }: { icon: string; onPressed: () => void; label: string }) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const size = floatingButtonSize(isTablet);
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPressed}
      style={{
        width: size,
        height: size,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: switchAppThemeNotifier.themeColor,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon src={icon} size={isTablet ? 40 : 25} color="#FFFFFF" />
    </button>
  );
}

/** A page's floating button in its bottom right corner. `clearSafeArea` for pages without a tab bar below. */
export function CornerFloatingButton(props: { icon: string; onPressed: () => void; label: string; clearSafeArea?: boolean }) {
  const { clearSafeArea, ...button } = props;
  return (
    <div style={clearSafeArea ? floatingButtonSafeCorner : floatingButtonCorner}>
      <CommonFloatingActionButton {...button} />
    </div>
  );
}
