import { useAppScope } from '../../app/scope';
import { useNotifier } from '../../state/useNotifier';
import { useIsTablet } from '../../app/screenSize';
import { Icon } from '../icons/Icon';

/** The round action button in the theme colour with a white icon. `label` names it for assistive technology. */
export function CommonFloatingActionButton({ icon, onPressed, label }: { icon: string; onPressed: () => void; label: string }) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const size = isTablet ? 90 : 60;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPressed}
      style={{
        width: size,
        height: size,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: switchAppThemeNotifier.themeColor,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon src={icon} size={isTablet ? 40 : 25} color="#FFFFFF" />
    </button>
  );
}
