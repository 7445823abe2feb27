import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';

/** A raised button filling its parent, in the theme colour; bold white label, 18 or 15 when small. */
export function FullWidthButton({ label, onPressed, small = false }: { label: string; onPressed: () => void; small?: boolean }) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 36,
        border: 'none',
        borderRadius: 4,
        background: switchAppThemeNotifier.themeColor,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: small ? 15 : 18,
        fontFamily: 'inherit',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}
