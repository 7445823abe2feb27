import { debugPrint, errorText } from '../platform/debugPrint';
import type { AnalyticsSink, EventParameters } from '../platform/analytics';
import type { AppRoute, RouteObserver } from '../navigation/NavigatorController';

export { FirebaseAnalyticsSink, LocalAnalyticsSink, type AnalyticsSink, type EventParameters } from '../platform/analytics';

/** Event names; an event's name is the value's text after the dot ("AnalyticsEvent.button" → "button"). */
export enum AnalyticsEvent {
  button = 'button',
}

export function analyticsEventName(event: AnalyticsEvent): string {
  const text = `AnalyticsEvent.${event}`;
  return text.slice(text.indexOf('.') + 1);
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

/** Sends the button events. The app scope holds the one instance; tests hand in their own sink. */
export class AnalyticsService {
  constructor(private readonly sink: AnalyticsSink) {}

  /**
   * Logs the "button" event. A failure of the analytics service is written as a debug line
   * and not passed on: a lost usage event must never stop the backup, restore or sign-in
   * that sent it.
   */
  async sendEvent(parameters: EventParameters): Promise<void> {
    try {
      await this.sink.logEvent(analyticsEventName(AnalyticsEvent.button), parameters);
    } catch (e) {
      debugPrint(`analytics event not sent: ${errorText(e)}`);
    }
  }

  sendButtonEvent(buttonName: string): Promise<void> {
    return this.sendEvent({ buttonName });
  }
}
