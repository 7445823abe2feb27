/** What other screens use of the passcode family. */
export { ConfirmPasswordScreen, PasswordLockScreen, SetPasswordPage } from './PasscodePages';
export type { PasscodePreferences, PasswordLockStatus } from './ports';
