import type { AppRoute } from './NavigatorController';

/** The page curve, the edge a swipe back starts from and how far a covered page moves left. */
export const pageEase = 'cubic-bezier(0.18, 1, 0.04, 1)';
export const EDGE_WIDTH = 20;
export const PARALLAX = -0.3;

// Routes whose entrance has finished, and routes being swiped (module-wide: routes are unique).
export const entered = new WeakSet<AppRoute>();
export const dragging = new WeakSet<AppRoute>();

export function pageTransform(shown: boolean, exiting: boolean, pushedOver: boolean): string {
  if (!shown || exiting) return 'translateX(100%)';
  return pushedOver ? `translateX(${PARALLAX * 100}%)` : 'translateX(0px)';
}
