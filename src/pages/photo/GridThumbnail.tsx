import { useEffect, useRef, useState } from 'react';
import { coverSquare } from '../../platform/images/thumbnails';

export interface GridThumbnailProps {
  /** Changes whenever `load` would load something else. */
  loadKey: string;
  /** Decodes the picture with its shorter side `side` device pixels; null when there is nothing to draw. */
  load(side: number, signal: AbortSignal): Promise<ImageBitmap | null>;
  /** The cell's side in CSS pixels. */
  size: number;
}

/**
 * One cell's picture, filling the square edge to edge. It is decoded at the cell's size and
 * drawn on a canvas, so a cell never holds the full photo; a missing picture stays a quiet
 * empty square. The picture fades in once drawn.
 */
export function GridThumbnail({ loadKey, load, size }: GridThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const side = Math.max(1, Math.round(size * ratio));
  const loader = useRef(load);
  useEffect(() => {
    loader.current = load;
  });

  useEffect(() => {
    const controller = new AbortController();
    let bitmap: ImageBitmap | null = null;
    loader.current(side, controller.signal).then(
      (result) => {
        bitmap = result;
        const el = canvas.current;
        if (controller.signal.aborted || !result || !el) return;
        const context = el.getContext('2d');
        if (!context) return;
        el.width = side;
        el.height = side;
        const square = coverSquare(result.width, result.height);
        context.imageSmoothingQuality = 'medium';
        context.drawImage(result, square.x, square.y, square.side, square.side, 0, 0, side, side);
        // The canvas keeps its own copy of the pixels; the bitmap can go at once.
        result.close();
        bitmap = null;
        setDrawn(loadKey);
      },
      () => {
        // Aborted, or the picture could not be decoded: the cell stays empty.
      },
    );
    return () => {
      controller.abort();
      bitmap?.close();
    };
  }, [loadKey, side]);

  return (
    <canvas
      ref={canvas}
      data-part="grid-thumbnail"
      data-drawn={drawn === loadKey || undefined}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        opacity: drawn === loadKey ? 1 : 0,
        transition: 'opacity 200ms',
      }}
    />
  );
}
