import { HttpConnectionError } from '../platform/google/httpTransport';

/**
 * A failed Drive request: `code` and `message` of the answer's JSON "error" object when it has
 * one, else the HTTP status; 0 when no answer arrived at all (no connection, a cut connection).
 */
export class DriveRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The first "errors[].reason" of the answer, e.g. "storageQuotaExceeded". */
    readonly reason?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DriveRequestError';
  }

  get isConnectionFailure(): boolean {
    return this.code === 0;
  }

  static fromConnection(error: HttpConnectionError): DriveRequestError {
    return new DriveRequestError(0, error.message, undefined, { cause: error });
  }

  /** From a failed answer's status and body text. */
  static fromAnswer(status: number, bodyText: string): DriveRequestError {
    try {
      const parsed: unknown = JSON.parse(bodyText);
      const error = (parsed as { error?: unknown } | null)?.error;
      if (error && typeof error === 'object') {
        const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
        const first = Array.isArray(errors) ? (errors[0] as { reason?: unknown } | undefined) : undefined;
        return new DriveRequestError(
          typeof code === 'number' ? code : status,
          typeof message === 'string' ? message : `HTTP ${status}`,
          typeof first?.reason === 'string' ? first.reason : undefined,
        );
      }
    } catch {
      // Not JSON: the status says it all.
    }
    return new DriveRequestError(status, `HTTP ${status}`);
  }
}

/** Any failure of a request, as a `DriveRequestError`. */
export function asDriveError(error: unknown): unknown {
  if (error instanceof DriveRequestError) return error;
  if (error instanceof HttpConnectionError) return DriveRequestError.fromConnection(error);
  return error;
}
