import type { CompressOptions, EncodedImage, FitOptions, ImageCompressor } from './compressor';
import type { WorkerRequest, WorkerResponse } from './compressorProtocol';
import type { CropRect } from './cropper';
import { ImageDecodeError, NotAnImageError } from './imageErrors';

type Pending = { resolve: (r: EncodedImage | null) => void; reject: (e: unknown) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

function startWorker(): Worker {
  return new Worker(new URL('./compressor.worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
}

/** The compressor of the app: one dedicated worker, started on first use and restarted after a crash. */
export class WorkerImageCompressor implements ImageCompressor {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => Worker = startWorker) {}

  compress(data: Blob, options: CompressOptions): Promise<EncodedImage> {
    return this.send({ op: 'compress', data, options }) as Promise<EncodedImage>;
  }

  fitWithin(data: Blob, options: FitOptions): Promise<EncodedImage | null> {
    return this.send({ op: 'fitWithin', data, options });
  }

  crop(data: Blob, rect: CropRect, quality: number): Promise<EncodedImage> {
    return this.send({ op: 'crop', data, rect, quality }) as Promise<EncodedImage>;
  }

  /** Stops the worker; requests still running reject. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new Error('picture worker stopped'));
  }

  private send(body: RequestBody): Promise<EncodedImage | null> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else if (response.kind === 'decode-failed')
        waiting.reject(new ImageDecodeError(response.message.replace(/^Picture could not be decoded: /, '')));
      else if (response.kind === 'not-an-image') waiting.reject(new NotAnImageError([]));
      else waiting.reject(new Error(response.message));
    };
    // A crashed worker (out of memory on a huge picture) fails what it held; the next call starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      this.fail(new Error(`picture worker failed: ${event.message || 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}
