import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useIsIphoneSE } from '../../platform/screenSize';

/** A flat white stadium button whose height comes from its parent; bold label in the theme colour. */
export function ButtonHeightUnspecified({ label, onPressed }: { label: string; onPressed: () => void }) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const isIphoneSE = useIsIphoneSE();
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: '100%',
        height: '100%',
        border: '1px solid transparent',
        borderRadius: 9999,
        background: '#FFFFFF',
        color: switchAppThemeNotifier.themeColor,
        fontWeight: 700,
        fontSize: isIphoneSE ? 13 : 15,
        fontFamily: 'inherit',
        padding: '0 16px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}
