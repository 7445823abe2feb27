import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/google/httpTransport';

/** "Authorization" and "X-Goog-AuthUser" as the signed-in account yields them. */
export function googleAuthHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
}

/**
 * Adds the account's headers to every request (overwriting same-named ones, whatever their
 * case) and hands it to the wrapped client. Made anew for every sequence, so its token is
 * never older than the sequence that uses it.
 */
export class GoogleHttpClient implements HttpTransport {
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    private readonly inner: HttpTransport,
    headers: Readonly<Record<string, string>>,
  ) {
    this.headers = { ...headers };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const names = new Set(Object.keys(this.headers).map((n) => n.toLowerCase()));
    const kept = Object.entries(request.headers).filter(([name]) => !names.has(name.toLowerCase()));
    return this.inner.send({ ...request, headers: { ...Object.fromEntries(kept), ...this.headers } });
  }
}
