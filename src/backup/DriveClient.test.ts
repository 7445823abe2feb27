/*
 * Checks what `DriveClient` puts on the wire and how it reads the answers, in two ways. The
 * earlier groups swap the network for a transport that records requests and replays queued
 * answers, so addresses, headers and body bytes can be compared exactly and failures can be
 * staged. The last group sends the same calls over HTTP to a local server that keeps files, which
 * shows that requests and answers fit together, also when a connection is cut. Failures are
 * followed through to the kind that `classifyDriveFailure` makes of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeGoogle, type FakeGoogle } from '../../tools/fake-google/server.mjs';
import { parseRelated } from '../../tools/fake-google/multipart.mjs';
import { accessToken, testClientId } from '../../tools/fake-google/testClient';
import { HttpConnectionError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/google/httpTransport';
import { DriveClient } from './DriveClient';
import { DriveRequestError } from './DriveRequestError';
import { classifyDriveFailure } from './sequenceFailure';
import { encodeQueryComponent, multipartContentLength, multipartHead, fileMetadata } from './driveRequests';
import { GoogleHttpClient, googleAuthHeaders } from './GoogleHttpClient';
import { standInDrive } from './testing/standInDrive';

const roots = { driveApiRoot: 'https://www.googleapis.com/drive/v3', driveUploadRoot: 'https://www.googleapis.com/upload/drive/v3' };
/**
 * The month counts from 0, so 11 is December, and the 7 milliseconds must appear padded as `.007Z`
 * in the metadata.
 */
const when = new Date(Date.UTC(2026, 11, 20, 9, 5, 3, 7));

/**
 * Builds a canned response from a string, encoded as UTF-8, or from raw bytes. Both readers work
 * from the same byte array, so reading one does not use up the other.
 */
function answer(status: number, body: string | Uint8Array = ''): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    stream: () => new Blob([bytes as BlobPart]).stream(),
    text: async () => new TextDecoder().decode(bytes),
  };
}

/** Records what is sent and answers from a queue. */
class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answers: (HttpResponse | Error)[] = []) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // With the queue empty the answer is an empty JSON object, which a listing reads as no files
    // and no further page, so it ends after that request.
    const next = this.answers.shift() ?? answer(200, '{}');
    // A queued `Error` stands for a request that got no answer; the request is already recorded by
    // then.
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Puts the real header-adding client between `DriveClient` and the transport, so the recorded
 * headers include the authorization ones.
 */
function client(transport: HttpTransport, token = 'ya29.token') {
  return new DriveClient(new GoogleHttpClient(transport, googleAuthHeaders(token)), roots);
}

async function bytesOf(blob: Blob): Promise<Buffer> {
  return Buffer.from(await blob.arrayBuffer());
}

describe('the four requests', () => {
  // The requests without a body still declare a JSON content type and a length of 0.
  const emptyHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '0',
    Authorization: 'Bearer ya29.token',
    'X-Goog-AuthUser': '0',
  };

  // The id `1a/b c` holds a slash and a space on purpose: an unescaped slash would split the id
  // into two path segments and address something else.
  it.each([
    [
      'list',
      (d: DriveClient) => d.list(),
      'GET',
      'https://www.googleapis.com/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2C%20files%28id%2C%20name%2C%20modifiedTime%29&alt=json&pageSize=1000',
    ],
    ['delete', (d: DriveClient) => d.delete('1a/b c'), 'DELETE', 'https://www.googleapis.com/drive/v3/files/1a%2Fb%20c'],
    ['download', (d: DriveClient) => d.download('1a/b c'), 'GET', 'https://www.googleapis.com/drive/v3/files/1a%2Fb%20c?alt=media'],
  ])('%s: method, address, headers and the empty body', async (_name, run, method, url) => {
    const transport = new RecordingTransport();
    await run(client(transport));
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers).toEqual(emptyHeaders);
    expect(request.body.size).toBe(0);
  });

  it('upload: address, headers and the multipart body byte for byte', async () => {
    const transport = new RecordingTransport();
    await client(transport).upload('a b.png', new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x41])]), when);
    const [request] = transport.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://www.googleapis.com/upload/drive/v3/files?uploadType=multipart&alt=json');
    expect(request.headers).toEqual({
      'content-type': 'multipart/related; boundary="314159265358979323846"',
      'content-length': String(request.body.size),
      Authorization: 'Bearer ya29.token',
      'X-Goog-AuthUser': '0',
    });
    // Latin-1 maps each byte to one character, so comparing the strings compares the bytes. The
    // four file bytes become `//4AQQ==`: `ff fe 00` gives `//4A`, and the single `41` left over
    // gives `QQ==`.
    expect((await bytesOf(request.body)).toString('latin1')).toBe(
      '--314159265358979323846\r\nContent-Type: application/json; charset=utf-8\r\n\r\n' +
        '{"modifiedTime":"2026-12-20T09:05:03.007Z","name":"a b.png","parents":["appDataFolder"]}\r\n' +
        '--314159265358979323846\r\nContent-Type: application/octet-stream\r\nContent-Transfer-Encoding: base64\r\n\r\n' +
        '//4AQQ==\r\n--314159265358979323846--',
    );
  });

  // Sizes 0 to 4 cover the empty file and each Base64 remainder; the large ones each leave one or
  // two bytes after the last group of three, so the padding must appear only at the very end.
  it.each([0, 1, 2, 3, 4, 3 * 256 * 1024 - 1, 3 * 256 * 1024 + 1, 2_500_001, 6 * 1024 * 1024 + 1])(
    'a file of %i bytes: content-length is the formula and the Base64 decodes to the file',
    async (size) => {
      const file = new Uint8Array(size);
      // The values run through all 256 bytes before they repeat, so the body holds bytes that are
      // not valid text.
      for (let i = 0; i < size; i++) file[i] = (i * 7 + 3) & 0xff;
      const transport = new RecordingTransport();
      await client(transport).upload('ü.png', new Blob([file]), when);
      const [request] = transport.sent;
      const head = multipartHead(fileMetadata('ü.png', when));
      // 4 * ceil(size / 3) is the padded Base64 length, 8 for a file of 4 bytes. The 27 is the
      // tail: a line break (2), two dashes, the 21-digit boundary and two closing dashes. The head
      // is counted in UTF-8 bytes because `ü` takes two; its string length would come out one
      // short.
      const expected = Buffer.byteLength(head, 'utf8') + 4 * Math.ceil(size / 3) + 27;
      expect(multipartContentLength(Buffer.byteLength(head, 'utf8'), size)).toBe(expected);
      expect(request.headers['content-length']).toBe(String(expected));
      expect(request.body.size).toBe(expected);
      const parsed = parseRelated(await bytesOf(request.body), '314159265358979323846');
      expect(parsed.metadata).toEqual({ modifiedTime: '2026-12-20T09:05:03.007Z', name: 'ü.png', parents: ['appDataFolder'] });
      expect(parsed.bytes.equals(Buffer.from(file))).toBe(true);
    },
  );

  it('encodes a query component with everything but letters, digits and -._~ escaped and a space as %20', () => {
    // `encodeURIComponent` leaves `!`, `*`, `'` and the parentheses as they are, so they are in
    // the input to show that they get escaped too.
    expect(encodeQueryComponent("files(id, name)!*'~._-")).toBe('files%28id%2C%20name%29%21%2A%27~._-');
    expect(encodeQueryComponent('日記')).toBe('%E6%97%A5%E8%A8%98');
  });
});

describe('GoogleHttpClient', () => {
  it("overwrites the request's own header of the same name, whatever its case", async () => {
    const transport = new RecordingTransport();
    const http = new GoogleHttpClient(transport, googleAuthHeaders('new'));
    await http.send({ method: 'GET', url: 'u', headers: { authorization: 'Bearer old', 'x-other': '1' }, body: new Blob([]) });
    // The lower-case `authorization` must be gone, not merely joined by the new one, or the
    // request would carry two values for one header. Unrelated headers stay.
    expect(transport.sent[0].headers).toEqual({ 'x-other': '1', Authorization: 'Bearer new', 'X-Goog-AuthUser': '0' });
  });
});

describe('answers', () => {
  // The second page ends with an empty object, which must become an entry of empty strings instead
  // of failing the listing or being dropped.
  it('reads the listing across pages and keeps only id, name and modifiedTime', async () => {
    const transport = new RecordingTransport([
      answer(
        200,
        JSON.stringify({ nextPageToken: 'next', files: [{ id: '1', name: 'a', modifiedTime: '2026-01-01T00:00:00.000Z', size: '3' }] }),
      ),
      answer(200, JSON.stringify({ files: [{ id: '2', name: 'b', modifiedTime: '2026-01-02T00:00:00.000Z' }, {}] })),
    ]);
    expect(await client(transport).list()).toEqual([
      { id: '1', name: 'a', modifiedTime: '2026-01-01T00:00:00.000Z' },
      { id: '2', name: 'b', modifiedTime: '2026-01-02T00:00:00.000Z' },
      { id: '', name: '', modifiedTime: '' },
    ]);
    // The token from the first answer is passed on in the second request, after the unchanged page
    // size.
    expect(transport.sent[1].url).toMatch(/&pageSize=1000&pageToken=next$/);
  });

  it('stops a listing that hands out the same page again', async () => {
    // Each call makes a new answer with the same token. The first is remembered and the second is
    // refused; without that check a third request would get the default empty answer and the
    // listing would succeed.
    const page = () => answer(200, JSON.stringify({ nextPageToken: 'same', files: [] }));
    await expect(client(new RecordingTransport([page(), page()])).list()).rejects.toThrow(/repeats a page/);
  });

  // Two rows share status 403 yet expect different kinds, a full Drive and a sign-in problem, so
  // the status alone cannot decide. Bodies with no usable error object fall back to `HTTP` and the
  // status as message.
  it.each([
    [
      'an error object',
      403,
      JSON.stringify({
        error: { code: 403, message: 'The user has exceeded their Drive storage quota', errors: [{ reason: 'storageQuotaExceeded' }] },
      }),
      403,
      'The user has exceeded their Drive storage quota',
      'driveFull',
    ],
    [
      'an expired token',
      401,
      JSON.stringify({
        error: { code: 401, message: 'Request had invalid authentication credentials.', errors: [{ reason: 'authError' }] },
      }),
      401,
      'Request had invalid authentication credentials.',
      'signedOut',
    ],
    [
      'a missing scope',
      403,
      JSON.stringify({ error: { code: 403, message: 'Insufficient Permission', errors: [{ reason: 'insufficientPermissions' }] } }),
      403,
      'Insufficient Permission',
      'signedOut',
    ],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 502, 'HTTP 502', 'other'],
    ['a 3xx is success, a 400 is not', 400, '', 400, 'HTTP 400', 'other'],
  ])('a failure with %s carries code and message', async (_name, status, body, code, message, kind) => {
    // The rejection is turned into a value to inspect. Should the call succeed, the value is
    // undefined and the instance check fails.
    const error = await client(new RecordingTransport([answer(status, body)]))
      .delete('x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DriveRequestError);
    expect(error).toMatchObject({ code, message });
    expect(classifyDriveFailure(error)).toBe(kind);
  });

  // 399 is the last status that counts as success; the 400 row above holds the other side of the
  // limit.
  it('treats 399 as success', async () => {
    await expect(client(new RecordingTransport([answer(399)])).delete('x')).resolves.toBeUndefined();
  });

  it('makes a lost connection a Drive failure with code 0, told as no connection', async () => {
    const error = await client(new RecordingTransport([new HttpConnectionError('Failed to fetch')]))
      .list()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 0, message: 'Failed to fetch' });
    expect(classifyDriveFailure(error)).toBe('offline');
    // An error that did not come from the connection must not be reported as being offline.
    expect(classifyDriveFailure(new Error('disk full'))).toBe('other');
  });
});

describe('against the local stand-in over fetch', () => {
  let google: FakeGoogle;
  let drive: DriveClient;

  beforeAll(async () => {
    google = await startFakeGoogle({ clientIds: [testClientId] });
  });
  afterAll(() => google.close());
  // One of the tests expires the tokens and others leave files behind, so each test starts from a
  // reset server and a newly fetched token.
  beforeEach(async () => {
    google.reset();
    drive = await driveFor();
  });

  async function driveFor() {
    return standInDrive(google.url, await accessToken(google.url));
  }

  // Drains the stream, so an error raised in the middle of the body rejects here and not in the
  // call that opened the download.
  async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
    return Buffer.from(await new Response(stream).arrayBuffer());
  }

  it('uploads, lists, downloads byte for byte and deletes', async () => {
    // The length is not a multiple of three, so the upload ends in Base64 padding that must not
    // turn into extra bytes in the stored file.
    const file = new Uint8Array(1_000_003).map((_, i) => (i * 31) & 0xff);
    await drive.upload('zobrin_database.db', new Blob([file]), when);
    await drive.upload('empty.png', new Blob([]), when);
    const listed = await drive.list();
    expect(listed.map((f) => [f.name, f.modifiedTime])).toEqual([
      ['zobrin_database.db', '2026-12-20T09:05:03.007Z'],
      ['empty.png', '2026-12-20T09:05:03.007Z'],
    ]);
    expect((await readAll(await drive.download(listed[0].id))).equals(Buffer.from(file))).toBe(true);
    expect((await readAll(await drive.download(listed[1].id))).length).toBe(0);
    await drive.delete(listed[0].id);
    expect((await drive.list()).map((f) => f.name)).toEqual(['empty.png']);
  });

  it('lists a backup of more than one page whole', async () => {
    // Five files more than the 1000 asked for per page, so a second page is needed. They are put
    // straight into the server to avoid 1005 uploads.
    for (let i = 0; i < 1005; i++) google.putFile({ name: `${i}.png`, bytes: new Uint8Array([1]) });
    expect(await drive.list()).toHaveLength(1005);
  });

  it('fails a download cut half-way while it is read, with code 0', async () => {
    const id = google.putFile({ name: 'a.png', bytes: new Uint8Array(200_000) });
    google.cutRequest(1, { kind: 'download' });
    // This await has no catch: the answer begins normally, and the failure shows only once the
    // body is read.
    const stream = await drive.download(id);
    const error = await readAll(stream).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DriveRequestError);
    expect(classifyDriveFailure(error)).toBe('offline');
  });

  it('fails an upload cut half-way with code 0 and stores nothing', async () => {
    google.cutRequest(1, { kind: 'upload' });
    const error = await drive.upload('a.png', new Blob([new Uint8Array(300_000)]), when).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 0 });
    // A cut upload must not leave a partial file that a later listing would offer as part of the
    // backup.
    expect(google.files()).toEqual([]);
  });

  it('tells an expired token, a full Drive and a missing file apart', async () => {
    // With a quota of 10 bytes, a file of 11 is one too many.
    google.setQuota(10);
    expect(classifyDriveFailure(await drive.upload('a.png', new Blob([new Uint8Array(11)]), when).catch((e: unknown) => e))).toBe(
      'driveFull',
    );
    const missing = await drive.delete('1missing').catch((e: unknown) => e);
    expect(missing).toMatchObject({ code: 404, message: 'File not found: 1missing.' });
    // Expiring the tokens comes last, since the requests before it need a valid one to reach their
    // own failures.
    google.expireTokens();
    expect(classifyDriveFailure(await drive.list().catch((e: unknown) => e))).toBe('signedOut');
  });
});
