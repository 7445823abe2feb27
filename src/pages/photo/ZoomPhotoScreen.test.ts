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

  it('pop closes the top route of the root navigator', () => {
    const navigator = new FakeNavigator();
    new ZoomPhotoScreenNotifier('/Documents/1.png', '/Documents', () => navigator).pop();
    expect(navigator.pops).toBe(1);
  });
});
