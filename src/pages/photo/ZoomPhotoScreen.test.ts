import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/fakeNavigator';
import { ZoomPhotoScreenNotifier } from './ZoomPhotoScreenNotifier';

describe('photo viewer', () => {
  it.each([
    ['a file of an earlier installation', '/var/mobile/Containers/Data/Application/OLD/Documents/1712-0.png', '/Documents/1712-0.png'],
    ['a file of this one', '/Documents/1712.png', '/Documents/1712.png'],
    ['a bare name', '1.png', '/Documents/1.png'],
  ])('looks %s up by name under the documents directory', (_case, reference, expected) => {
    expect(new ZoomPhotoScreenNotifier(reference, '/Documents', () => new FakeNavigator()).imagePathWithDirectory()).toBe(expected);
  });

  it("moves between a post's photos by swipes, not past either end, and shows the position", () => {
    const viewer = new ZoomPhotoScreenNotifier(['a.png', 'b.png', 'c.png', 'd.png'], '/Documents', () => new FakeNavigator(), 1);
    expect([viewer.imagePath, viewer.positionText]).toEqual(['b.png', '2/4']);
    const seen: string[] = [];
    for (const by of [-1, -1, 1, 1, 1, 1, 1] as const) {
      viewer.move(by);
      seen.push(viewer.positionText!);
    }
    expect(seen).toEqual(['1/4', '1/4', '2/4', '3/4', '4/4', '4/4', '4/4']);
    expect(viewer.imagePath).toBe('d.png');
    expect(new ZoomPhotoScreenNotifier('one.png', '/Documents', () => new FakeNavigator()).positionText).toBeNull();
  });

  it('pop closes the top route of the root navigator', () => {
    const navigator = new FakeNavigator();
    new ZoomPhotoScreenNotifier('/Documents/1.png', '/Documents', () => navigator).pop();
    expect(navigator.pops).toBe(1);
  });
});
