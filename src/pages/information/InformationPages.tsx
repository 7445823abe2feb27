import infoIcon from '@material-symbols/svg-400/rounded/mobile_info.svg';
import securityIcon from '@material-symbols/svg-400/rounded/security.svg';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { BackButton } from '../../components/buttons/BackButton';
import { SettingRow } from '../../components/SettingRow';
import { RouteNames } from '../../navigation/routeMap';
import {
  createApplicationInformationPageNotifier,
  createSettingsApplicationInfoPageNotifier,
  type ApplicationInformationPageNotifier,
  type SettingsApplicationInfoPageNotifier,
} from './informationNotifiers';
import { versionLine } from './versionLine';

/** The information list: the version page and the licences. */
export function ApplicationInformationPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createApplicationInformationPageNotifier(scope));
  return vm && <ApplicationInformationView vm={vm} />;
}

function ApplicationInformationView({ vm }: { vm: ApplicationInformationPageNotifier }) {
  const { holders, navigator } = useAppScope();
  const { themeNotifier } = holders;
  useNotifier(vm, themeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  const storage = vm.storagePersisted === undefined ? undefined : t(vm.storagePersisted ? 'storagePersistent' : 'storageBestEffort');
  return (
    <div data-screen="information" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={t('userSettings')} isTablet={isTablet} leading={<BackButton onPress={() => navigator.pop()} />} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: light ? '#FFF2EC' : '#010101' }}>
        <section style={{ margin: '15px 15px 5px', borderRadius: 15, background: light ? '#FFFFFF' : '#272933' }}>
          <SettingRow
            icon={infoIcon}
            title={t('applicationInfo')}
            isTablet={isTablet}
            isFirst
            onTap={() => void navigator.pushNamed(RouteNames.switchApplicationInfoPage)}
          />
          <SettingRow icon={securityIcon} title={t('licenseInfo')} isTablet={isTablet} isLast onTap={() => vm.navigateLicenseScreen()} />
        </section>
        {storage && (
          <p data-part="storage-status" style={{ margin: '12px 35px', fontSize: isTablet ? 19 : 13, color: light ? '#575D70' : '#9E9E9E' }}>
            {storage}
          </p>
        )}
      </div>
    </div>
  );
}

/** The version page: icon, title and "Version X (N)". */
export function SettingsApplicationInfoPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createSettingsApplicationInfoPageNotifier(scope));
  return vm && <SettingsApplicationInfoView vm={vm} />;
}

function SettingsApplicationInfoView({ vm }: { vm: SettingsApplicationInfoPageNotifier }) {
  const { holders, services } = useAppScope();
  const { themeNotifier } = holders;
  useNotifier(vm, themeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const { width } = useScreenSize();
  const light = themeNotifier.isLightTheme;
  const title = t(services.deviceSystem === 'android' ? 'appTitleAndroid' : 'appTitle');
  return (
    <div data-screen="version" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={t('applicationInfo')} isTablet={isTablet} leading={<BackButton onPress={() => vm.pop()} />} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: isTablet ? 24 : 16,
          background: light ? '#FFF2EC' : '#010101',
          color: light ? '#272933' : '#FFFFFF',
        }}
      >
        <img
          src={`${import.meta.env.BASE_URL}assets/images/512_512.png`}
          alt=""
          style={{ width: width * (isTablet ? 0.35 : 0.5), borderRadius: '18%' }}
        />
        <div style={{ fontWeight: 700, fontSize: isTablet ? 30 : 20 }}>{title}</div>
        <div data-part="version-line" style={{ fontWeight: 700, fontSize: isTablet ? 22 : 15 }}>
          {versionLine(vm.info)}
        </div>
      </div>
    </div>
  );
}
