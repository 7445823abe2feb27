import type { AppScope } from '../../state/scope';
import type { AppRoute } from '../../navigation/NavigatorController';
import { ConfirmPasswordScreenNotifier } from './ConfirmPasswordScreenNotifier';
import { PasswordLockScreenNotifier } from './PasswordLockScreenNotifier';

/** Closes the page of `route` if it is still on top (a back press may have closed it already). */
export function closeIfOnTop(scope: AppScope, route: AppRoute | null): void {
  if (route && scope.navigator.topRoute !== route) return;
  if (scope.navigator.canPop()) scope.navigator.pop();
}

export function createConfirmPasswordScreenNotifier(scope: AppScope, first: string, route: AppRoute | null): ConfirmPasswordScreenNotifier {
  const { sharedPreferencesClient, managePasswordStatusNotifier } = scope.holders;
  return new ConfirmPasswordScreenNotifier(first, {
    preferences: sharedPreferencesClient,
    hasher: scope.services.passcode,
    status: managePasswordStatusNotifier,
    close: () => closeIfOnTop(scope, route),
    reportFailure: () => void scope.dialogs.notice({ title: scope.translate('passcodeNotSaved'), buttonLabel: scope.translate('okay') }),
  });
}

export function createPasswordLockScreenNotifier(scope: AppScope, onUnlocked: () => void): PasswordLockScreenNotifier {
  return new PasswordLockScreenNotifier(scope.holders.sharedPreferencesClient, scope.services.passcode, onUnlocked);
}
