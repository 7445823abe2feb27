import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const fadeInMs = 750;

/**
 * Draws `src` with cover fit. An image the browser already has is shown at once, at screen
 * width; otherwise `placeholder` (transparent by default) shows until the image has loaded,
 * then the image fades in over 750 ms at screen width and a height of 500.
 */
export function ImageFadePlaceholder({ src, placeholder, alt = '' }: { src: string; placeholder?: ReactNode; alt?: string }) {
  const img = useRef<HTMLImageElement>(null);
  const [showAtOnce, setShowAtOnce] = useState(false);
  const [loaded, setLoaded] = useState(false);

  useLayoutEffect(() => {
    const el = img.current;
    const ready = !!el && el.complete && el.naturalWidth > 0;
    setShowAtOnce(ready);
    setLoaded(ready);
  }, [src]);

  if (showAtOnce) {
    return <img ref={img} src={src} alt={alt} draggable={false} style={{ display: 'block', width: '100vw', objectFit: 'cover' }} />;
  }
  return (
    <div style={{ position: 'relative', width: '100vw', height: 500 }}>
      {!loaded && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      <img
        ref={img}
        src={src}
        alt={alt}
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: loaded ? 1 : 0,
          transition: `opacity ${fadeInMs}ms ease-in-out`,
        }}
      />
    </div>
  );
}
