import { headerBytes, readImageHeader, uprightSize } from './imageHeader';
import type { PicturePipeline } from './pipeline';

/** Decodes pictures small: the size a grid cell draws, never the full photo. */
export interface ThumbnailDecoder {
  /**
   * The picture scaled so that its shorter side is about `side` pixels (never enlarged).
   * The caller owns the bitmap and closes it. Rejects with an AbortError when `signal`
   * aborts before the work starts.
   */
  decode(picture: Blob, side: number, signal?: AbortSignal): Promise<ImageBitmap>;
}

/** The decoded size whose shorter side is `side`, or null when the picture is small enough already. */
export function thumbnailSize(width: number, height: number, side: number): { width: number; height: number } | null {
  const shorter = Math.min(width, height);
  if (!(shorter > side) || side <= 0) return null;
  const scale = side / shorter;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The centred square of a picture that a square cell shows when filled edge to edge. */
export function coverSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

function abortError(): DOMException {
  return new DOMException('The thumbnail is no longer wanted', 'AbortError');
}

/** Reads the picture's size from its header and has the browser decode it at the wanted size. */
async function decodeSmall(picture: Blob, side: number): Promise<ImageBitmap> {
  const header = readImageHeader(new Uint8Array(await picture.slice(0, headerBytes).arrayBuffer()));
  if (header) {
    const upright = uprightSize(header);
    const size = thumbnailSize(upright.width, upright.height, side);
    if (!size) return createImageBitmap(picture);
    return createImageBitmap(picture, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
  }
  // A format whose header we do not read: decode once to learn the size, then scale.
  const full = await createImageBitmap(picture);
  const size = thumbnailSize(full.width, full.height, side);
  if (!size) return full;
  try {
    return await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
  } finally {
    full.close();
  }
}

/**
 * The browser's decoder: reads the picture's size from its header and asks for a bitmap of
 * the wanted size, which the browser decodes off the main thread. A few decodes run at a
 * time, so a fast scroll does not queue hundreds at once; work for cells that went away
 * (aborted) is dropped before it starts.
 */
export class WebThumbnailDecoder implements ThumbnailDecoder {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly parallel = 4,
    private readonly decodeNow: (picture: Blob, side: number) => Promise<ImageBitmap> = decodeSmall,
  ) {}

  async decode(picture: Blob, side: number, signal?: AbortSignal): Promise<ImageBitmap> {
    await this.slot(signal);
    try {
      if (signal?.aborted) throw abortError();
      return await this.decodeNow(picture, side);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private slot(signal?: AbortSignal): Promise<void> {
    if (this.running < this.parallel) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        signal?.removeEventListener('abort', onAbort);
        this.running++;
        resolve();
      };
      const onAbort = () => {
        const i = this.waiting.indexOf(start);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(start);
    });
  }
}

function base64Blob(value: string): Blob {
  const text = atob(value);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * The thumbnail of one stored picture element by the resolution rule (its name under the
 * documents directory, else its own path, else Base64 text); null when nothing can be drawn.
 */
export async function storedThumbnail(
  value: string,
  documentsPath: string,
  side: number,
  pictures: Pick<PicturePipeline, 'resolve' | 'read'>,
  decoder: ThumbnailDecoder,
  signal?: AbortSignal,
): Promise<ImageBitmap | null> {
  const source = await pictures.resolve(value, documentsPath);
  if (signal?.aborted) throw abortError();
  let picture: Blob;
  if (source.kind === 'file') picture = await pictures.read(source.path);
  else if (source.kind === 'base64') picture = base64Blob(source.value);
  else return null;
  return decoder.decode(picture, side, signal);
}
