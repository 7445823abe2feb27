import { hiddenInputChooser, type FileChooser } from './images/webImagePicker';

/** What became of a stream handed to the downloads: taken whole, or no way to stream it here. */
export type StreamedDownload = 'taken' | 'unavailable';

/** Backup files going out to the browser's downloads and coming in from its file dialog. */
export interface BackupFileService {
  /** Hands a file to the browser's downloads under `name`. */
  download(file: Blob, name: string): void;
  /**
   * Streams what `make` gives straight into the browser's downloads, without a copy in the
   * site's storage. Resolves 'taken' once the browser has read the last byte, 'unavailable'
   * (before anything was downloaded) where it cannot be streamed; rejects when the stream
   * fails or the download is cancelled midway, and then the browser counts the download as failed.
   */
  streamDownload(make: () => ReadableStream<Uint8Array>, name: string): Promise<StreamedDownload>;
  /** The file dialog for a backup: one `.zip`, or the loose files of a backup folder; null when cancelled. */
  chooseFiles(): Promise<File[] | null>;
}

/** How long a download's address stays valid; the browser has taken the file long before. */
const keepAddressMs = 10 * 60_000;

export interface StreamDownloadOptions {
  /** For the service worker to answer with an address; one that never does lacks the route. */
  answerMs: number;
  /** For the browser to ask for that address after the tap on the link. */
  startMs: number;
  /** Without the browser reading anything: the worker or the download is gone. */
  stallMs: number;
  /** Between messages that keep the worker up while the browser reads. */
  keepAliveMs: number;
  /**
   * How much of the archive may wait, made, for the browser to take it, so making and writing
   * overlap. In the backup-file bench (512 MB) 16 MB made the save a fifth faster than none,
   * and 8 MB was as fast as 16 MB with less of the page's heap.
   */
  aheadBytes: number;
}

const streamDownloadDefaults: StreamDownloadOptions = {
  answerMs: 5_000,
  startMs: 15_000,
  stallMs: 120_000,
  keepAliveMs: 20_000,
  aheadBytes: 8 << 20,
};

type WorkerMessage = { type: 'ready'; url: string } | { type: 'started' } | { type: 'taken' } | { type: 'failed'; message: string };

export class WebBackupFileService implements BackupFileService {
  constructor(
    private readonly doc: Document = document,
    private readonly choose: FileChooser = hiddenInputChooser(doc, ''),
    private readonly worker: () => ServiceWorker | null | undefined = () => globalThis.navigator?.serviceWorker?.controller,
    private readonly options: StreamDownloadOptions = streamDownloadDefaults,
  ) {}

  download(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    this.open(url, name);
    setTimeout(() => URL.revokeObjectURL(url), keepAddressMs);
  }

  /** Follows a link; with `name`, as a download of it. */
  private open(url: string, name?: string): void {
    const link = this.doc.createElement('a');
    link.href = url;
    if (name !== undefined) link.download = name;
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
  }

  async streamDownload(make: () => ReadableStream<Uint8Array>, name: string): Promise<StreamedDownload> {
    // The service worker answers the address with the stream; without one in control, or where
    // streams cannot be handed over, the caller takes the way through the site's storage.
    const worker = this.worker();
    if (!worker) return 'unavailable';
    const { answerMs, startMs, stallMs, keepAliveMs, aheadBytes } = this.options;
    const source = make().getReader();
    let failure: unknown;
    let lastRead = Date.now();
    let reading = false;
    // The page keeps the reader, so it can stop the archive itself whatever the worker does.
    const handedOver = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          reading = true;
          try {
            const { value, done } = await source.read();
            if (done) controller.close();
            else controller.enqueue(value);
          } catch (error) {
            failure ??= error;
            controller.error(error);
          } finally {
            reading = false;
            lastRead = Date.now();
          }
        },
        cancel: (reason) => source.cancel(reason),
      },
      // The archive is made ahead while the browser writes what came before.
      new ByteLengthQueuingStrategy({ highWaterMark: aheadBytes }),
    );
    const stop = (reason: unknown) => void source.cancel(reason).catch(() => undefined);
    const channel = new MessageChannel();
    const heard: WorkerMessage[] = [];
    let wake: () => void = () => {};
    channel.port1.onmessage = (event: MessageEvent<WorkerMessage>) => {
      heard.push(event.data);
      wake();
    };
    /** The next message of one of `types`, or null after `ms` (never when `ms` is Infinity). */
    const next = async (types: WorkerMessage['type'][], ms: number, tick?: () => boolean): Promise<WorkerMessage | null> => {
      const until = Date.now() + ms;
      for (;;) {
        const found = heard.find((m) => types.includes(m.type));
        if (found) return found;
        if (Date.now() >= until || tick?.()) return null;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.min(until - Date.now(), keepAliveMs));
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    };
    try {
      try {
        worker.postMessage({ type: 'backup-download', name, stream: handedOver }, [handedOver as unknown as Transferable, channel.port2]);
      } catch {
        // A browser that cannot hand streams over refuses the message (DataCloneError).
        stop(new Error('The stream could not be handed over'));
        return 'unavailable';
      }
      const ready = await next(['ready'], answerMs);
      if (ready?.type !== 'ready') {
        // A worker of an older version: it has no such address.
        stop(new Error('The service worker did not answer'));
        return 'unavailable';
      }
      // Followed as a plain link: that navigation goes through the worker, whose answer the
      // browser takes as a download and leaves the page as it is. A link marked `download` would
      // go past the worker, and a frame is refused by the page's content policy.
      this.open(ready.url);
      const started = await next(['started'], startMs);
      if (!started) {
        stop(new Error('The browser did not ask for the download'));
        return 'unavailable';
      }
      const end = await next(['taken', 'failed'], Infinity, () => {
        worker.postMessage({ type: 'backup-download-alive' });
        return !reading && Date.now() - lastRead > stallMs;
      });
      if (end?.type === 'taken' && failure === undefined) return 'taken';
      const reason = failure ?? new Error(end?.type === 'failed' ? end.message : 'The download stopped');
      stop(reason);
      throw reason;
    } finally {
      channel.port1.close();
    }
  }

  chooseFiles(): Promise<File[] | null> {
    return this.choose(true);
  }
}
