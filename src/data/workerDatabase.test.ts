/*
 * Checks that no call on the factory is left hanging once its worker is gone, whether it crashed
 * or was terminated. A call is left waiting on a worker that never answers, the worker is ended,
 * and both that call and a later one must reject.
 */
import { describe, expect, it } from 'vitest';
import { WorkerDatabaseFactory } from './workerDatabase';

/** Stands in for the database worker: records requests and never answers on its own. */
class SilentWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: unknown[] = [];
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {}
}

describe('WorkerDatabaseFactory', () => {
  it.each([
    ['the worker fails', (w: SilentWorker, _f: WorkerDatabaseFactory) => w.onerror?.({ message: 'boom' } as ErrorEvent)],
    ['the worker is stopped', (_w: SilentWorker, f: WorkerDatabaseFactory) => f.terminate()],
  ])('once %s, waiting and later calls fail instead of hanging', async (_case, kill) => {
    const worker = new SilentWorker();
    const factory = new WorkerDatabaseFactory(worker as unknown as Worker);
    const waiting = factory.databaseExists('/databases/a.db');
    kill(worker, factory);
    await expect(waiting).rejects.toThrow();
    expect(factory.failed).toBe(true);
    await expect(factory.databaseExists('/databases/a.db')).rejects.toThrow();
    // The second call was rejected from the stored failure, before anything was posted.
    expect(worker.sent).toHaveLength(1);
  });
});
