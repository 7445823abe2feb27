import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { CmnDialog } from '../components/dialogs/CmnDialog';
import type { CommonProgressDialog } from '../components/dialogs/CommonProgressDialog';
import type { TextFieldDialog } from '../components/dialogs/TextFieldDialog';
import type { AnalyticsService } from '../engagement/AnalyticsService';
import type { Engagement } from '../engagement/createEngagement';
import type { LocalizationsInForce } from '../i18n/current';
import type { NavigatorController } from '../navigation/NavigatorController';
import type { HomeScreenViewModel } from '../pages/timeline/HomeScreenViewModel';
import type { PicturePipeline } from '../platform/images/pipeline';
import { installServices, type PlatformServices } from '../platform/services';
import type { ComposeDraftStore } from '../platform/composeDraft';
import type { Holders } from '../state/createHolders';
import type { DatabaseFactory } from '../data/DatabaseFactory';
import type { Safekeeping } from '../state/Safekeeping';

/**
 * Everything a screen or view model reaches: built once at boot (`createAppScope`), reached in
 * React by `useAppScope()`, handed to each view model's factory. Unit tests build one with fakes.
 */
export interface AppScope {
  readonly holders: Holders;
  readonly services: PlatformServices;
  /** The one picture pipeline over the services' files and picture services. */
  readonly pictures: PicturePipeline;
  /** The root navigator. */
  readonly navigator: NavigatorController;
  /** The common dialogs, on the root navigator. */
  readonly dialogs: CmnDialog;
  readonly textFieldDialog: TextFieldDialog;
  /** The one modal progress indicator. */
  readonly progress: CommonProgressDialog;
  /** The text of a key in the table in force. */
  readonly translate: (key: string) => string;
  readonly localizations: LocalizationsInForce;
  readonly analytics: AnalyticsService;
  /** The compose screen's draft, kept in storage while it is written. */
  readonly composeDraft: ComposeDraftStore;
  /** The review prompt, the share sheet (`sns.shareFiles`, `sns.shareWithSNS`) and the store page (`review.launchStore`). */
  readonly engagement: Engagement;
  /** The database worker's whole-file side: consistent copies for a backup, the checked swap of a restore. */
  readonly database: Pick<DatabaseFactory, 'snapshotDatabaseFile' | 'installDatabase'>;
  /** The record kept outside the database, the cleared-diary check and the backup reminder. */
  readonly safekeeping: Safekeeping;
  /** The application-wide timeline view model, for post tiles outside the timeline; built on first use. */
  readonly homeScreenViewModel: HomeScreenViewModel;
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return createElement(AppScopeContext.Provider, { value: scope }, children);
}

/** The app scope, for any component below the root view. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScopeProvider');
  return scope;
}

let installed: AppScope | undefined;

/** Puts the scope in force for the faces that the app's own static names require. */
export function installAppScope(scope: AppScope): void {
  installed = scope;
  installServices(scope.services);
}

/** The installed scope; only the static faces (`CommonProgressDialog.instance`, `locator`...) ask. */
export function installedScope(): AppScope {
  if (!installed) throw new Error('No app scope is installed');
  return installed;
}
