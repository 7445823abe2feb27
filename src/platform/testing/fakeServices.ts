import { fakeImageServices } from '../images/fakes';
import { FileSizeCache } from '../fileSizes';
import type { ThumbnailDecoder } from '../images/thumbnails';
import { MemoryFileStore } from '../memoryFileStore';
import { MemoryPreferenceStore } from '../preferences';
import type { EventParameters } from '../analytics';
import { systemClock, type PlatformServices } from '../services';
import { checkPasscode, createPasscodeVerifier } from '../passcodeVerifier';
import { FakePageLifecycle } from '../pageLifecycle';
import type { ShareAnchor, SharedFile, ShareOutcome } from '../share';
import { MemorySecureStore } from '../smallServices';
import { FakeGoogleSignIn } from './fakeGoogleSignIn';
import { MemoryKeptRecordStore } from '../keptRecord';
import type { BackupFileService, StreamedDownload } from '../backupFiles';

/** Records the downloads; the file dialog answers with what a test puts in `chosen`. */
export class FakeBackupFiles implements BackupFileService {
  readonly downloads: { file: Blob; name: string; streamed?: true }[] = [];
  chosen: File[] | null = null;
  /** Whether a stream can go to the downloads directly; where it can, it is read whole here. */
  streams = false;
  download(file: Blob, name: string): void {
    this.downloads.push({ file, name });
  }
  async streamDownload(make: () => ReadableStream<Uint8Array>, name: string): Promise<StreamedDownload> {
    if (!this.streams) return 'unavailable';
    this.downloads.push({ file: await new Response(make()).blob(), name, streamed: true });
    return 'taken';
  }
  async chooseFiles(): Promise<File[] | null> {
    return this.chosen;
  }
}

/** A clipboard that keeps what it was given; `refuse` makes it fail like a denied permission. */
export class FakeClipboard {
  readonly texts: string[] = [];
  refuse = false;
  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.texts.push(text);
  }
}

export class FakeAppSettings {
  opened = 0;
  /** What opening answers: false as on the web, where there is no settings page to open. */
  result = false;
  async openAppSettings(): Promise<boolean> {
    this.opened++;
    return this.result;
  }
}

export class FakeAnalyticsSink {
  readonly events: { name: string; parameters: EventParameters }[] = [];
  readonly screens: { screenName: string; screenClass: string }[] = [];
  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    this.events.push({ name, parameters });
  }
  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    this.screens.push({ screenName, screenClass });
  }
}

/** Records what was shared; `outcome` is what every share answers, `failWith` makes it fail. */
export class FakeShare {
  readonly texts: string[] = [];
  readonly files: { files: readonly SharedFile[]; anchor?: ShareAnchor }[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;
  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
    return this.outcome;
  }
  async shareFiles(files: readonly SharedFile[], options?: { anchor?: ShareAnchor }): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push({ files, anchor: options?.anchor });
    return this.outcome;
  }
}

export class FakeStoragePersistence {
  requests = 0;
  /** What `persisted` answers. */
  granted: boolean | undefined = false;
  async requestOnce(): Promise<boolean> {
    this.requests++;
    return true;
  }
  async persisted(): Promise<boolean | undefined> {
    return this.granted;
  }
}

/** Answers every decode with a bitmap-shaped object of the asked size, and keeps the requests. */
export class FakeThumbnailDecoder implements ThumbnailDecoder {
  readonly requests: { size: number; side: number }[] = [];
  async decode(picture: Blob, side: number): Promise<ImageBitmap> {
    this.requests.push({ size: picture.size, side });
    return { width: side, height: side, close: () => undefined } as ImageBitmap;
  }
}

export type FakeServices = PlatformServices & {
  files: MemoryFileStore;
  preferences: MemoryPreferenceStore;
  images: ReturnType<typeof fakeImageServices>;
  clipboard: FakeClipboard;
  appSettings: FakeAppSettings;
  analytics: FakeAnalyticsSink;
  storagePersistence: FakeStoragePersistence;
  keptRecord: MemoryKeptRecordStore;
  backupFiles: FakeBackupFiles;
  lifecycle: FakePageLifecycle;
  googleSignIn: FakeGoogleSignIn;
  thumbnails: FakeThumbnailDecoder;
  share: FakeShare;
  /** The texts shared. */
  shared: string[];
  launched: string[];
};

/** Every service as an in-memory fake that records what it was asked; override any part. */
export function createFakeServices(overrides: Partial<PlatformServices> = {}): FakeServices {
  const share = new FakeShare();
  const shared = share.texts;
  const launched: string[] = [];
  const files = (overrides.files as MemoryFileStore | undefined) ?? new MemoryFileStore();
  const services = {
    clock: systemClock,
    files,
    preferences: new MemoryPreferenceStore(),
    images: fakeImageServices(files),
    clipboard: new FakeClipboard(),
    appSettings: new FakeAppSettings(),
    share,
    urlLauncher: {
      async launch(url: string) {
        launched.push(url);
        return true;
      },
    },
    wakeLock: { enable: async () => undefined, disable: async () => undefined },
    // No windows in Node: every open is refused, as a pop-up blocker would.
    printWindows: { open: () => null },
    secureStore: new MemorySecureStore(),
    googleSignIn: new FakeGoogleSignIn(),
    firebaseAuth: { signInWithGoogle: async () => 'User(uid: fake-user)' },
    driveTransport: {
      async send(): Promise<never> {
        throw new Error('No Drive server in unit tests');
      },
    },
    analytics: new FakeAnalyticsSink(),
    storagePersistence: new FakeStoragePersistence(),
    keptRecord: new MemoryKeptRecordStore(),
    backupFiles: new FakeBackupFiles(),
    backupFolder: {
      supported: false,
      choose: async () => null,
      current: async () => null,
      requestPermission: async () => false,
      write: async () => Promise.reject(new Error('No backup folder in unit tests')),
    },
    startedFromHomeScreen: () => false,
    packageInfo: { appName: 'Tessaly', version: '1.0.0', buildNumber: '1' },
    licenses: { load: async () => [] },
    // The real hash at a count that keeps tests quick.
    passcode: {
      create: (code: string) => createPasscodeVerifier(code, { iterations: 1000 }),
      check: (code: string, stored: string | undefined) => checkPasscode(code, stored, { iterations: 1000 }),
    },
    deviceSystem: 'other' as const,
    lifecycle: new FakePageLifecycle(),
    thumbnails: new FakeThumbnailDecoder(),
    // Unlike the web store, the fake store does not tell the cache of its writes.
    fileSizes: new FileSizeCache(files),
    shared,
    launched,
  };
  return { ...services, ...overrides } as FakeServices;
}
