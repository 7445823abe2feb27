import { useState, type CSSProperties, type ReactElement } from 'react';
import { getDiaryCoverImagePath, type CoverFields, type CoverImage, type CurrentDiarySetting } from './covers';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
  userSelect: 'none',
};

/**
 * A cover drawn to fill its positioned parent, cropped to keep its aspect ratio. A picture
 * that cannot be decoded (a damaged value from a restored backup) leaves the area plain
 * instead of showing a broken-image sign.
 */
export function CoverPicture({ cover, style }: { cover: CoverImage; style?: CSSProperties }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === cover.src) return null;
  return (
    <img
      src={cover.src}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-cover-kind={cover.kind}
      style={style ? { ...fill, ...style } : fill}
      onError={() => setFailedSrc(cover.src)}
    />
  );
}

/**
 * The current diary's cover as an element filling its positioned parent (the calendar draws
 * it behind itself), or an empty element when the diary has no cover.
 */
export function getDiaryImage(diaries: readonly CoverFields[], setting: CurrentDiarySetting): ReactElement {
  const cover = getDiaryCoverImagePath(diaries, setting);
  return cover ? <CoverPicture cover={cover} /> : <></>;
}
