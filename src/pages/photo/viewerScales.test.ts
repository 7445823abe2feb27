import { describe, expect, it } from 'vitest';
import { coverSize, doubleTapTarget, viewerScales, zoomedAt } from './viewerScales';

describe('the photo viewer scales', () => {
  it.each([
    // photo, fit (of the covering scale), smallest
    ['a tall phone photo', { width: 1080, height: 1920 }, 0.5625, 0.5625],
    ['a wide panorama', { width: 4000, height: 1000 }, 0.25, 0.25],
    ['a 4:3 photo, whole already at 0.65', { width: 4000, height: 3000 }, 0.75, 0.65],
    ['a square photo', { width: 800, height: 800 }, 1, 0.65],
  ])('%s', (_case, natural, fit, minimum) => {
    const scales = viewerScales(natural);
    expect(scales.initial).toBe(0.845);
    expect(scales.fit).toBeCloseTo(fit, 6);
    expect(scales.minimum).toBeCloseTo(minimum, 6);
  });

  it('at the smallest scale a tall photo is seen whole in the box', () => {
    const box = 390;
    const natural = { width: 1080, height: 1920 };
    const cover = coverSize(natural, box);
    const { minimum } = viewerScales(natural);
    expect(cover.height * minimum).toBeLessThanOrEqual(box + 1e-9);
    expect(cover.width * minimum).toBeLessThanOrEqual(box + 1e-9);
  });

  it.each([
    ['the starting scale goes to twice it', 0.845, 1.69],
    ['nearly the start (rounding of the zoom view) counts as the start', 0.8462, 1.69],
    ['a zoomed-in photo goes back to the start', 1.69, 0.845],
    ['a pinched-out photo goes back to the start', 0.5625, 0.845],
  ])('a double tap: %s', (_case, current, expected) => {
    expect(doubleTapTarget(current, viewerScales({ width: 1080, height: 1920 }))).toBeCloseTo(expected, 6);
  });

  it('zooming at a point keeps the content under it in place', () => {
    const from = { positionX: 30, positionY: -40, scale: 0.845 };
    const point = { x: 100, y: 250 };
    const to = zoomedAt(point, from, 1.69);
    const under = (t: typeof from) => ({ x: (point.x - t.positionX) / t.scale, y: (point.y - t.positionY) / t.scale });
    expect(under(to).x).toBeCloseTo(under(from).x, 9);
    expect(under(to).y).toBeCloseTo(under(from).y, 9);
    expect(to.scale).toBe(1.69);
  });

  it.each([
    [{ width: 4000, height: 3000 }, 390, { width: 520, height: 390 }],
    [{ width: 1080, height: 1920 }, 390, { width: 390, height: 693.33 }],
    [{ width: 100, height: 100 }, 768, { width: 768, height: 768 }],
  ])('covers the square box: %o in %i', (natural, box, expected) => {
    const size = coverSize(natural, box);
    expect(size.width).toBeCloseTo(expected.width, 1);
    expect(size.height).toBeCloseTo(expected.height, 1);
  });
});
