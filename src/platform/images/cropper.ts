/** Fixed text in the names of the cropper's results under the temporary directory; the sweep looks for it. */
export const cropperMarker = 'image_cropper_';

/** JPEG quality of a crop result, 0..1. */
export const cropQuality = 0.9;

/** A preset frame shape: `ratio` is width / height, or 'original' for the picture's own shape. */
export interface AspectPreset {
  readonly label: string;
  readonly ratio: number | 'original';
}

/** Offered in this order; besides them the frame may be dragged freely. */
export const aspectPresets: readonly AspectPreset[] = [
  { label: 'original', ratio: 'original' },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '5:3', ratio: 5 / 3 },
  { label: '5:4', ratio: 5 / 4 },
  { label: '7:5', ratio: 7 / 5 },
  { label: '16:9', ratio: 16 / 9 },
];

export interface CropOptions {
  /** Background of the page's toolbar (callers pass the theme colour). */
  toolbarColor: string;
}

/** The crop frame in pixels of the upright picture. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Crops the picture at `path`; resolves the path of the JPEG result, or null when cancelled. */
export interface ImageCropper {
  crop(path: string, options: CropOptions): Promise<string | null>;
}
