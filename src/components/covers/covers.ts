import { imageList, plainCoverPath, simpleImageList } from './coverTable';

/** The two cover columns of a diary; at most one of them is non-empty. */
export interface CoverFields {
  readonly id: number;
  readonly imagePath: string;
  readonly galleryImage: string;
}

export interface CurrentDiarySetting {
  readonly currentDiary: number;
}

/** A cover ready to draw: `src` goes straight into an <img> or a CSS url(). */
export type CoverImage =
  { readonly kind: 'asset'; readonly path: string; readonly src: string } | { readonly kind: 'gallery'; readonly src: string };

/** Stands in for a current diary id that names no diary: no name, no cover. */
export const blankDiary = { id: 0, name: '', createdAt: '', imagePath: '', galleryImage: '' } as const;

/**
 * URL of a bundled picture. Every segment is percent-encoded, so a stored value (which may
 * come from a restored backup) stays a path inside the app: "//host/x" or "a/../b" cannot
 * leave it, and the file name with spaces in the cover table still resolves.
 */
export function assetUrl(path: string): string {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  return import.meta.env.BASE_URL + segments.map(encodeURIComponent).join('/');
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A data URL for standard Base64 picture text, or null when the text is not Base64 at all
 * (then nothing is drawn rather than a broken picture or a malformed CSS value).
 */
export function base64ImageSrc(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 === 1 || !base64Text.test(compact)) return null;
  return `data:image/jpeg;base64,${compact}`;
}

/** The diary whose id is the setting's `currentDiary`; the blank diary when none matches. */
export function findCurrentDiary<D extends CoverFields>(diaries: readonly D[], setting: CurrentDiarySetting): D | typeof blankDiary {
  return diaries.find((d) => d.id === setting.currentDiary) ?? blankDiary;
}

/**
 * The cover drawn behind screens for one diary: its own photo first, then a preset picture;
 * no cover for an empty path or the plain cover.
 */
export function backgroundCoverOf(diary: Omit<CoverFields, 'id'>): CoverImage | null {
  const own = ownPhotoOf(diary);
  if (own) return own;
  if (!isPresetCover(diary.imagePath) || diary.imagePath === plainCoverPath) return null;
  return assetCover(diary.imagePath);
}

const presetCovers: ReadonlySet<string> = new Set([...imageList, ...simpleImageList]);

/**
 * Whether a stored cover path is one of the built-in pictures. Any other value (a restored
 * backup may hold anything) is drawn as no cover, so it never becomes a request.
 */
export function isPresetCover(path: string): boolean {
  return presetCovers.has(path);
}

/**
 * The thumbnail on the diary list: the own photo, else a preset; the plain cover shows its
 * picture in light mode, and in dark mode (null here) a plain dark square.
 */
export function listThumbnailOf(diary: Omit<CoverFields, 'id'>, isLightTheme: boolean): CoverImage | null {
  const own = ownPhotoOf(diary);
  if (own) return own;
  if (isPresetCover(diary.imagePath) && diary.imagePath !== plainCoverPath) return assetCover(diary.imagePath);
  return isLightTheme ? assetCover(plainCoverPath) : null;
}

/** The cover of a book in the book layout: never empty, the plain cover when nothing is set. */
export function bookCoverOf(diary: Omit<CoverFields, 'id'>): CoverImage {
  return ownPhotoOf(diary) ?? assetCover(isPresetCover(diary.imagePath) ? diary.imagePath : plainCoverPath);
}

function ownPhotoOf(diary: Omit<CoverFields, 'id'>): CoverImage | null {
  if (diary.galleryImage === '') return null;
  const src = base64ImageSrc(diary.galleryImage);
  return src ? { kind: 'gallery', src } : null;
}

function assetCover(path: string): CoverImage {
  return { kind: 'asset', path, src: assetUrl(path) };
}

/** The current diary's cover for the backgrounds of the timeline and the photo grid. */
export function getDiaryCoverImagePath(diaries: readonly CoverFields[], setting: CurrentDiarySetting): CoverImage | null {
  return backgroundCoverOf(findCurrentDiary(diaries, setting));
}

/** A CSS background-image value for a cover; `src` is encoded, so quoting it is safe. */
export function coverBackgroundImage(cover: CoverImage): string {
  return `url("${cover.src}")`;
}
