/** Every preference key the app writes or reads itself. */
export const PreferenceKeys = {
  isInitial: 'isInitial',
  languageCode: 'LANGUAGE_CODE',
  passwordLockEnable: 'PASSWORD_LOCK_ENABLE',
  password: 'password',
  notShowDialogAgain: 'notShowDialogAgain',
  displayReviewDialogCount: 'displayReviewDialogCount',
  listDiaryStyle: 'LIST_DIARY_STYLE',
  /** How the timeline last looked, for the frame the page draws before the app is in. */
  startupLook: 'STARTUP_LOOK',
  /** Whether the timeline shows the strip of this day in earlier years (on when absent). */
  showOnThisDay: 'showOnThisDay',
} as const;
