import { DriveClient } from '../DriveClient';
import type { DriveRoots } from '../driveRequests';
import { GoogleHttpClient, googleAuthHeaders } from '../GoogleHttpClient';
import { FetchHttpTransport } from '../../platform/google/httpTransport';

/** The Drive addresses of the Google stand-in at `root`. */
export function standInRoots(root: string): DriveRoots {
  return { driveApiRoot: `${root}/drive/v3`, driveUploadRoot: `${root}/upload/drive/v3` };
}

/** The app's Drive client, signed in with `token`, talking to the Google stand-in at `root`. */
export function standInDrive(root: string, token: string): DriveClient {
  return new DriveClient(new GoogleHttpClient(new FetchHttpTransport(), googleAuthHeaders(token)), standInRoots(root));
}
