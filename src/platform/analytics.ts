import type { Analytics } from 'firebase/analytics';
import { debugPrint } from './debugPrint';
import { getFirebaseApp, initFirebase } from './firebase';

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

/** Where events go: Firebase Analytics when configured, else a debug line. */
export interface AnalyticsSink {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

/** Without a Firebase configuration nothing leaves the device; events become debug lines. */
export class LocalAnalyticsSink implements AnalyticsSink {
  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    debugPrint(`analytics event ${name} ${JSON.stringify(parameters)}`);
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    debugPrint(`analytics screen_view ${JSON.stringify({ screen_name: screenName, screen_class: screenClass })}`);
  }
}

/** Firebase Analytics through the web SDK, loaded on the first event so it is not in the start-up bundle. */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  private client: Promise<{ analytics: Analytics; logEvent: typeof import('firebase/analytics').logEvent } | null> | undefined;

  private load() {
    this.client ??= (async () => {
      const app = getFirebaseApp() ?? (await initFirebase());
      if (!app) return null;
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) {
        debugPrint('Firebase Analytics is not supported in this browser');
        return null;
      }
      return { analytics: sdk.getAnalytics(app), logEvent: sdk.logEvent };
    })();
    return this.client;
  }

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    const client = await this.load();
    client?.logEvent(client.analytics, name, parameters);
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    const client = await this.load();
    // The web SDK's names for a screen view's name and class.
    client?.logEvent(client.analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
  }
}

/** Firebase when the deployment configures it, else local. */
export function analyticsSinkFor(firebaseConfigured: boolean): AnalyticsSink {
  return firebaseConfigured ? new FirebaseAnalyticsSink() : new LocalAnalyticsSink();
}
