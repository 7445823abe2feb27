import type { CSSProperties } from 'react';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg';
import { useFileImage, type ResolvedImage } from '../platform/images/useResolvedImage';
import { Icon } from './icons/Icon';

export interface ImageFileProps {
  preferredPath: string;
  fallbackPath?: string;
  alt?: string;
  style?: CSSProperties;
}

/**
 * The picture of the file at `preferredPath` if it exists, else of `fallbackPath`. The
 * previous picture stays until the next one is ready, so pictures replace each other without
 * a blank frame.
 */
export function ImageFile({ preferredPath, fallbackPath = '', alt = '', style }: ImageFileProps) {
  const image = useFileImage(preferredPath, fallbackPath);
  return <ResolvedPicture image={image} alt={alt} style={style} />;
}

/** `ImageFile.imageFileFromPath(preferred, fallback)`, for callers that build the element in one call. */
ImageFile.imageFileFromPath = (
  preferredPath: string,
  fallbackPath: string,
  props: Omit<ImageFileProps, 'preferredPath' | 'fallbackPath'> = {},
) => <ImageFile preferredPath={preferredPath} fallbackPath={fallbackPath} {...props} />;

/** Draws a resolved picture; neither file present shows a broken-image mark. */
export function ResolvedPicture({ image, alt, style }: { image: ResolvedImage; alt: string; style?: CSSProperties }) {
  if (image.src) {
    return <img src={image.src} alt={alt} draggable={false} style={{ display: 'block', objectFit: 'cover', ...style }} />;
  }
  return (
    <div
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: image.status === 'missing' ? '#E0E0E0' : 'transparent',
        ...style,
      }}
    >
      {image.status === 'missing' && <Icon src={brokenImage} size={24} color="#989898" />}
    </div>
  );
}
