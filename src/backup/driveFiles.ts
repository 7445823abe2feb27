/** One entry of the Drive application-data folder, as the listing returns it. */
export interface DriveFileEntry {
  id: string;
  name: string;
  /** RFC 3339 text in UTC, as Drive sends it. */
  modifiedTime: string;
}

/**
 * The Drive requests the backup and restore sequences send, made for one sequence with the
 * token in force when it starts. Every failure rejects with a `DriveRequestError`-like error
 * that carries `code` (HTTP status or the error object's code) and `message`.
 */
export interface DriveFiles {
  /** GET files?spaces=appDataFolder&fields=files(id, name, modifiedTime)&alt=json */
  list(): Promise<DriveFileEntry[]>;
  /** DELETE files/<id> */
  delete(id: string): Promise<void>;
  /** POST /upload/drive/v3/files?uploadType=multipart&alt=json, the file's bytes Base64 in slices. */
  upload(name: string, file: Blob, modifiedTime: Date): Promise<void>;
  /**
   * The same upload in two steps: the request is made (the file read and encoded), then the
   * answered call sends it. Lets the next request be made while one is sent.
   */
  prepareUpload(name: string, file: Blob, modifiedTime: Date): Promise<() => Promise<void>>;
  /** GET files/<id>?alt=media, the body as a stream (never held whole). */
  download(id: string): Promise<ReadableStream<Uint8Array>>;
}
