import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DatabaseFactory } from '../data/DatabaseFactory';
import type { AnalyticsService } from '../engagement/AnalyticsService';
import type { Engagement } from '../engagement/Engagement';
import type { LocalizationsInForce } from '../i18n/current';
import type { NavigatorController } from '../navigation/NavigatorController';
import type { ComposeDraftStore } from '../platform/composeDraft';
import type { PicturePipeline } from '../platform/images/pipeline';
import { PictureSourceScope } from '../platform/images/useResolvedImage';
import type { PlatformServices } from '../platform/services';
import type { TessalyCacheManager } from '../housekeeping/TessalyCacheManager';
import type { Holders } from './createHolders';
import type { Safekeeping } from './Safekeeping';
import type { Dialogs, ProgressIndicator, TextFieldDialogService, Translate } from './ports';

/**
 * Everything a screen or view model reaches: built once at boot (`app/createAppScope`), reached
 * in React by `useAppScope()`, handed to each view model's factory. Unit tests build one with
 * fakes. Only interfaces live here, so every layer may name it without an import circle.
 */
export interface AppScope {
  readonly holders: Holders;
  readonly services: PlatformServices;
  /** The one picture pipeline over the services' files and picture services. */
  readonly pictures: PicturePipeline;
  /** The root navigator; screens open pages by their typed routes only. */
  readonly navigator: RootNavigatorController;
  /** The one dialog service, on the root navigator. */
  readonly dialogs: Dialogs;
  readonly textFieldDialog: TextFieldDialogService;
  /** The one modal progress indicator. */
  readonly progress: ProgressIndicator;
  /** The text of a key in the table in force. */
  readonly translate: Translate;
  readonly localizations: LocalizationsInForce;
  readonly analytics: AnalyticsService;
  /** The compose screen's draft, kept in storage while it is written. */
  readonly composeDraft: ComposeDraftStore;
  /** The sweep of the picker's and cropper's temporary files. */
  readonly temporaryFiles: TessalyCacheManager;
  /** The review prompt, the share sheet (`sns.shareFiles`, `sns.shareWithSNS`) and the store page (`review.launchStore`). */
  readonly engagement: Engagement;
  /** The database worker's whole-file side: consistent copies for a backup, the checked swap of a restore. */
  readonly database: Pick<DatabaseFactory, 'snapshotDatabaseFile' | 'installDatabase'>;
  /** The record kept outside the database, the cleared-diary check and the backup reminder. */
  readonly safekeeping: Safekeeping;
  /** The automatic backups: to Drive once signed in, to a chosen folder. */
  readonly autoBackup: AutomaticBackups;
}

/** What the screens use of the automatic backups (`backup/autoBackup.ts` holds them). */
export interface AutomaticBackups {
  readonly enabled: boolean;
  readonly lastRun: Date | null;
  readonly failedTwice: boolean;
  readonly needsSignIn: boolean;
  readonly folderNeedsPermission: boolean;
  setEnabled(on: boolean): Promise<void>;
  check(): Promise<unknown>;
  checkFolder(): Promise<unknown>;
  subscribe(listener: () => void): () => void;
  start(
    timers: { setInterval(f: () => void, ms: number): unknown; clearInterval(h: unknown): void },
    onOnline?: (f: () => void) => () => void,
  ): () => void;
}

/** The navigator as the app sees it: without the kernel's anonymous pushes. */
export type RootNavigatorController = Omit<NavigatorController, 'push' | 'pushReplacement'>;

const AppScopeContext = createContext<AppScope | null>(null);

/** The scope for the tree below, and its picture pipeline for the image hooks. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return createElement(
    AppScopeContext.Provider,
    { value: scope },
    createElement(PictureSourceScope, { pictures: scope.pictures, children }),
  );
}

/** The app scope, for any component below the root view. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScopeProvider');
  return scope;
}
