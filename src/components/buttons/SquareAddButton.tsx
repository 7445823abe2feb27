import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useIsTablet } from '../../platform/screenSize';
import { Icon } from '../icons/Icon';

/** A square tile with a plus; it has no action of its own (the tile around it takes the tap). */
export function SquareAddButton() {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const size = useIsTablet() ? 150 : 100;
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        border: '1px solid #989898',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon src={addIcon} size={50} color={switchAppThemeNotifier.themeColor} />
    </div>
  );
}
