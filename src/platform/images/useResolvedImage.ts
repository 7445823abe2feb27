import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PicturePipeline } from './pipeline';
import { base64DataUrl, type StoredImageSource } from './storedImage';

/** Where the cache reads picture files from: the picture pipeline in the app. */
interface FileReader {
  read(path: string): Promise<Blob>;
}

/** One holder's use of a shared object URL; `release` may be called more than once. */
export interface UrlLease {
  readonly url: string;
  release(): void;
}

interface Entry {
  url: string;
  stamp: string;
  refs: number;
}

const blobIds = new WeakMap<Blob, number>();
let nextBlobId = 0;

/** Identifies a file's content: OPFS hands out a new File per read, with size and time. */
function stampOf(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File) return `${blob.size}:${blob.lastModified}`;
  let id = blobIds.get(blob);
  if (id === undefined) blobIds.set(blob, (id = ++nextBlobId));
  return `blob:${id}`;
}

/**
 * Object URLs of picture files, shared by every holder of the same path and revoked when
 * the last holder lets go. A file rewritten under the same path gets a fresh URL; holders
 * of the old one keep it until they release it.
 */
export class ObjectUrlCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly createUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revokeUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  async acquire(path: string, store: FileReader): Promise<UrlLease> {
    const blob = await store.read(path);
    const stamp = stampOf(blob);
    let entry = this.entries.get(path);
    if (!entry || entry.stamp !== stamp) {
      entry = { url: this.createUrl(blob), stamp, refs: 0 };
      this.entries.set(path, entry);
    }
    const held = entry;
    held.refs++;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.refs > 0) return;
        this.revokeUrl(held.url);
        if (this.entries.get(path) === held) this.entries.delete(path);
      },
    };
  }

  /** Number of live URLs (for tests and diagnostics). */
  get size(): number {
    let live = 0;
    for (const e of this.entries.values()) if (e.refs > 0) live++;
    return live;
  }
}

export const sharedObjectUrls = new ObjectUrlCache();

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
