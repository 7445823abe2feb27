import { memo, type ReactNode } from 'react';
import { NumberOfImages } from '../../components/posts/NumberOfImages';
import { GridThumbnail, type GridThumbnailProps } from './GridThumbnail';
import { RoundedDayIndicator } from './RoundedDayIndicator';

export interface PhotoCellProps {
  postId: number;
  /** The cell's side in CSS pixels. */
  size: number;
  isTablet: boolean;
  themeColor: string;
  /** The setting's font size; the badge draws it 1.5 times on tablets. */
  fontSize: number;
  /** Number of pictures for a several-picture post; null draws no badge. */
  imageCount: number | null;
  /** Shown when not null. */
  dateLabel: string | null;
  /** Shown when not null; "" while the size is being read. */
  sizeLabel: string | null;
  thumbnailKey: string;
  loadThumbnail: GridThumbnailProps['load'];
  /** The press handlers of the cell: tap opens the post. */
  pressHandlers: Record<string, unknown>;
  /** The press's own look while a finger is down. */
  pressed: boolean;
  label: string;
  children?: ReactNode;
}

/**
 * One post in the photo grid: its first picture, the picture count, and the optional labels.
 * Over the date label the size label stands 48 above the bottom, 64 on tablets, whose taller
 * labels would otherwise overlap.
 */
export const PhotoCell = memo(function PhotoCell(props: PhotoCellProps) {
  const { size, isTablet, themeColor, imageCount, dateLabel, sizeLabel } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      data-part="photo-cell"
      data-post-id={props.postId}
      {...props.pressHandlers}
      style={{
        position: 'relative',
        width: size,
        height: size,
        overflow: 'hidden',
        cursor: 'pointer',
        background: 'rgba(0, 0, 0, 0.06)',
        filter: props.pressed ? 'brightness(0.85)' : undefined,
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <GridThumbnail loadKey={props.thumbnailKey} load={props.loadThumbnail} size={size} />
      {imageCount !== null && (
        <div style={{ position: 'absolute', top: isTablet ? 10 : 5, right: 10 }}>
          <NumberOfImages count={String(imageCount)} color={themeColor} fontSize={props.fontSize} isTablet={isTablet} />
        </div>
      )}
      {sizeLabel !== null && (
        <div
          data-part="size-label"
          style={{
            position: 'absolute',
            right: 4,
            bottom: dateLabel !== null ? (isTablet ? 64 : 48) : 12,
            visibility: sizeLabel === '' ? 'hidden' : undefined,
          }}
        >
          <RoundedDayIndicator text={sizeLabel} color={themeColor} isTablet={isTablet} />
        </div>
      )}
      {dateLabel !== null && (
        <div data-part="date-label" style={{ position: 'absolute', right: isTablet ? 12 : 4, bottom: 12 }}>
          <RoundedDayIndicator text={dateLabel} color={themeColor} isTablet={isTablet} />
        </div>
      )}
      {props.children}
    </div>
  );
});
