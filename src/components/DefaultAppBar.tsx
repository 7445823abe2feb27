import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppScope } from '../state/scope';
import { useNotifier } from '../state/useNotifier';
import { useIsTablet } from '../platform/screenSize';

/** Height of the bar itself, without the status-bar inset above it. */
export function appBarHeight(isTablet: boolean): number {
  return isTablet ? 76 : 56;
}

/** Size of the icons in the bar. */
export function appBarIconSize(isTablet: boolean): number {
  return isTablet ? 40 : 25;
}

export const DOUBLE_TAP_MS = 300;

export interface DefaultAppBarProps {
  title?: ReactNode;
  /** Tapping the title (for example: scroll the list to the top). */
  onTitleTap?: () => void;
  onTitleDoubleTap?: () => void;
  leading?: ReactNode;
  /** One element at the trailing end. */
  trailing?: ReactNode;
  /** Phone or tablet sizes; follows the window when not given. */
  isTablet?: boolean;
}

/**
 * The app bar of every screen: theme colour in light mode, near-black in dark mode, a centred
 * white bold title and room for one leading and one trailing control.
 */
export function DefaultAppBar({ title, onTitleTap, onTitleDoubleTap, leading, trailing, isTablet }: DefaultAppBarProps) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const windowIsTablet = useIsTablet();
  const tablet = isTablet ?? windowIsTablet;
  const height = appBarHeight(tablet);
  const onClick = useTapOrDoubleTap(onTitleTap, onTitleDoubleTap);
  const background = themeNotifier.isLightTheme ? switchAppThemeNotifier.themeColor : '#010101';
  const reacts = !!(onTitleTap || onTitleDoubleTap);
  const Title = title === undefined || title === null || title === '' ? 'div' : 'h1';

  return (
    <header
      data-app-bar=""
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        display: 'flex',
        alignItems: 'stretch',
        boxSizing: 'content-box',
        height,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        background,
        color: '#FFFFFF',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.24)',
      }}
    >
      <div style={{ width: height, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{leading}</div>
      {/* A bar without a title has no heading: an empty one would be announced as nothing. */}
      <Title
        onClick={reacts ? onClick : undefined}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: tablet ? 24 : 16,
          fontWeight: 700,
          color: '#FFFFFF',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          cursor: reacts ? 'pointer' : undefined,
          userSelect: 'none',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </Title>
      <div style={{ minWidth: height, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{trailing}</div>
    </header>
  );
}

export interface TapHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
}

/**
 * Tells taps from double taps. With only a tap handler, a tap fires at once. With a
 * double-tap handler as well, a tap waits a moment to see whether a second one follows.
 */
export class TapOrDoubleTap {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handlers: () => TapHandlers) {}

  tap(): void {
    const { onTap, onDoubleTap } = this.handlers();
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    if (this.pending !== undefined) {
      this.cancel();
      onDoubleTap();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.handlers().onTap?.();
    }, DOUBLE_TAP_MS);
  }

  cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}

function useTapOrDoubleTap(onTap?: () => void, onDoubleTap?: () => void): () => void {
  const handlers = useRef<TapHandlers>({ onTap, onDoubleTap });
  useEffect(() => {
    handlers.current = { onTap, onDoubleTap };
  });
  const [taps] = useState(() => new TapOrDoubleTap(() => handlers.current));
  useEffect(() => () => taps.cancel(), [taps]);
  return () => taps.tap();
}
