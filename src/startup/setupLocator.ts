import { AnalyticsService } from '../engagement/AnalyticsService';
import type { AnalyticsSink } from '../platform/analytics';
import { locator } from './locator';

/** Registers the lazily made analytics service over the sink; a second call changes nothing. */
export function setupLocator(sink: AnalyticsSink): void {
  if (!locator.isRegistered(AnalyticsService)) locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService(sink));
}
