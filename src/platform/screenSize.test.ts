import { describe, expect, it } from 'vitest';
import { ScreenSize, ScreenSizeType, classifiedSize, isDeviceIphoneSE, isDeviceTablet } from './screenSize';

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
    [1024, 768, ScreenSizeType.tablet],
    [844, 390, ScreenSizeType.iPhoneSE],
    [932, 430, ScreenSizeType.iPhoneSE],
    [960, 599, ScreenSizeType.mobile],
    [1000, 620, ScreenSizeType.tablet],
    [1280, 800, ScreenSizeType.tablet],
    [1920, 1080, ScreenSizeType.tablet],
    [800, 1280, ScreenSizeType.mobile],
    [0, 0, ScreenSizeType.tablet],
  ])('%i × %i is %s', (width, height, type) => {
    const size = new ScreenSize(width, height);
    expect(size.specifyScreenSizeType()).toBe(type);
    expect(isDeviceTablet(size)).toBe(type === ScreenSizeType.tablet);
    expect(isDeviceIphoneSE(size)).toBe(type === ScreenSizeType.iPhoneSE);
  });
});

describe('classifiedSize', () => {
  const phone = new ScreenSize(390, 844);
  it.each([
    ['the keyboard opens over a focused field', phone, 390, 500, true, phone],
    ['the keyboard grows further', phone, 390, 420, true, phone],
    ['the keyboard closes, the field still focused', new ScreenSize(390, 700), 390, 844, true, phone],
    ['the window shrinks with no field focused', phone, 390, 500, false, new ScreenSize(390, 500)],
    ['the phone turns while typing', phone, 844, 300, true, new ScreenSize(844, 300)],
    ['the first measure', undefined, 390, 500, true, new ScreenSize(390, 500)],
  ])('%s', (_name, previous, width, height, editing, expected) => {
    expect(classifiedSize(previous, width, height, editing)).toEqual(expected);
  });

  it('a phone with the keyboard up stays a phone', () => {
    const shown = classifiedSize(phone, 390, 500, true);
    expect(isDeviceTablet(new ScreenSize(390, 500))).toBe(true);
    expect(isDeviceTablet(shown)).toBe(false);
  });
});
