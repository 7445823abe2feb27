import type { CSSProperties } from 'react';

/** The area under a screen's bar that takes the rest of the screen and centres one picture in it. */
export const photoStage: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};
