/** Scales relative to the scale at which the photo covers its square box. */
export const initialCoverScale = 0.845;
export const minimumCoverScale = 0.65;

export interface Size {
  width: number;
  height: number;
}

/** The size at which a picture of `natural` size covers a square box of side `box`. */
export function coverSize(natural: Size, box: number): Size {
  const scale = Math.max(box / natural.width, box / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

export interface ViewerScales {
  /** The first scale shown. */
  initial: number;
  /** The scale at which the whole photo fits the box. */
  fit: number;
  /** The smallest scale allowed: never so large that a tall or wide photo cannot be seen whole. */
  minimum: number;
}

/**
 * The viewer's scales, as multiples of the covering scale (the photo is laid out at its
 * covering size, so 1 covers the box). A square photo fits and covers at 1.
 */
export function viewerScales(natural: Size): ViewerScales {
  const fit = Math.min(natural.width, natural.height) / Math.max(natural.width, natural.height);
  return { initial: initialCoverScale, fit, minimum: Math.min(minimumCoverScale, fit) };
}

/** A double tap: from the fitted photo back to the initial scale, from anywhere else to fit. */
export function doubleTapTarget(current: number, scales: ViewerScales): number {
  return Math.abs(current - scales.fit) < 0.01 ? scales.initial : scales.fit;
}
