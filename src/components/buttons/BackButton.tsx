import type { CSSProperties } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useNavigator } from '../../navigation/hooks';
import { useIsTablet } from '../../platform/screenSize';
import { IconButton } from './IconButton';

/**
 * The app bars' back arrow (25/40, white). Without `onPress` it pops the page through its
 * will-pop handlers, like the back gesture.
 */
export function BackButton({
  onPress,
  color = '#FFFFFF',
  size,
  boxSize,
  style,
}: {
  onPress?: () => void;
  color?: string;
  size?: number;
  boxSize?: number;
  style?: CSSProperties;
}) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const navigator = useNavigator();
  return (
    <IconButton
      icon={arrowBack}
      label={t('back')}
      color={color}
      size={size ?? (isTablet ? 40 : 25)}
      boxSize={boxSize ?? (isTablet ? 64 : 48)}
      style={style}
      onPress={onPress ?? (() => void navigator.maybePop())}
    />
  );
}
