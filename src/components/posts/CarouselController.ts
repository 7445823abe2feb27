/** The part of the carousel engine the controller drives. */
export interface CarouselEngine {
  scrollTo(index: number, jump?: boolean): void;
  selectedScrollSnap(): number;
  scrollSnapList(): number[];
}

/**
 * Moves a picture carousel from code. Moves made here are not reported as page changes:
 * only the person's drags are.
 */
export class CarouselController {
  private engine: CarouselEngine | null = null;
  /** Set while a move made here runs; the engine reports the page change synchronously. */
  private ownMove = false;

  /** The carousel attaches its engine; null when it goes away. */
  attach(engine: CarouselEngine | null): void {
    this.engine = engine;
    this.ownMove = false;
  }

  get currentPage(): number {
    return this.engine?.selectedScrollSnap() ?? 0;
  }

  animateToPage(index: number): void {
    this.move(index, false);
  }

  jumpToPage(index: number): void {
    this.move(index, true);
  }

  private move(index: number, jump: boolean): void {
    const engine = this.engine;
    if (!engine) return;
    const count = engine.scrollSnapList().length;
    if (count === 0) return;
    const target = ((Math.trunc(index) % count) + count) % count;
    // A move to the page already selected changes nothing and reports nothing.
    if (target === engine.selectedScrollSnap()) return;
    this.ownMove = true;
    try {
      engine.scrollTo(target, jump);
    } finally {
      this.ownMove = false;
    }
  }

  /**
   * Called on every change of the selected page: true when it should be reported (the person
   * dragged), false when it came from this controller.
   */
  shouldReportSelect(): boolean {
    return !this.ownMove;
  }
}
