import { mapStreamErrors, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/google/httpTransport';
import { asDriveError, DriveRequestError } from './DriveRequestError';
import type { DriveFileEntry, DriveFiles } from './driveFiles';
import { deleteRequest, downloadRequest, listRequest, uploadRequest, type DriveRoots } from './driveRequests';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 399;
}

function entryOf(value: unknown): DriveFileEntry {
  const file = (value ?? {}) as Record<string, unknown>;
  return {
    id: typeof file.id === 'string' ? file.id : '',
    name: typeof file.name === 'string' ? file.name : '',
    modifiedTime: typeof file.modifiedTime === 'string' ? file.modifiedTime : '',
  };
}

/** The four Drive requests over a `GoogleHttpClient`. */
export class DriveClient implements DriveFiles {
  constructor(
    private readonly http: HttpTransport,
    private readonly roots: DriveRoots,
  ) {}

  private async send(request: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.http.send(request);
    } catch (e) {
      throw asDriveError(e);
    }
    if (isSuccess(response.status)) return response;
    let text = '';
    try {
      text = await response.text();
    } catch {
      // The status is enough when the error body itself breaks off.
    }
    throw DriveRequestError.fromAnswer(response.status, text);
  }

  private async readText(response: HttpResponse): Promise<string> {
    try {
      return await response.text();
    } catch (e) {
      throw asDriveError(e);
    }
  }

  async list(): Promise<DriveFileEntry[]> {
    const entries: DriveFileEntry[] = [];
    const seenTokens = new Set<string>();
    let pageToken: string | undefined;
    do {
      const response = await this.send(listRequest(this.roots, pageToken));
      const text = await this.readText(response);
      let parsed: { files?: unknown; nextPageToken?: unknown } | null;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new DriveRequestError(response.status, 'the file list is not JSON');
      }
      if (Array.isArray(parsed?.files)) entries.push(...parsed.files.map(entryOf));
      pageToken = typeof parsed?.nextPageToken === 'string' && parsed.nextPageToken !== '' ? parsed.nextPageToken : undefined;
      // A server that hands out the same page again would otherwise be asked forever.
      if (pageToken !== undefined && seenTokens.has(pageToken))
        throw new DriveRequestError(response.status, 'the file list repeats a page');
      if (pageToken !== undefined) seenTokens.add(pageToken);
    } while (pageToken !== undefined);
    return entries;
  }

  async delete(id: string): Promise<void> {
    await this.readText(await this.send(deleteRequest(this.roots, id)));
  }

  async upload(name: string, file: Blob, modifiedTime: Date): Promise<void> {
    await (
      await this.prepareUpload(name, file, modifiedTime)
    )();
  }

  async prepareUpload(name: string, file: Blob, modifiedTime: Date): Promise<() => Promise<void>> {
    const request = await uploadRequest(this.roots, name, file, modifiedTime);
    return async () => {
      await this.readText(await this.send(request));
    };
  }

  async download(id: string): Promise<ReadableStream<Uint8Array>> {
    const response = await this.send(downloadRequest(this.roots, id));
    // A body that breaks off fails the reader with a Drive error too.
    return mapStreamErrors(response.stream(), asDriveError);
  }
}
