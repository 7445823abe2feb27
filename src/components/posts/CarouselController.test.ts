import { describe, expect, it } from 'vitest';
import { CarouselController, type CarouselEngine } from './CarouselController';

/** An engine that, like the real one, reports a change of page synchronously while moving. */
function fakeEngine(pages: number, onSelect: (engine: CarouselEngine) => void) {
  let selected = 0;
  const moves: [number, boolean | undefined][] = [];
  const engine: CarouselEngine & { drag(to: number): void } = {
    scrollTo(index, jump) {
      moves.push([index, jump]);
      if (index !== selected) {
        selected = index;
        onSelect(engine);
      }
    },
    selectedScrollSnap: () => selected,
    scrollSnapList: () => Array.from({ length: pages }, (_, i) => i),
    drag(to) {
      selected = to;
      onSelect(engine);
    },
  };
  return { engine, moves };
}

describe('CarouselController', () => {
  it('reports drags but not its own moves', () => {
    const controller = new CarouselController();
    const reported: number[] = [];
    const { engine, moves } = fakeEngine(3, (e) => {
      if (controller.shouldReportSelect()) reported.push(e.selectedScrollSnap());
    });
    controller.attach(engine);

    engine.drag(1);
    controller.animateToPage(2);
    controller.jumpToPage(0);
    engine.drag(2);
    expect(reported).toEqual([1, 2]);
    expect(moves).toEqual([
      [2, false],
      [0, true],
    ]);
    expect(controller.currentPage).toBe(2);
  });

  it.each([
    ['wraps past the end', 3, 0],
    ['wraps before the start', -1, 2],
    ['stays on the page already shown', 1, null],
  ])('%s', (_case, target, expected) => {
    const controller = new CarouselController();
    const { engine, moves } = fakeEngine(3, () => {});
    controller.attach(engine);
    controller.jumpToPage(1);
    moves.length = 0;
    controller.animateToPage(target);
    expect(moves.map(([i]) => i)).toEqual(expected === null ? [] : [expected]);
  });

  it('does nothing without a carousel or pages', () => {
    const controller = new CarouselController();
    controller.animateToPage(1);
    expect(controller.currentPage).toBe(0);
    const { engine, moves } = fakeEngine(0, () => {});
    controller.attach(engine);
    controller.animateToPage(1);
    expect(moves).toEqual([]);
  });
});
