import { appBarIconSize } from '../DefaultAppBar';
import { IconButton } from './IconButton';

/** An icon button at one end of the app bar, sized for a phone or a tablet bar. */
export function AppBarIconButton({
  icon,
  label,
  onPress,
  isTablet,
  end,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  isTablet: boolean;
  end: 'leading' | 'trailing';
}) {
  const size = appBarIconSize(isTablet);
  return (
    <IconButton
      icon={icon}
      label={label}
      size={size}
      boxSize={size + 16}
      onPress={onPress}
      style={end === 'leading' ? { marginLeft: 4 } : { marginRight: isTablet ? 16 : 4 }}
    />
  );
}
