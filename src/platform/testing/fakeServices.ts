import { fakeImageServices } from '../images/fakes';
import { MemoryFileStore } from '../memoryFileStore';
import { MemoryPreferenceStore } from '../preferences';
import type { EventParameters } from '../analytics';
import type { PlatformServices } from '../services';
import { MemorySecureStore, type GoogleAccount } from '../smallServices';
import { FakePageLifecycle } from '../pageLifecycle';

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

export class FakeStoragePersistence {
  requests = 0;
  async requestOnce(): Promise<boolean> {
    this.requests++;
    return true;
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
  lifecycle: FakePageLifecycle;
  shared: string[];
  launched: string[];
};

/** Every service as an in-memory fake that records what it was asked; override any part. */
export function createFakeServices(overrides: Partial<PlatformServices> = {}): FakeServices {
  const shared: string[] = [];
  const launched: string[] = [];
  let account: GoogleAccount | null = null;
  const services = {
    files: new MemoryFileStore(),
    preferences: new MemoryPreferenceStore(),
    images: fakeImageServices(),
    clipboard: new FakeClipboard(),
    appSettings: new FakeAppSettings(),
    share: {
      async shareText(text: string) {
        shared.push(text);
        return true;
      },
    },
    urlLauncher: {
      async launch(url: string) {
        launched.push(url);
        return true;
      },
    },
    wakeLock: { enable: async () => undefined, disable: async () => undefined },
    secureStore: new MemorySecureStore(),
    googleSignIn: {
      get currentAccount() {
        return account;
      },
      async signIn() {
        account = { email: 'person@example.com', accessToken: 'fake-access-token', idToken: 'fake-id-token' };
        return account;
      },
      async signOut() {
        account = null;
      },
    },
    driveTransport: {
      async request(): Promise<Response> {
        throw new Error('No Drive server in unit tests');
      },
    },
    analytics: new FakeAnalyticsSink(),
    storagePersistence: new FakeStoragePersistence(),
    packageInfo: { appName: 'Tessaly', version: '1.0.0', buildNumber: '1' },
    lifecycle: new FakePageLifecycle(),
    shared,
    launched,
  };
  return { ...services, ...overrides } as FakeServices;
}
