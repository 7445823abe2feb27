import type { DriveFileEntry, DriveFiles } from '../driveFiles';

/** A Drive failure as the real client reports it: the status or the error object's code, and its message. */
export class FakeDriveError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'DriveRequestError';
  }
}

export interface StoredDriveFile extends DriveFileEntry {
  bytes: Uint8Array;
}

export type DriveRequest =
  { kind: 'list' } | { kind: 'delete'; id: string } | { kind: 'upload'; name: string } | { kind: 'download'; id: string };

type Fault = (request: DriveRequest, index: number) => Error | 'cut' | null;

/**
 * An application-data folder in memory behind the `DriveFiles` requests, with faults on demand:
 * a request index that fails, a token that stops working, a download cut half-way.
 */
export class FakeDriveFiles implements DriveFiles {
  readonly files: StoredDriveFile[] = [];
  readonly requests: DriveRequest[] = [];
  private nextId = 1;
  private clock = Date.parse('2025-01-01T00:00:00Z');
  fault: Fault = () => null;

  /** Puts a file in the folder directly (not counted as a request). */
  put(name: string, bytes: Uint8Array | string, modifiedTime?: string): StoredDriveFile {
    const file = {
      id: `id-${this.nextId++}`,
      name,
      modifiedTime: modifiedTime ?? this.tick(),
      bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
    };
    this.files.push(file);
    return file;
  }

  /** Fails request number `index` (0-based, counted from now) with `error`. */
  failRequest(index: number, error: Error = new FakeDriveError(500, 'Backend Error')): void {
    const start = this.requests.length;
    this.fault = (_, i) => (i === start + index ? error : null);
  }

  /** Every request from number `index` on fails as an expired token does. */
  expireTokenAt(index: number): void {
    const start = this.requests.length;
    this.fault = (_, i) => (i >= start + index ? new FakeDriveError(401, 'Request had invalid authentication credentials.') : null);
  }

  /** The download of request number `index` delivers half its bytes, then the connection drops. */
  cutDownload(index: number): void {
    const start = this.requests.length;
    this.fault = (r, i) => (i === start + index && r.kind === 'download' ? 'cut' : null);
  }

  byName(name: string): StoredDriveFile[] {
    return this.files.filter((f) => f.name === name);
  }

  private tick(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  private begin(request: DriveRequest): 'cut' | null {
    const index = this.requests.length;
    this.requests.push(request);
    const fault = this.fault(request, index);
    if (fault instanceof Error) throw fault;
    return fault;
  }

  async list(): Promise<DriveFileEntry[]> {
    this.begin({ kind: 'list' });
    return this.files.map(({ id, name, modifiedTime }) => ({ id, name, modifiedTime }));
  }

  async delete(id: string): Promise<void> {
    this.begin({ kind: 'delete', id });
    const i = this.files.findIndex((f) => f.id === id);
    if (i < 0) throw new FakeDriveError(404, `File not found: ${id}.`);
    this.files.splice(i, 1);
  }

  async upload(name: string, file: Blob, modifiedTime: Date): Promise<void> {
    await (
      await this.prepareUpload(name, file, modifiedTime)
    )();
  }

  /** The request counts (and may fail) when it is sent. */
  async prepareUpload(name: string, file: Blob, modifiedTime: Date): Promise<() => Promise<void>> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return async () => {
      this.begin({ kind: 'upload', name });
      this.files.push({ id: `id-${this.nextId++}`, name, modifiedTime: modifiedTime.toISOString(), bytes });
    };
  }

  async download(id: string): Promise<ReadableStream<Uint8Array>> {
    const cut = this.begin({ kind: 'download', id });
    const file = this.files.find((f) => f.id === id);
    if (!file) throw new FakeDriveError(404, `File not found: ${id}.`);
    const bytes = file.bytes;
    const half = Math.floor(bytes.byteLength / 2);
    return new ReadableStream<Uint8Array>({
      start(controller) {
        if (cut) {
          controller.enqueue(bytes.slice(0, half));
          controller.error(new TypeError('network error'));
          return;
        }
        controller.enqueue(bytes.slice(0, half));
        controller.enqueue(bytes.slice(half));
        controller.close();
      },
    });
  }
}
