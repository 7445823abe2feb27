/** One HTTP request as the Drive client builds it; header names as written, values exact. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The whole body; an empty Blob for a request without a body of its own. */
  body: Blob;
}

export interface HttpResponse {
  status: number;
  /** The body as it arrives. Read the body once, by one of the two. */
  stream(): ReadableStream<Uint8Array>;
  text(): Promise<string>;
}

/** The wrapped plain HTTP client of the Drive client. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The request never reached the server or its answer broke off: no connection, a cut, a refused address. */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

// The browser writes these itself from the body and refuses to take them from a script.
const browserOwned = new Set(['content-length', 'user-agent', 'host', 'connection']);

/**
 * `fetch` with no cookies, no cache and no referrer. The browser sends `content-length` from the
 * Blob's size, so a declared length that differs is a fault of ours and stops the request here.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'content-length') {
        if (Number(value) !== request.body.size)
          throw new Error(`content-length ${value} does not match a body of ${request.body.size} bytes`);
      }
      if (!browserOwned.has(name.toLowerCase())) headers.set(name, value);
    }
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        // A GET carries no body at all; its empty body and the one of a DELETE are the same zero bytes.
        body: request.method === 'GET' ? undefined : request.body,
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      });
    } catch (e) {
      throw new HttpConnectionError(e instanceof Error ? e.message : String(e), { cause: e });
    }
    return {
      status: response.status,
      stream: () => guardStream(response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })),
      text: async () => {
        try {
          return await response.text();
        } catch (e) {
          throw new HttpConnectionError(e instanceof Error ? e.message : String(e), { cause: e });
        }
      },
    };
  }
}

/** The same bytes; a failure while reading becomes the error `mapError` makes of it. */
export function mapStreamErrors(source: ReadableStream<Uint8Array>, mapError: (e: unknown) => unknown): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (e) {
        controller.error(mapError(e));
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** The same bytes; a body that breaks off fails with `HttpConnectionError`. */
function guardStream(source: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return mapStreamErrors(source, (e) => new HttpConnectionError(e instanceof Error ? e.message : String(e), { cause: e }));
}
