import { describe, expect, it } from 'vitest';
import { ScreenSize, ScreenSizeType, isDeviceIphoneSE, isDeviceTablet } from './screenSize';

describe('ScreenSize.specifyScreenSizeType', () => {
  it.each([
    [390, 844, ScreenSizeType.iPhoneSE],
    [375, 667, ScreenSizeType.iPhoneSE],
    [599, 1000, ScreenSizeType.iPhoneSE],
    [600, 1000, ScreenSizeType.mobile],
    [375, 600, ScreenSizeType.mobile],
    [639, 1000, ScreenSizeType.mobile],
    [640, 1000, ScreenSizeType.tablet],
    [768, 1024, ScreenSizeType.tablet],
    [844, 390, ScreenSizeType.tablet],
    [0, 0, ScreenSizeType.tablet],
    [390, 0, ScreenSizeType.tablet],
  ])('%i × %i is %s', (width, height, type) => {
    const size = new ScreenSize(width, height);
    expect(size.specifyScreenSizeType()).toBe(type);
    expect(isDeviceTablet(size)).toBe(type === ScreenSizeType.tablet);
    expect(isDeviceIphoneSE(size)).toBe(type === ScreenSizeType.iPhoneSE);
  });
});
