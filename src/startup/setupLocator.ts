import { AnalyticsService } from '../engagement/AnalyticsService';
import { locator } from './locator';

/** Registers the lazily created analytics service; a second call changes nothing. */
export function setupLocator(): void {
  if (!locator.isRegistered(AnalyticsService)) locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService());
}
