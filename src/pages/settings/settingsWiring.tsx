/*
 * Wires the settings tab to the registry, the root navigator and the browser. The component
 * creates the view model through the factory below, then renders the view from registry fields,
 * locale and screen size. User actions travel the other way: the view model calls its ports, which
 * push pages, open sheets and dialogs or hand addresses to the window. The destinations reach the
 * view model through a getter, since they are created before it exists.
 */
import { useRegistry, type Registry } from '../../state/registry';
import { useNotifier } from '../../state/useNotifier';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { currentLocalizations } from '../../i18n/current';
import { NavigationHolder } from '../../app/navigation';
import type { NavigatorApi } from '../../app/NavigatorController';
import { useIsTablet, useScreenSize } from '../../app/screenSize';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { FontSizePickerBottomSheet } from '../../components/pickers/FontSizePickerBottomSheet';
import { config } from '../../config';
import { FileHelper } from '../../helpers/FileHelper';
import { webDeviceSystem } from '../../platform/appInfo';
import { useViewModel } from '../diary/hooks';
import { ConfirmPasswordScreen, SetPasswordPage } from '../password/PasscodePages';
import { SettingsScreenNotifier } from './SettingsScreenNotifier';
import { SettingsScreenView } from './SettingsScreen';
import type { SettingsDestinations, WheelPickerRequest } from './ports';
import { storePageAddress } from './storePages';

/**
 * Reads theme, language and screen size through hooks of its own, so the sheet does not depend on
 * values captured when it was requested. Popping with true is what marks the choice as done.
 */
function WheelSheet({ request, navigator }: { request: WheelPickerRequest; navigator: NavigatorApi }) {
  const { themeNotifier } = useRegistry();
  const t = useTranslate();
  const languageCode = useLocalizations().locale.languageCode;
  const isTablet = useIsTablet();
  const { height } = useScreenSize();
  return (
    <FontSizePickerBottomSheet
      onDone={() => navigator.pop(true)}
      onSelectedItemChanged={request.onChanged}
      items={request.items}
      initialIndex={request.initialIndex}
      textColor={themeNotifier.isLightTheme ? '#272933' : '#FFFFFF'}
      isTablet={isTablet}
      doneLabel={t('complete')}
      languageCode={languageCode}
      viewHeight={height}
      label={request.label}
    />
  );
}

/**
 * Adapts the navigator to the destinations port. The `void` operators drop the navigator's
 * results, because apart from the wheel picker these calls report back through callbacks or not at
 * all.
 */
function destinations(registry: Registry, navigator: NavigatorApi, vm: () => SettingsScreenNotifier): SettingsDestinations {
  return {
    async showWheelPicker(request) {
      const result = await navigator.showModalBottomSheet<boolean>(() => <WheelSheet request={request} navigator={navigator} />, {
        backgroundColor: registry.themeNotifier.isLightTheme ? '#FFFFFF' : '#272933',
        isScrollControlled: true,
      });
      // Only the done button pops with true; a sheet closed with no result gives undefined, which
      // becomes false here.
      return result === true;
    },
    // `vm()` is evaluated at the moment the page is pushed, so the page shares the verification
    // object of the finished view model.
    showSetPasscode: ({ onEntered, onCancelled }) => void navigator.push(<SetPasswordPage onEntered={onEntered} onCancelled={onCancelled} verification={vm().verification} />),
    replaceWithConfirmPasscode: (first) => void navigator.pushReplacement(<ConfirmPasswordScreen first={first} />),
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    canPop: () => navigator.canPop(),
    pop: () => navigator.pop(),
  };
}

/**
 * The default navigator is looked up on each call that omits the argument, not when the module
 * loads.
 */
export function createSettingsScreenNotifier(registry: Registry, navigator: NavigatorApi = NavigationHolder.root): SettingsScreenNotifier {
  const dialogs = new CmnDialog(navigator);
  // The annotation breaks the circular inference caused by the constant appearing in its own
  // initialiser. The getter passed to the destinations must not be called during construction, or
  // it would hit the constant before it is assigned.
  const created: SettingsScreenNotifier = new SettingsScreenNotifier({
    settingNotifier: registry.settingNotifier,
    themeNotifier: registry.themeNotifier,
    switchAppThemeNotifier: registry.switchAppThemeNotifier,
    passwordStatus: registry.managePasswordStatusNotifier,
    preferences: registry.sharedPreferencesClient,
    destinations: destinations(registry, navigator, () => created),
    dialogs: {
      showYesNoDialog: (onPositive, options) => void dialogs.showYesNoDialog(onPositive, options),
      showConfirmDialogSingleButton: async (isLight, button, color, title, message) => {
        // Reorders the port's arguments for the dialog and uses the one colour twice, as the first
        // argument and for the title. Awaiting without returning lets the caller know when the
        // dialog is finished but hides its result.
        await dialogs.showConfirmDialog(color, button, null, title, { isLightTheme: isLight, msgStr: message, titleColor: color });
      },
    },
    // Looks the localizations up on every call instead of capturing them, so a text requested
    // after a language change is not tied to the language in force at creation.
    translate: (key) => currentLocalizations().translate(key),
    deleteTemporaryFiles: () => FileHelper.deleteTemporaryFiles(),
    urls: {
      // A mail address goes to the mail app; pages open in a new tab, without a way back into the diary.
      async launch(address) {
        // The scheme decides the route: "mailto:" addresses are assigned to the current window,
        // which leaves no empty tab behind, while everything else takes the new-tab branch.
        if (address.startsWith('mailto:')) {
          window.location.href = address;
          return true;
        }
        return window.open(address, '_blank', 'noopener,noreferrer') !== null || true;
      },
    },
    support: {
      openStorePage: async (app) => {
        // The device system is asked for at the tap, whereas `isIos` further down is fixed when
        // the view model is created.
        const address = storePageAddress(app, webDeviceSystem());
        // Runs with no await before it, so the browser still counts the new tab as part of the
        // tap; a delay could get it blocked. An app without any store id has no address and opens
        // nothing.
        if (address) window.open(address, '_blank', 'noopener,noreferrer');
      },
    },
    helpPageUrl: config.helpPageUrl,
    supportMail: config.supportMail,
    isIos: webDeviceSystem() === 'ios',
  });
  return created;
}

/** The settings tab. */
export function SettingsScreen() {
  const registry = useRegistry();
  const { settingNotifier, managePasswordStatusNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier } = registry;
  const vm = useViewModel(() => createSettingsScreenNotifier(registry));
  // The view's props are read straight from these holders during render, so a change shows up only
  // once this component renders again.
  useNotifier(vm, settingNotifier, managePasswordStatusNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier);
  const t = useTranslate();
  const localizations = useLocalizations();
  const isTablet = useIsTablet();
  const { width } = useScreenSize();
  return (
    <SettingsScreenView
      vm={vm}
      title={t('userSettings')}
      translate={t}
      languageCode={localizations.locale.languageCode}
      isLightTheme={themeNotifier.isLightTheme}
      isTablet={isTablet}
      passwordLockEnabled={managePasswordStatusNotifier.passwordLockEnabled}
      setting={settingNotifier.setting}
      otherApps={config.otherApps}
      isAndroid={webDeviceSystem() === 'android'}
      isNarrow={width <= 375}
    />
  );
}

