import type { CompressOptions } from './compressor';
import type { PreferenceStore } from '../preferences';

/** How post pictures are stored: "high" keeps photos sharp, "standard" keeps them small. */
export type PhotoQuality = 'high' | 'standard';

/** Preference key of the photo quality (kept with the preferences, not in the diary's database). */
export const photoQualityKey = 'PHOTO_QUALITY';

/** Both by the same sizing rule (`scaledSize`); the result is a JPEG either way. */
export const postPictureCompressions: Readonly<Record<PhotoQuality, CompressOptions>> = {
  high: { quality: 0.85, minWidth: 2560, minHeight: 1440 },
  standard: { quality: 0.2, minWidth: 1920, minHeight: 1080 },
};

/** The stored choice; anything but "standard" (nothing stored, an unknown value) reads as high. */
export function readPhotoQuality(preferences: Pick<PreferenceStore, 'getString'>): PhotoQuality {
  return preferences.getString(photoQualityKey) === 'standard' ? 'standard' : 'high';
}

export function writePhotoQuality(preferences: Pick<PreferenceStore, 'setString'>, quality: PhotoQuality): Promise<void> {
  return preferences.setString(photoQualityKey, quality);
}
