import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PicturePipeline } from './pipeline';
import { base64DataUrl, type StoredImageSource } from './storedImage';
import { sharedObjectUrls, type UrlLease } from './objectUrls';

export type ResolvedImageStatus = 'none' | 'loading' | 'ready' | 'missing';

/**
 * What to draw: `src` is an object URL or a data: URL. While a new value resolves, the
 * previous `src` stays, so consecutive pictures replace each other without a blank frame.
 * 'missing' means neither file exists: draw the broken-image appearance.
 */
export interface ResolvedImage {
  src: string | undefined;
  status: ResolvedImageStatus;
}

type PictureSource = Pick<PicturePipeline, 'resolve' | 'resolvePair' | 'read'>;

const PictureSourceContext = createContext<PictureSource | null>(null);

/** The picture pipeline the image hooks below it read from (the app scope's, in the app). */
export function PictureSourceScope({ pictures, children }: { pictures: PictureSource; children: ReactNode }) {
  return createElement(PictureSourceContext.Provider, { value: pictures }, children);
}

function usePictureSource(): PictureSource {
  const pictures = useContext(PictureSourceContext);
  if (!pictures) throw new Error('A picture is drawn outside PictureSourceScope');
  return pictures;
}

function useLeasedSource(resolve: (pictures: PictureSource) => Promise<StoredImageSource>, key: string): ResolvedImage {
  const pictures = usePictureSource();
  const [state, setState] = useState<ResolvedImage>({ src: undefined, status: 'loading' });
  const lease = useRef<UrlLease | null>(null);

  useEffect(() => {
    let cancelled = false;
    const swap = (next: UrlLease | null, shown: ResolvedImage) => {
      lease.current?.release();
      lease.current = next;
      setState(shown);
    };
    (async () => {
      try {
        const source = await resolve(pictures);
        if (cancelled) return;
        if (source.kind === 'file') {
          const next = await sharedObjectUrls.acquire(source.path, pictures);
          if (cancelled) return next.release();
          swap(next, { src: next.url, status: 'ready' });
        } else if (source.kind === 'base64') {
          swap(null, { src: base64DataUrl(source.value), status: 'ready' });
        } else {
          swap(null, { src: undefined, status: source.kind });
        }
      } catch {
        // The file vanished between the check and the read.
        if (!cancelled) swap(null, { src: undefined, status: 'missing' });
      }
    })();
    return () => {
      cancelled = true;
    };
    // `key` stands for everything `resolve` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, pictures]);

  useEffect(
    () => () => {
      lease.current?.release();
      lease.current = null;
    },
    [],
  );

  return state;
}

/**
 * Draws a stored picture value (one element: a path or Base64 text) by the resolution
 * rule. Files of the picker or cropper under the temporary directory are not stored
 * values: draw those with `useFileImage`.
 */
export function useResolvedImage(value: string, documentsPath: string): ResolvedImage {
  return useLeasedSource((pictures) => pictures.resolve(value, documentsPath), `${documentsPath}\n${value}`);
}

/** Draws the file at `preferredPath` if it exists, else the one at `fallbackPath`. */
export function useFileImage(preferredPath: string, fallbackPath = ''): ResolvedImage {
  return useLeasedSource((pictures) => pictures.resolvePair(preferredPath, fallbackPath), `${preferredPath}\n${fallbackPath}`);
}
