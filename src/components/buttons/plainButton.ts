import type { CSSProperties } from 'react';

/** A button with the browser's own look taken off, for tiles and books drawn by the diary screens. */
export const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
