import { useIsTablet } from '../../app/screenSize';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { PasscodeKeypad } from '../../components/passcode/PasscodeKeypad';
import type { VerificationStream } from '../../state/VerificationStream';
import { useRegistry } from '../../state/registry';
import { NavigationHolder } from '../../app/navigation';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { useViewModel } from '../diary/hooks';
import { checkPasscode, createPasscodeVerifier } from '../../platform/passcodeVerifier';
import { ConfirmPasswordScreenNotifier } from './ConfirmPasswordScreenNotifier';
import { PasswordLockScreenNotifier } from './PasswordLockScreenNotifier';
import type { PasscodeHasher } from './ports';

export const webPasscodeHasher: PasscodeHasher = { create: (code) => createPasscodeVerifier(code), check: (code, stored) => checkPasscode(code, stored) };

function KeypadPage(props: Omit<Parameters<typeof PasscodeKeypad>[0], 'isTablet'>) {
  const isTablet = useIsTablet();
  return (
    <div data-screen="passcode" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <PasscodeKeypad {...props} isTablet={isTablet} />
    </div>
  );
}

/** The first entry of a new passcode. */
export function SetPasswordPage({ onEntered, onCancelled, verification }: { onEntered(code: string): void; onCancelled(): void; verification: VerificationStream }) {
  const t = useTranslate();
  return <KeypadPage title={t('setPassword')} cancelText="Cancel" deleteText={t('doDelete')} onEntered={onEntered} onCancel={onCancelled} verification={verification} />;
}

/** The second entry, compared with the first. */
export function ConfirmPasswordScreen({ first }: { first: string }) {
  const t = useTranslate();
  const { sharedPreferencesClient, managePasswordStatusNotifier } = useRegistry();
  const navigator = NavigationHolder.root;
  const vm = useViewModel(
    () =>
      new ConfirmPasswordScreenNotifier(first, {
        preferences: sharedPreferencesClient,
        hasher: webPasscodeHasher,
        status: managePasswordStatusNotifier,
        close: () => {
          if (navigator.canPop()) navigator.pop();
        },
        reportFailure: () => void new CmnDialog(navigator).showConfirmDialogSingleButton(true, t('okay'), 'var(--theme-color)', t('passcodeNotSaved')),
      }),
  );
  return (
    <KeypadPage
      title={t('confirmPassword')}
      cancelText={t('cancel')}
      deleteText={t('doDelete')}
      onEntered={(code) => void vm.onPasswordEntered(code)}
      onCancel={() => vm.onPasswordCancelled()}
      verification={vm.verification}
      onVerified={() => {
        if (navigator.canPop()) navigator.pop();
      }}
    />
  );
}

/** The start-up prompt; the only screen while the lock is on. */
export function PasswordLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const t = useTranslate();
  const { sharedPreferencesClient } = useRegistry();
  const vm = useViewModel(() => new PasswordLockScreenNotifier(sharedPreferencesClient, webPasscodeHasher, onUnlocked));
  return (
    <KeypadPage title={t('unLockPassword')} cancelText={t('cancel')} deleteText={t('doDelete')} onEntered={(code) => void vm.onPasswordEntered(code)} verification={vm.verification} />
  );
}
