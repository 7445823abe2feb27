import type { DriveFileEntry, DriveFiles } from '../../backup/driveFiles';
import type { LocalizationKey } from '../../i18n/keys';
import type { Translate } from '../../state/ports';
import { backupFailureMessage, classifyDriveFailure, restoreFailureMessage } from '../../backup/sequenceFailure';
import { getDbPath } from '../../data/DatabaseFactory';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { FirebaseGoogleAuth } from '../../platform/google/firebaseAuth';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInService } from '../../platform/google/GoogleSignInService';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { AutomaticBackups as AutoBackup } from '../../state/scope';
import type { BackupFolderService } from '../../platform/backupFolder';
import type { Dialogs } from '../../state/ports';

/** The secure store's key of the signed-in flag; its values are "true" and "false". */
export const signedInKey = 'signedIn';

export const backupButtonEvents = {
  login: 'Googleアカウント_ログイン',
  logout: 'Googleアカウント_ログアウト',
} as const;

export interface FlagStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export type BackupDialogs = Pick<Dialogs, 'notice'>;

/** The sign-in failures told on screen; the rest are the person's own choice or a debug matter. */
const signInNotFinishedMessages: Partial<Record<GoogleSignInError['kind'], LocalizationKey>> = {
  offline: 'signInOfflineMessage',
  popupClosed: 'signInClosedMessage',
};

/** Google as this build has it: null when the build has no client id. */
export interface GoogleConnection {
  signIn: GoogleSignInService;
  firebaseAuth: FirebaseGoogleAuth;
  /** The Drive requests over a `GoogleHttpClient` made with this token. */
  driveFor(accessToken: string): DriveFiles;
}

/** The backup and restore sequences, each asking for confirmation first; null when cancelled. */
export interface BackupSequences {
  /** `knownListing`: the folder as the screen last listed it. */
  backup(
    drive: DriveFiles,
    knownListing: readonly DriveFileEntry[] | null,
  ): Promise<{ ok: true; listing: DriveFileEntry[] | null } | { ok: false } | null>;
  restore(drive: DriveFiles, listing: readonly DriveFileEntry[]): Promise<unknown>;
}

/** The backup file rows: save one (to the downloads), restore from one (the file dialog). */
export interface BackupFileActions {
  save(): Promise<{ ok: boolean }>;
  restore(): Promise<unknown>;
}

/** What the screen says about the browser keeping the diary. */
export type StorageKeeping = 'kept' | 'mayClear' | 'safariTab';

export interface GoogleDriveBackupDependencies {
  title: string;
  switchAppThemeNotifier: { themeColor: string };
  themeNotifier: { isLightTheme: boolean };
  secureStorage: FlagStore;
  google: GoogleConnection | null;
  analytics: { sendButtonEvent(name: string): Promise<void> };
  dialogs: BackupDialogs;
  translate: Translate;
  navigator: { pop(): void };
  /** Why Google is off, for the debug line when the sign-in row is tapped. */
  googleOffReason?: string | null;
  sequences: BackupSequences;
  /** Opens the backup help page (the Japanese help link). */
  openHelpPage: () => Promise<unknown>;
  backupFile?: BackupFileActions;
  /** Told of every finished backup, for the record kept outside the database. */
  onBackedUp?: (at: Date) => void;
  /** Whether the browser keeps the diary; read once when the screen opens. */
  storageKeeping?: () => Promise<StorageKeeping>;
  /** The automatic backups of the app (Drive, the folder). */
  autoBackup?: AutoBackup | null;
  /** The folder picker's folder, where the browser has one. */
  backupFolder?: BackupFolderService;
}

/**
 * The backup screen's state and its Google account part: signing in and out, the stored
 * signed-in flag and the listing of the application-data folder. One per visit of the screen.
 */
export class GoogleDriveBackupPageViewModel extends ChangeNotifier {
  readonly title: string;
  currentAccount: GoogleAccount | null = null;
  driveFileList: DriveFileEntry[] | null = null;
  isSignedIn = false;
  lastBackupDate: Date | null = null;
  /** Unknown until read. */
  storageKeeping: StorageKeeping | null = null;
  /** The chosen backup folder; null when none (or unknown yet). */
  folder: { name: string; permission: PermissionState } | null = null;

  private unsubscribe: (() => void) | null = null;
  private readonly stopAutoBackupWatch: (() => void) | null;
  /** A backup or restore is running; the entries do nothing meanwhile. */
  private sequenceRunning = false;
  /** The run of `afterGoogleLogin` in progress, so the subscription and the sign-in share one. */
  private loginRun: { accountId: string; done: Promise<void> } | null = null;

  constructor(private readonly deps: GoogleDriveBackupDependencies) {
    super();
    this.title = deps.title;
    this.followAccount();
    this.stopAutoBackupWatch = deps.autoBackup?.subscribe(() => void this.readFolder()) ?? null;
    void this.readFolder();
    void deps.storageKeeping?.().then(
      (keeping) => {
        if (this.disposed) return;
        this.storageKeeping = keeping;
        this.notifyListeners();
      },
      (e: unknown) => debugPrint(errorText(e)),
    );
  }

  /** The "Save a backup file" row: works signed in or not, with Google or without. */
  async saveBackupFile(): Promise<void> {
    const actions = this.deps.backupFile;
    if (!actions || this.sequenceRunning) return;
    this.sequenceRunning = true;
    try {
      const started = new Date();
      const outcome = await actions.save();
      if (outcome.ok) this.deps.onBackedUp?.(started);
    } finally {
      this.sequenceRunning = false;
    }
  }

  /** The "Restore from a backup file" row. */
  async restoreFromBackupFile(): Promise<void> {
    const actions = this.deps.backupFile;
    if (!actions || this.sequenceRunning) return;
    this.sequenceRunning = true;
    try {
      await actions.restore();
    } finally {
      this.sequenceRunning = false;
    }
  }

  /** False in a build without Google: the screen says so and sends nothing anywhere. */
  get isGoogleAvailable(): boolean {
    return this.deps.google !== null;
  }

  async loginWithGoogle(): Promise<void> {
    const google = this.deps.google;
    if (!google) {
      debugPrint(`Google sign-in is off in this build: ${this.deps.googleOffReason ?? 'no client id'}`);
      return;
    }
    await this.deps.analytics.sendButtonEvent(backupButtonEvents.login);
    // The stored flag only chooses the silent or the interactive path; the entries stay
    // inactive until an account has actually arrived and its folder has been listed.
    const storedSignedIn = (await this.readFlag()) === 'true';
    if (storedSignedIn) {
      let account: GoogleAccount | null = null;
      try {
        account = await google.signIn.signInSilently();
      } catch (e) {
        debugPrint(errorText(e));
        // Offline nothing was learnt about the account: the next try takes the silent path again.
        if (await this.tellSignInNotFinished(e)) return;
      }
      if (!account) {
        await this.writeFlag('false');
        this.isSignedIn = false;
        this.notifyListeners();
        return;
      }
      try {
        await this.afterGoogleLogin(account);
      } catch (e) {
        debugPrint(errorText(e));
        return;
      }
      await this.showLoginCompletedDialog();
      return;
    }
    try {
      const account = await google.signIn.signIn();
      await this.afterGoogleLogin(account);
      await this.showLoginCompletedDialog();
    } catch (e) {
      debugPrint(errorText(e));
      await this.tellSignInNotFinished(e);
    }
  }

  /**
   * The sign-in service holds the account: the one already signed in when the screen opens
   * (elsewhere, or earlier in this visit), and every change while it is open, whoever made it
   * (this screen, a renewal for automatic backups, the tokens running out).
   */
  private followAccount(): void {
    const signIn = this.deps.google?.signIn;
    if (!signIn) return;
    const adopt = (account: GoogleAccount | null) => {
      if (account) {
        this.afterGoogleLogin(account).catch((e: unknown) => debugPrint(errorText(e)));
        return;
      }
      if (!this.isSignedIn && !this.currentAccount) return;
      this.isSignedIn = false;
      this.currentAccount = null;
      this.notifyListeners();
    };
    this.unsubscribe = signIn.onCurrentUserChanged(adopt);
    if (signIn.currentUser) adopt(signIn.currentUser);
  }

  /** Says why a sign-in ended without an account, where the person could not otherwise tell; true when it did. */
  private async tellSignInNotFinished(e: unknown): Promise<boolean> {
    if (!(e instanceof GoogleSignInError)) return false;
    const messageKey = signInNotFinishedMessages[e.kind];
    if (!messageKey) return false;
    await this.showDoneDialog('signInNotFinished', this.deps.translate(messageKey));
    return true;
  }

  /** The common tail of every successful sign-in; a second call for the same account joins the first. */
  afterGoogleLogin(account: GoogleAccount): Promise<void> {
    if (this.loginRun?.accountId === account.id) return this.loginRun.done;
    const done = this.runAfterGoogleLogin(account).finally(() => {
      if (this.loginRun?.done === done) this.loginRun = null;
    });
    this.loginRun = { accountId: account.id, done };
    return done;
  }

  private async runAfterGoogleLogin(account: GoogleAccount): Promise<void> {
    const google = this.requireGoogle();
    this.currentAccount = account;
    const { accessToken, idToken } = await google.signIn.tokens(account);
    const user = await google.firebaseAuth.signInWithGoogle(idToken, accessToken);
    debugPrint(`signInWithGoogle succeeded: ${user}`);
    await this.listGoogleDriveFiles();
    // Signed out (or run out) while this was on its way: the newer state stands.
    if (google.signIn.currentUser?.id !== account.id) return;
    await this.writeFlag('true');
    void this.deps.autoBackup?.check();
    if (this.disposed) return;
    this.isSignedIn = true;
    this.notifyListeners();
  }

  async logoutFromGoogle(): Promise<void> {
    const google = this.deps.google;
    if (!google) return;
    await this.deps.analytics.sendButtonEvent(backupButtonEvents.logout);
    await google.signIn.signOut();
    debugPrint('User Sign Out');
    void this.writeFlag('false').then(() => {
      this.isSignedIn = false;
      this.notifyListeners();
    });
    await this.showLogoutCompletedDialog();
  }

  showLoginCompletedDialog(): Promise<void> {
    return this.showDoneDialog('loginCompleted');
  }

  showLogoutCompletedDialog(): Promise<void> {
    return this.showDoneDialog('logoutCompleted');
  }

  /** The Drive requests for one sequence, with the token in force now. */
  async drive(): Promise<DriveFiles> {
    const google = this.requireGoogle();
    if (!this.currentAccount) throw new Error('No Google account is signed in');
    const { accessToken } = await google.signIn.tokens(this.currentAccount);
    return google.driveFor(accessToken);
  }

  async listGoogleDriveFiles(): Promise<void> {
    const drive = await this.drive();
    const files = await drive.list();
    this.applyListing(files);
    debugPrint(`existing files count: ${files.length}`);
  }

  /** A new listing: the file count, and the first file's time as the last backup date. */
  applyListing(files: DriveFileEntry[]): void {
    this.driveFileList = files;
    if (files.length === 0) return;
    const time = new Date(files[0].modifiedTime);
    if (!Number.isNaN(time.getTime())) this.lastBackupDate = time;
    this.notifyListeners();
  }

  async deleteGoogleDriveFiles(): Promise<void> {
    const drive = await this.drive();
    await this.listGoogleDriveFiles();
    for (const file of this.driveFileList ?? []) {
      await drive.delete(file.id ?? '');
      debugPrint(`${file.name}を削除しました。`);
    }
  }

  /** The backup entry's action: only while signed in; the sequence asks for confirmation first. */
  async showCreateBackupDescriptionDialog(): Promise<void> {
    await this.runSequence('backup', async (drive) => {
      const started = new Date();
      const outcome = await this.deps.sequences.backup(drive, this.driveFileList);
      if (outcome?.ok) this.deps.onBackedUp?.(started);
      if (outcome?.ok && outcome.listing) this.applyListing(outcome.listing);
    });
  }

  /**
   * The restore entry's action, from a fresh listing: since this screen last listed, another
   * device may have backed up, which replaces the files listed then.
   */
  async showRestoringStartDescriptionDialog(): Promise<void> {
    await this.runSequence('restore', async (drive) => {
      try {
        this.applyListing(await drive.list());
      } catch (e) {
        debugPrint(errorText(e));
        const lines = restoreFailureMessage(classifyDriveFailure(e));
        await this.showDoneDialog('restoreFailed', lines.map(this.deps.translate).join('\n'));
        return;
      }
      await this.deps.sequences.restore(drive, this.driveFileList ?? []);
    });
  }

  openHelpPage(): Promise<unknown> {
    return this.deps.openHelpPage();
  }

  private async runSequence(kind: 'backup' | 'restore', run: (drive: DriveFiles) => Promise<unknown>): Promise<void> {
    if (!this.isSignedIn || this.sequenceRunning) return;
    this.sequenceRunning = true;
    try {
      let drive: DriveFiles;
      try {
        drive = await this.drive();
      } catch (e) {
        // The token ran out before anything was sent: the entries wait for a new sign-in.
        debugPrint(errorText(e));
        this.isSignedIn = false;
        this.notifyListeners();
        const failure = classifyDriveFailure(e);
        const hadEarlier = this.driveFileList === null || this.driveFileList.length > 0;
        const lines = kind === 'backup' ? backupFailureMessage(failure, hadEarlier) : restoreFailureMessage(failure);
        await this.showDoneDialog(kind === 'backup' ? 'backupFailed' : 'restoreFailed', lines.map(this.deps.translate).join('\n'));
        return;
      }
      await run(drive);
    } finally {
      this.sequenceRunning = false;
    }
  }

  getDbPath(): string {
    return getDbPath();
  }

  pop(): void {
    this.deps.navigator.pop();
  }

  get folderSupported(): boolean {
    return this.deps.backupFolder?.supported ?? false;
  }

  private async readFolder(): Promise<void> {
    try {
      if (this.deps.backupFolder?.supported) this.folder = await this.deps.backupFolder.current();
    } catch (e) {
      debugPrint(errorText(e));
    }
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * The "Back up to a folder" row: asks the browser again when it dropped the permission,
   * else opens the folder picker; a backup file goes there at once when the diary changed.
   */
  async tapFolder(): Promise<void> {
    const service = this.deps.backupFolder;
    if (!service?.supported) return;
    try {
      if (this.folder && this.folder.permission !== 'granted') await service.requestPermission();
      else await service.choose();
    } catch (e) {
      debugPrint(errorText(e));
    }
    await this.readFolder();
    await this.deps.autoBackup?.checkFolder();
  }

  get autoBackup(): AutoBackup | null {
    return this.deps.autoBackup ?? null;
  }

  /** The "Back up automatically" switch. */
  async toggleAutoBackup(): Promise<void> {
    const auto = this.deps.autoBackup;
    if (!auto) return;
    const on = !auto.enabled;
    await auto.setEnabled(on);
    // Switched on while signed out: the sign-in it needs starts from this tap, as the sign-in
    // row's would, rather than a later notice to sign in "again". Unfinished, it goes off again.
    if (on && !this.isSignedIn && this.deps.google) {
      await this.loginWithGoogle();
      if (!this.isSignedIn && !this.disposed) await auto.setEnabled(false);
    } else if (auto.enabled) void auto.check();
  }

  override dispose(): void {
    this.stopAutoBackupWatch?.();
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  private requireGoogle(): GoogleConnection {
    if (!this.deps.google) throw new Error('Google is off in this build');
    return this.deps.google;
  }

  private async readFlag(): Promise<string | null> {
    try {
      return await this.deps.secureStorage.read(signedInKey);
    } catch (e) {
      debugPrint(`signedIn not read: ${errorText(e)}`);
      return null;
    }
  }

  private writeFlag(value: 'true' | 'false'): Promise<void> {
    return this.deps.secureStorage.write(signedInKey, value);
  }

  /** Opens the notice and goes on: the screen does not wait for it to close. */
  private async showDoneDialog(titleKey: LocalizationKey, message?: string): Promise<void> {
    const { dialogs, translate } = this.deps;
    void dialogs.notice({ title: translate(titleKey), message, buttonLabel: translate('okay') });
  }
}
