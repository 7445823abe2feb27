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

/** The scale counts as the starting one within this (the zoom view rounds). */
const startTolerance = 0.01;

export function isAtStart(current: number, scales: ViewerScales): boolean {
  return Math.abs(current - scales.initial) < startTolerance;
}

/** A double tap: from the starting scale to twice it, from anywhere else back to the start. */
export function doubleTapTarget(current: number, scales: ViewerScales): number {
  return isAtStart(current, scales) ? scales.initial * 2 : scales.initial;
}

export interface Transform {
  positionX: number;
  positionY: number;
  scale: number;
}

/** The transform at `scale` that keeps the content under `point` (box coordinates) where it is. */
export function zoomedAt(point: { x: number; y: number }, from: Transform, scale: number): Transform {
  const contentX = (point.x - from.positionX) / from.scale;
  const contentY = (point.y - from.positionY) / from.scale;
  return { positionX: point.x - contentX * scale, positionY: point.y - contentY * scale, scale };
}
