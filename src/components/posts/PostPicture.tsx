import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import { Icon } from '../icons/Icon';
import type { ResolvedImage } from '../../platform/images/useResolvedImage';

const fadeMs = 750;

/**
 * Draws a resolved picture with cover fit. A picture whose file is gone or whose data cannot
 * be decoded (a damaged Base64 value) shows a quiet placeholder, never the broken-image sign.
 * With `fade`, a picture that is not ready at once fades in over a transparent background.
 */
export function PostPicture({
  image,
  style,
  alt = '',
  fade = false,
}: {
  image: ResolvedImage;
  style?: CSSProperties;
  alt?: string;
  fade?: boolean;
}) {
  const img = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [shown, setShown] = useState<string | undefined>(undefined);
  const box: CSSProperties = { width: '100%', height: '100%', display: 'block', ...style };

  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setShown(image.src);
  }, [image.src]);

  if (image.status === 'missing' || (image.src !== undefined && failed === image.src)) {
    return <PicturePlaceholder style={{ ...box, display: 'flex' }} />;
  }
  if (image.src === undefined) return <div style={box} data-picture="loading" />;
  const visible = !fade || shown === image.src;
  return (
    <img
      ref={img}
      src={image.src}
      alt={alt}
      draggable={false}
      decoding="async"
      data-picture="ready"
      onLoad={() => setShown(image.src)}
      onError={() => setFailed(image.src)}
      style={{
        objectFit: 'cover',
        userSelect: 'none',
        opacity: visible ? 1 : 0,
        transition: fade ? `opacity ${fadeMs}ms ease-in-out` : undefined,
        ...box,
      }}
    />
  );
}

export function PicturePlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div
      data-picture="missing"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(152, 152, 152, 0.25)', ...style }}
    >
      <Icon src={imageIcon} size={32} color="rgba(152, 152, 152, 0.8)" />
    </div>
  );
}
