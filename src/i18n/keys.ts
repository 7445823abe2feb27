/**
 * Every key of the language tables. Each table in public/languages must hold exactly these
 * keys (checked by keys.test.ts, which also finds keys used in code but missing here).
 */

// Start-up failure screens (a file that fails, a browser that cannot hold the diary) and the notice shown when another tab holds the diary.
const startupKeys = [
  'startupErrorTitle',
  'startupErrorMessage',
  'startupErrorFileKept',
  'startupErrorStartOver',
  'startupErrorStartOverNote',
  'startupErrorStartOverConfirm',
  'openInAnotherTabTitle',
  'openInAnotherTabMessage',
  'unsupportedBrowserTitle',
  'unsupportedBrowserMessage',
  'unsupportedPrivateFiles',
  'unsupportedSyncAccessHandles',
  'unsupportedWebLocks',
  'unsupportedBrowserWhich',
  'retry',
  'routeNotFound',
] as const;

// Accessible names of icon-only buttons and of the four tabs.
const accessibleNameKeys = [
  'back',
  'close',
  'search',
  'addPost',
  'diaryList',
  'switchLayout',
  'edit',
  'delete',
  'more',
  'tabTimeline',
  'tabCalendar',
  'tabPhotos',
  'tabSettings',
  'previousImage',
  'nextImage',
  'clearSearch',
  'openPhoto',
  'addPicture',
  'copyText',
  'hideKeyboard',
] as const;

// Ready-made dialogs of the shared dialog builder (empty post, camera access, copy, delete post).
const commonDialogKeys = [
  'confirm',
  'cancel',
  'okay',
  'setUp',
  'confirmation',
  'copiedText',
  'diaryContentEmpty',
  'diaryContentSuggestion',
  'cameraAccessNotPermitted',
  'allowAccessInBrowserSettings',
  'confirmDeletePost',
  'operationCannotReverted',
  'doDelete',
] as const;

// Failures while storing pictures or posts (compose, edit, diary cover).
const storageErrorKeys = ['notAnImageFile', 'pictureCannotOpen', 'imageSaveFailed', 'imageTooLarge', 'storageFull', 'saveFailed'] as const;

// Timeline, post tiles, compose and edit screens, search sheet, picture cropper.
const postKeys = [
  'timeLine',
  'today',
  'tutorialDiaryPost',
  'tweet',
  'selectImageFromGallery',
  'selectMultipleImages',
  'imageCrop',
  'cropOriginal',
  'cropFree',
  'cropFrameLabel',
  'cropHandleLabel',
] as const;

// Diary list and diary editing (name, covers).
const diaryKeys = [
  'addDiaryTitle',
  'addDiaryHintText',
  'addCategory',
  'deleteDiary',
  'deleteDiaryDescription',
  'deleteLastDiaryTitle',
  'deleteLastDiaryDescription',
  'numberOfDiary',
  'editDiaryList',
  'save',
  'nameTitle',
  'presetCover',
  'elegantBackGroundTheme',
  'simpleColorTheme',
  'selectPhotoFromGallery',
  'useGalleryImageAsCover',
] as const;

// Calendar and photo tabs.
const calendarPhotoKeys = ['calendar', 'photo', 'noteByKeywordNotExist'] as const;

// Accessible names of the calendar's and the photo grid's own controls.
const calendarPhotoControlKeys = ['previousMonth', 'nextMonth', 'toggleDateLabels', 'photoOfPost'] as const;

// Passcode keypads (set, confirm, unlock at start).
const passcodeKeys = ['setPassword', 'confirmPassword', 'unLockPassword', 'passwordNotCorrect'] as const;

// Settings tab rows, the temporary-data dialog and the picker sheet.
const settingsKeys = [
  'userSettings',
  'reviewSupport',
  'shareWithSns',
  'editAppTheme',
  'backUp',
  'exportNote',
  'fontSize',
  'password',
  'darkMode',
  'isSortByCreatedAt',
  'showFirstLineAsBoldText',
  'isDisplayDiaryTime',
  'isPhotoOptimizedStyle',
  'diaryMaxLines',
  'settingDeleteTemporaryDataTitle',
  'settingDeleteTemporaryDataMessage',
  'languageSettingsTitle',
  'aboutApp',
  'developersOtherApps',
  'complete',
] as const;

// Theme page with its preview timeline and the spoken names of its dots.
const themeKeys = ['editDesignTheme', 'switchTitle', 'sampleText', 'themeDotLabel'] as const;

// Information list and version page.
const informationKeys = ['applicationInfo', 'licenseInfo', 'appTitle', 'appTitleAndroid'] as const;

// Language page: the confirmation and the row labels.
const languageKeys = [
  'languageUpdated',
  'languageUpdatedDescription',
  'english',
  'japanese',
  'indonesian',
  'hindi',
  'portigeesBr',
  'spanish',
  'russian',
  'german',
  'italy',
  'ukraine',
  'thai',
] as const;

// Backup screen, its dialogs and the progress dialog.
const backupKeys = [
  'backupToGoogleDrive',
  'clickHereToLogin',
  'logoutFromGoogleAccount',
  'clickHereToLogout',
  'createBackup',
  'restoreBackup',
  'backupNotCreated',
  'lastBackupCreatedDate',
  'loginCompleted',
  'logoutCompleted',
  'createBackupTitle',
  'createBackupDescription',
  'proceedToBackup',
  'creatingBackup',
  'creatingBackupDescription',
  'backupCreationCompleted',
  'startRestoring',
  'startRestoringDescription',
  'restoringBackup',
  'restoringBackupDescription',
  'restoringCompleted',
  'restoringDescription',
] as const;

// What failed in a backup or a restore, and what was kept.
const backupFailureKeys = [
  'backupFailed',
  'restoreFailed',
  'driveSignedOutMessage',
  'driveFullMessage',
  'driveOfflineMessage',
  'backupFailedMessage',
  'backupEarlierKeptMessage',
  'backupNothingSavedMessage',
  'restoreFailedMessage',
  'restoreNoBackupMessage',
  'restoreNotDatabaseMessage',
  'restoreDamagedMessage',
  'restoreNotDiaryMessage',
  'restoreNewerVersionMessage',
  'restoreTooLargeMessage',
  'restoreTooSlowMessage',
  'restoreDeviceFullMessage',
  'restoreLocalKeptMessage',
  'restorePicturesMissingMessage',
  'restoreFilesLeftOutMessage',
  'restorePutBackTitle',
  'restorePutBackMessage',
] as const;

// Export screen.
const exportKeys = ['exportPageAppBarTitle', 'exportAsTextFile', 'exportAsTextFileDescription'] as const;

// Store-review prompt and the share prompt's "later" button.
const reviewKeys = ['doReview', 'ifYouLikeApp', 'later', 'notNow'] as const;

// Passcode lock failure, storage persistence on the information page, the web page viewer.
const lockAndInformationKeys = ['passcodeNotSaved', 'passcodeScope', 'storagePersistent', 'storageBestEffort', 'webViewHttpsOnly'] as const;

// The search word in force, the compose screen's kept draft.
const newcomerKeys = [
  'searchWordLabel',
  'clearSearchWord',
  'draftRestored',
  'draftNotKept',
  'discardDraft',
  'discardChangesTitle',
  'keepEditing',
] as const;
// Notices of the text export and of sharing the app's address.
const exportShareKeys = [
  'exportNothingToExport',
  'exportWriteFailed',
  'exportShareFailed',
  'exportSavedAsDownload',
  'shareAddressCopied',
  'shareAddressNotShared',
] as const;

// Google sign-in and Drive: a build without Google, a sign-in that did not finish.
const googleDriveKeys = ['backupNotSetUp', 'signInNotFinished', 'signInOfflineMessage', 'signInClosedMessage'] as const;

const accessibilityKeys = ['pleaseWait'] as const;

// Looking back and finding: the search switch, the day's memories, export with photos.
const rememberKeys = [
  'matchCase',
  'onThisDay',
  'exportAsMarkdown',
  'exportAsMarkdownDescription',
  'exportAsBook',
  'exportAsBookDescription',
  'exportProgress',
  'exportPhotosLeftOut',
  'printBookPrint',
  'printBookPopupBlocked',
] as const;

// The empty timeline's hint, the photo quality setting, photos shared in from other apps.
const photoWritingKeys = ['firstPostHint', 'photoQuality', 'photoQualityHigh', 'photoQualityStandard', 'shareNotReceived'] as const;

// The backup file, the guard against a cleared diary, the reminder and automatic backups.
const safekeepingKeys = [
  'saveBackupFile',
  'saveBackupFileSubtitle',
  'restoreBackupFile',
  'restoreBackupFileSubtitle',
  'backupFileSaved',
  'backupFileFailedMessage',
  'signedInStatus',
  'storageKept',
  'storageMayClear',
  'storageSafariDeletes',
  'storageSafariHomeScreen',
  'clearedDiaryTitle',
  'clearedDiaryMessage',
  'clearedDiaryRestore',
  'clearedDiaryLater',
  'backupReminder',
  'backupReminderBackUp',
  'backupReminderLater',
  'startRestoringFromFileDescription',
  'restoreFileNotBackupMessage',
  'restoreFileNoDatabaseMessage',
  'restoreFileBadNameMessage',
  'restoreFileTooLargeMessage',
  'restoreFileExpandsMessage',
  'backUpAutomatically',
  'backUpAutomaticallySubtitle',
  'autoBackupLast',
  'autoBackupFailedNotice',
  'autoBackupSignInAgain',
  'backUpToFolder',
  'backUpToFolderSubtitle',
  'folderBackupTo',
  'folderBackupPermission',
] as const;

export const allKeys = [
  ...safekeepingKeys,
  ...photoWritingKeys,
  ...startupKeys,
  ...accessibleNameKeys,
  ...commonDialogKeys,
  ...storageErrorKeys,
  ...postKeys,
  ...diaryKeys,
  ...calendarPhotoKeys,
  ...calendarPhotoControlKeys,
  ...passcodeKeys,
  ...settingsKeys,
  ...themeKeys,
  ...informationKeys,
  ...languageKeys,
  ...backupKeys,
  ...backupFailureKeys,
  ...exportKeys,
  ...reviewKeys,
  ...lockAndInformationKeys,
  ...newcomerKeys,
  ...exportShareKeys,
  ...googleDriveKeys,
  ...accessibilityKeys,
  ...rememberKeys,
] as const;

export type LocalizationKey = (typeof allKeys)[number];
