import { describe, expect, it } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './compressorProtocol';
import { ImageDecodeError } from './imageErrors';
import { WorkerImageCompressor } from './workerImageCompressor';

/** Stands in for the worker: answers by a script, or crashes. */
class ScriptedWorker {
  onmessage: ((e: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  received: WorkerRequest[] = [];

  constructor(private readonly answer: (r: WorkerRequest) => Omit<WorkerResponse, 'id'> | 'crash') {}

  postMessage(request: WorkerRequest) {
    this.received.push(request);
    const answer = this.answer(request);
    queueMicrotask(() => {
      if (answer === 'crash') this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      else this.onmessage?.({ data: { ...answer, id: request.id } } as MessageEvent<WorkerResponse>);
    });
  }

  terminate() {
    this.terminated = true;
  }
}

const options = { quality: 0.2, minWidth: 1920, minHeight: 1080 };

describe('WorkerImageCompressor', () => {
  it('turns a decode failure into ImageDecodeError and other failures into plain errors', async () => {
    const worker = new ScriptedWorker((r) =>
      r.op === 'compress'
        ? { ok: false, kind: 'decode-failed', message: 'Picture could not be decoded: bad' }
        : { ok: false, kind: 'failed', message: 'no 2d canvas' },
    );
    const compressor = new WorkerImageCompressor(() => worker as unknown as Worker);
    const decode = compressor.compress(new Blob(['x']), options);
    await expect(decode).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(decode).rejects.toThrow('Picture could not be decoded: bad');
    await expect(compressor.crop(new Blob(['x']), { x: 0, y: 0, width: 1, height: 1 }, 0.9)).rejects.toThrow('no 2d canvas');
  });

  it('fails what a crashed worker held and starts a new worker for the next call', async () => {
    const result = { blob: new Blob(['jpeg']), width: 1, height: 1 };
    const workers = [new ScriptedWorker(() => 'crash'), new ScriptedWorker(() => ({ ok: true, result }))];
    let started = 0;
    const compressor = new WorkerImageCompressor(() => workers[started++] as unknown as Worker);
    await expect(compressor.compress(new Blob(['x']), options)).rejects.toThrow('out of memory');
    expect(workers[0].terminated).toBe(true);
    await expect(compressor.compress(new Blob(['x']), options)).resolves.toEqual(result);
    expect(started).toBe(2);
  });
});
