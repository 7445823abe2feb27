import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useRoute } from '../../navigation/hooks';
import { PasscodeKeypad } from '../../components/passcode/PasscodeKeypad';
import type { VerificationStream } from '../../state/VerificationStream';
import { useViewModel } from '../../state/useViewModel';
import { closeIfOnTop, createConfirmPasswordScreenNotifier, createPasswordLockScreenNotifier } from './passwordViewModels';

function KeypadPage(props: Omit<Parameters<typeof PasscodeKeypad>[0], 'isTablet'>) {
  const isTablet = useIsTablet();
  return (
    <div data-screen="passcode" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <PasscodeKeypad {...props} isTablet={isTablet} />
    </div>
  );
}

/** The first entry of a new passcode. */
export function SetPasswordPage({
  onEntered,
  onCancelled,
  verification,
}: {
  onEntered(code: string): void;
  onCancelled(): void;
  verification: VerificationStream;
}) {
  const t = useTranslate();
  return (
    <KeypadPage
      title={t('setPassword')}
      note={t('passcodeScope')}
      cancelText="Cancel"
      deleteText={t('doDelete')}
      onEntered={onEntered}
      onCancel={onCancelled}
      verification={verification}
    />
  );
}

/** The second entry, compared with the first. */
export function ConfirmPasswordScreen({ first }: { first: string }) {
  const t = useTranslate();
  const scope = useAppScope();
  const route = useRoute();
  const vm = useViewModel(() => createConfirmPasswordScreenNotifier(scope, first, route));
  if (!vm) return null;
  return (
    <KeypadPage
      title={t('confirmPassword')}
      note={t('passcodeScope')}
      cancelText={t('cancel')}
      deleteText={t('doDelete')}
      onEntered={(code) => void vm.onPasswordEntered(code)}
      onCancel={() => vm.onPasswordCancelled()}
      verification={vm.verification}
      mismatchText={t('passwordNotCorrect')}
      onVerified={() => closeIfOnTop(scope, route)}
    />
  );
}

/** The start-up prompt; the only screen while the lock is on. */
export function PasswordLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const t = useTranslate();
  const scope = useAppScope();
  const vm = useViewModel(() => createPasswordLockScreenNotifier(scope, onUnlocked));
  if (!vm) return null;
  return (
    <KeypadPage
      title={t('unLockPassword')}
      cancelText={t('cancel')}
      deleteText={t('doDelete')}
      onEntered={(code) => void vm.onPasswordEntered(code)}
      verification={vm.verification}
      mismatchText={t('passwordNotCorrect')}
    />
  );
}
