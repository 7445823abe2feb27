import { installedScope } from '../app/scope';
import { AnalyticsService } from '../engagement/AnalyticsService';
import { locator } from './locator';

/** Registers the analytics service, a face over the installed scope's; a second call changes nothing. */
export function setupLocator(): void {
  if (!locator.isRegistered(AnalyticsService)) locator.registerLazySingleton(AnalyticsService, () => installedScope().analytics);
}
