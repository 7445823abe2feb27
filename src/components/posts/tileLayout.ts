import type { CSSProperties } from 'react';

/** The left edge bar of a tile when borders are on; nothing otherwise. */
export function edgeBar(isDisplayBorder: boolean, accent: string, isTablet: boolean): CSSProperties {
  return isDisplayBorder ? { background: 'transparent', borderLeft: `${isTablet ? 9 : 6}px solid ${accent}` } : {};
}

/** Inner space of a tile: tighter with the edge bar. */
export function tilePadding(isDisplayBorder: boolean, isTablet: boolean): { vertical: number; horizontal: number } {
  return {
    vertical: isDisplayBorder ? 8 : 12,
    horizontal: isDisplayBorder ? (isTablet ? 20 : 12) : isTablet ? 24 : 16,
  };
}
