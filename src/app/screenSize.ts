import { useSyncExternalStore } from 'react';

export enum ScreenSizeType {
  iPhoneSE = 'iPhoneSE',
  mobile = 'mobile',
  tablet = 'tablet',
}

/** The logical size of the view, in CSS pixels. */
export class ScreenSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Classifies by width / height: below 0.6 is `iPhoneSE`, from 0.6 up to 0.64 `mobile`,
   * 0.64 or more `tablet` (also when the ratio is not a number). Tall phones in portrait
   * therefore count as `iPhoneSE`, and anything held in landscape as `tablet`.
   */
  specifyScreenSizeType(): ScreenSizeType {
    const ratio = this.width / this.height;
    if (ratio < 0.6) return ScreenSizeType.iPhoneSE;
    if (ratio < 0.64) return ScreenSizeType.mobile;
    return ScreenSizeType.tablet;
  }
}

// A phone-sized answer where there is no window (unit tests, workers).
const fallbackSize = new ScreenSize(390, 844);
let cached: ScreenSize | undefined;

/**
 * The window's layout size. The layout viewport is used rather than the visual one so an
 * on-screen keyboard (which only shrinks the visual viewport) does not change the class.
 */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return fallbackSize;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = new ScreenSize(width, height);
  return cached;
}

export function isDeviceTablet(size: ScreenSize = currentScreenSize()): boolean {
  return size.specifyScreenSizeType() === ScreenSizeType.tablet;
}

export function isDeviceIphoneSE(size: ScreenSize = currentScreenSize()): boolean {
  return size.specifyScreenSizeType() === ScreenSizeType.iPhoneSE;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The view size; redraws the caller when the window is resized or turned. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, () => fallbackSize);
}

export function useScreenSizeType(): ScreenSizeType {
  return useScreenSize().specifyScreenSizeType();
}

export function useIsTablet(): boolean {
  return useScreenSizeType() === ScreenSizeType.tablet;
}

export function useIsIphoneSE(): boolean {
  return useScreenSizeType() === ScreenSizeType.iPhoneSE;
}

/** Picks the phone or the tablet value of a size. */
export function sized<T>(isTablet: boolean, phone: T, tablet: T): T {
  return isTablet ? tablet : phone;
}
