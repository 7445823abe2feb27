import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { BackButton } from '../../components/buttons/BackButton';
import { CircularProgressIndicator } from '../../components/dialogs/ProgressIndicator';
import { centeredIndent } from './licenseParagraphs';
import { createLicensePageState, type LicensePageState, type LicenseRow } from './LicensePageState';

function Row({ row, color, fontSize }: { row: LicenseRow; color: string; fontSize: number }) {
  if (row.kind === 'gap') return <div style={{ height: 18 }} />;
  if (row.kind === 'packages') {
    return (
      <h2
        style={{
          margin: 0,
          paddingBottom: 4,
          fontSize: fontSize * 1.15,
          fontWeight: 700,
          textAlign: 'center',
          borderBottom: `0.5px solid ${color}55`,
        }}
      >
        {row.names}
      </h2>
    );
  }
  if (row.indent === centeredIndent)
    return <p style={{ margin: '16px 0 0', fontWeight: 700, textAlign: 'center', fontSize }}>{row.text}</p>;
  return (
    <p style={{ margin: '8px 0 0', paddingLeft: 16 * row.indent, fontSize, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {row.text}
    </p>
  );
}

/** The licences of the packages built into the app, read anew on every visit. */
export function CustomLicensePage() {
  const scope = useAppScope();
  const state = useViewModel(() => createLicensePageState(scope));
  return state && <LicenseList state={state} />;
}

function LicenseList({ state }: { state: LicensePageState }) {
  const { holders, navigator } = useAppScope();
  const { themeNotifier, switchAppThemeNotifier } = holders;
  useNotifier(state, themeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  const color = light ? '#272933' : '#FFFFFF';
  const fontSize = light ? (isTablet ? 18 : 13) : isTablet ? 22 : 12;
  return (
    <div data-screen="licenses" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={t('licenseInfo')} isTablet={isTablet} leading={<BackButton onPress={() => navigator.pop()} />} />
      <div
        data-part="license-list"
        // Scrolled by the keyboard too.
        tabIndex={0}
        role="region"
        aria-label={t('licenseInfo')}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px 32px',
          background: light ? '#FFFFFF' : '#0A0A0A',
          color,
        }}
      >
        {state.licenses.map((row, i) => (
          <Row key={i} row={row} color={color} fontSize={fontSize} />
        ))}
        {!state.loaded && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgressIndicator color={switchAppThemeNotifier.themeColor} />
          </div>
        )}
      </div>
    </div>
  );
}
