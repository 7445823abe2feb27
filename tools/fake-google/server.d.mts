export const driveScope: string;
export const defaultEmail: string;

export interface FakeGoogleOptions {
  port?: number;
  host?: string;
  /** OAuth client ids the auth page accepts. */
  clientIds?: string[];
  tokenLifetimeSeconds?: number;
  firebaseProjectId?: string;
  /** Which redirect addresses are registered; loopback http(s) by default. */
  redirectAllowed?: (uri: string) => boolean;
  /** Keeps the files on disk between runs. */
  dataDir?: string;
  log?: (line: string) => void;
}

export type DriveRequestKind = 'list' | 'delete' | 'upload' | 'download';

export interface FaultRule {
  /** Only requests of this kind count and fail. */
  kind?: DriveRequestKind;
  /** Only requests of this account count and fail. */
  account?: string;
  /** Matching requests let through before the fault fires. */
  skip?: number;
  /** How many matching requests it hits (default 1). */
  times?: number;
  status?: number;
  message?: string;
  reason?: string;
  /** Drop the connection half-way through the upload or download. */
  cut?: boolean;
  delayMs?: number;
}

export interface StoredFile {
  id: string;
  name: string;
  modifiedTime: string;
  size: number;
  mimeType: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  status: number;
}

export interface FakeGoogle {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  reset(): void;
  files(account?: string): StoredFile[];
  fileBytes(id: string, account?: string): Buffer;
  putFile(file: { name: string; bytes: Uint8Array; modifiedTime?: string; mimeType?: string }, account?: string): string;
  /** The n-th matching Drive request from now (1-based) answers with this status. */
  failRequest(n: number, status: number, more?: Omit<FaultRule, 'skip' | 'status'>): void;
  /** The n-th matching upload or download from now loses its connection half-way. */
  cutRequest(n: number, more?: Omit<FaultRule, 'skip' | 'cut'>): void;
  /** Every matching request waits this long first. */
  slowRequests(ms: number, more?: Omit<FaultRule, 'delayMs'>): void;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  /** The next sign-in redirects back with this error= answer. */
  failNextSignIn(error: string, description?: string): void;
  /** The account (or everyone) signs out at the stand-in: prompt=none answers login_required. */
  signOut(account?: string): void;
  /** prompt=none answers interaction_required for the account until it signs in on the account page. */
  requireInteraction(account?: string): void;
  expireTokens(account?: string): void;
  setQuota(bytes: number | null, account?: string): void;
  requests(): LoggedRequest[];
  readonly driveRequestCount: number;
}

export function startFakeGoogle(options?: FakeGoogleOptions): Promise<FakeGoogle>;
export function parseQuery(raw: string): [string, string][];
export function parseListFields(text: string): { files: string[] | null; top: string[] };
