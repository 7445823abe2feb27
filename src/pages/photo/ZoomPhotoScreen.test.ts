import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/fakeNavigator';
import { coverSize } from './ZoomPhotoScreen';
import { ZoomPhotoScreenNotifier } from './ZoomPhotoScreenNotifier';

describe('photo viewer', () => {
  it.each([
    ['a file of an earlier installation', '/var/mobile/Containers/Data/Application/OLD/Documents/1712-0.png', '/Documents/1712-0.png'],
    ['a file of this one', '/Documents/1712.png', '/Documents/1712.png'],
    ['a bare name', '1.png', '/Documents/1.png'],
  ])('looks %s up by name under the documents directory', (_case, reference, expected) => {
    expect(new ZoomPhotoScreenNotifier(reference, '/Documents', () => new FakeNavigator()).imagePathWithDirectory()).toBe(expected);
  });

  it('pop closes the top route of the root navigator', () => {
    const navigator = new FakeNavigator();
    new ZoomPhotoScreenNotifier('/Documents/1.png', '/Documents', () => navigator).pop();
    expect(navigator.pops).toBe(1);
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
