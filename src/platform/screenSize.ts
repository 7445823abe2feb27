import { useSyncExternalStore } from 'react';

export enum ScreenSizeType {
  iPhoneSE = 'iPhoneSE',
  mobile = 'mobile',
  tablet = 'tablet',
}

/** Phones are narrower than this on their shorter side; tablets are not (the usual 600 px break). */
const phoneShorterSideLimit = 600;

/** The logical size of the view, in CSS pixels. */
export class ScreenSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Classifies by the width over the height: below 0.6 is `iPhoneSE`, from 0.6 up to 0.64
   * `mobile`, 0.64 or more `tablet` (also when the ratio is not a number). Tall phones
   * therefore count as `iPhoneSE`, and a tablet or a desktop window in landscape as `tablet`.
   * A view whose shorter side is phone-sized is classed by the shorter side over the longer,
   * so a phone turned to landscape stays a phone.
   */
  specifyScreenSizeType(): ScreenSizeType {
    const shorter = Math.min(this.width, this.height);
    const ratio = shorter < phoneShorterSideLimit ? shorter / Math.max(this.width, this.height) : this.width / this.height;
    if (ratio < 0.6) return ScreenSizeType.iPhoneSE;
    if (ratio < 0.64) return ScreenSizeType.mobile;
    return ScreenSizeType.tablet;
  }
}

// A phone-sized answer where there is no window (unit tests, workers).
const fallbackSize = new ScreenSize(390, 844);
let cached: ScreenSize | undefined;

/** The window's layout size; the on-screen keyboard shrinks its height (content is resized). */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return fallbackSize;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = new ScreenSize(width, height);
  return cached;
}

/**
 * The size the device is classified by. The page resizes its content for the on-screen
 * keyboard, which shrinks the layout height while a text field has the focus; so while one
 * has it and the width stays, the tallest height seen stands. A turn (new width) or a resize
 * with no field focused takes the size as it is.
 */
export function classifiedSize(previous: ScreenSize | undefined, width: number, height: number, editing: boolean): ScreenSize {
  if (previous && previous.width === width) {
    if (previous.height === height) return previous;
    if (editing && height < previous.height) return previous;
  }
  return new ScreenSize(width, height);
}

const notTyped = ['button', 'checkbox', 'radio', 'range', 'file', 'submit', 'reset', 'color'];

function editingText(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !notTyped.includes(el.type));
}

let classified: ScreenSize | undefined;

function measureClass(): ScreenSize {
  const { width, height } = currentScreenSize();
  classified = classifiedSize(classified, width, height, editingText());
  return classified;
}

/**
 * The size the phone / tablet class is read from. Measured on resize only, so a render
 * between a blur and the keyboard's closing resize never sees the shrunk height unfocused.
 */
export function classificationSize(): ScreenSize {
  if (typeof window === 'undefined') return fallbackSize;
  return classified ?? measureClass();
}

// Added when the module loads, before any screen's listener, so screens read the new class.
if (typeof window !== 'undefined') {
  window.addEventListener('resize', measureClass);
  window.addEventListener('orientationchange', measureClass);
}

export function isDeviceTablet(size: ScreenSize = classificationSize()): boolean {
  return size.specifyScreenSizeType() === ScreenSizeType.tablet;
}

export function isDeviceIphoneSE(size: ScreenSize = classificationSize()): boolean {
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

/** The phone / tablet class; the on-screen keyboard does not change it. */
export function useScreenSizeType(): ScreenSizeType {
  return useSyncExternalStore(subscribe, classificationSize, () => fallbackSize).specifyScreenSizeType();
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
