import type { Analytics } from 'firebase/analytics';
import { config } from '../config';
import { getFirebaseApp, initFirebase } from '../startup/firebase';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { AppRoute, RouteObserver } from '../app/NavigatorController';

/** Event names; an event's name is the value's text after the dot ("AnalyticsEvent.button" → "button"). */
export enum AnalyticsEvent {
  button = 'button',
}

export function analyticsEventName(event: AnalyticsEvent): string {
  const text = `AnalyticsEvent.${event}`;
  return text.slice(text.indexOf('.') + 1);
}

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

/** The fixed class text sent with every screen view. */
export const screenClass = 'TessalyPage';

/**
 * Screen views from the root navigator: a pushed page, a page that replaces another, and
 * after a pop between two pages, the page now visible. Unnamed routes and popups are not
 * reported.
 */
export class AnalyticsRouteObserver implements RouteObserver {
  constructor(private readonly sink: () => AnalyticsSink) {}

  didPush(route: AppRoute): void {
    this.report(route);
  }

  didReplace(newRoute: AppRoute): void {
    this.report(newRoute);
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.isPage && previous) this.report(previous);
  }

  private report(route: AppRoute): void {
    if (!route.isPage || !route.name) return;
    let sent: Promise<void>;
    try {
      sent = this.sink().logScreenView(route.name, screenClass);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.catch((e: unknown) => debugPrint(`screen view not sent: ${errorText(e)}`));
  }
}

/**
 * Sends the button events. One instance for the app, created lazily by the service locator;
 * tests hand in their own sink.
 */
export class AnalyticsService {
  private static _analytics: AnalyticsSink | undefined;
  private static _observer: AnalyticsRouteObserver | undefined;

  /** The default sink: Firebase when the deployment configures it, else local. */
  static get analytics(): AnalyticsSink {
    AnalyticsService._analytics ??= config.firebase ? new FirebaseAnalyticsSink() : new LocalAnalyticsSink();
    return AnalyticsService._analytics;
  }

  /** The root navigator's screen-view observer, bound to `analytics`. */
  static get observer(): AnalyticsRouteObserver {
    AnalyticsService._observer ??= new AnalyticsRouteObserver(() => AnalyticsService.analytics);
    return AnalyticsService._observer;
  }

  constructor(private readonly sink?: AnalyticsSink) {}

  /**
   * Logs the "button" event. A failure of the analytics service is written as a debug line
   * and not passed on: a lost usage event must never stop the backup, restore or sign-in
   * that sent it.
   */
  async sendEvent(parameters: EventParameters): Promise<void> {
    try {
      await (this.sink ?? AnalyticsService.analytics).logEvent(analyticsEventName(AnalyticsEvent.button), parameters);
    } catch (e) {
      debugPrint(`analytics event not sent: ${errorText(e)}`);
    }
  }

  sendButtonEvent(buttonName: string): Promise<void> {
    return this.sendEvent({ buttonName });
  }
}
