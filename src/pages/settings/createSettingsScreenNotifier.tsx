import type { AppScope } from '../../state/scope';
import { useAppScope } from '../../state/scope';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { FontSizePickerBottomSheet } from '../../components/pickers/FontSizePickerBottomSheet';
import { config } from '../../config';
import { SetPasscodeArguments } from '../../navigation/passcodeRouteArguments';
import { RouteNames } from '../../navigation/routeMap';
import { SettingsScreenNotifier } from './SettingsScreenNotifier';
import type { SettingsDestinations, WheelPickerRequest } from './ports';
import { storePageAddress } from './storePages';
import { readPhotoQuality, writePhotoQuality } from '../../platform/images/photoQuality';

function WheelSheet({ request, navigator }: { request: WheelPickerRequest; navigator: NavigatorApi }) {
  const { themeNotifier } = useAppScope().holders;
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

function destinations(scope: AppScope, vm: () => SettingsScreenNotifier): SettingsDestinations {
  const navigator = scope.navigator;
  return {
    async showWheelPicker(request) {
      const result = await navigator.showModalBottomSheet<boolean>(() => <WheelSheet request={request} navigator={navigator} />, {
        backgroundColor: scope.holders.themeNotifier.isLightTheme ? '#FFFFFF' : '#272933',
        isScrollControlled: true,
      });
      return result === true;
    },
    showSetPasscode: ({ onEntered, onCancelled }) =>
      void navigator.pushNamed(RouteNames.setPasscodePage, new SetPasscodeArguments(onEntered, onCancelled, vm().verification)),
    replaceWithConfirmPasscode: (first) => void navigator.pushReplacementNamed(RouteNames.confirmPasscodePage, first),
    pushNamed: (name, ...args) => void navigator.pushNamed(name, ...args),
    canPop: () => navigator.canPop(),
    pop: () => navigator.pop(),
  };
}

export function createSettingsScreenNotifier(scope: AppScope): SettingsScreenNotifier {
  const { holders, services } = scope;
  const vm: SettingsScreenNotifier = new SettingsScreenNotifier({
    settingNotifier: holders.settingNotifier,
    themeNotifier: holders.themeNotifier,
    switchAppThemeNotifier: holders.switchAppThemeNotifier,
    passwordStatus: holders.managePasswordStatusNotifier,
    preferences: holders.sharedPreferencesClient,
    destinations: destinations(scope, () => vm),
    dialogs: scope.dialogs,
    translate: scope.translate,
    photoQuality: {
      read: () => readPhotoQuality(services.preferences),
      write: (quality) => writePhotoQuality(services.preferences, quality),
    },
    deleteTemporaryFiles: async () => {
      await scope.temporaryFiles.deleteCacheFiles();
    },
    urls: services.urlLauncher,
    support: {
      launchStore: () => scope.engagement.review.launchStore(),
      shareWithSns: () => scope.engagement.sns.shareWithSNS(),
      openStorePage: async (app) => {
        const address = storePageAddress(app, services.deviceSystem);
        if (address) await services.urlLauncher.launch(address);
      },
    },
    helpPageUrl: config.helpPageUrl,
    supportMail: config.supportMail,
    isIos: services.deviceSystem === 'ios',
    onThisDay: holders.onThisDayNotifier,
  });
  return vm;
}
