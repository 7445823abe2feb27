import arrowBack from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { NavigationHolder } from '../../app/navigation';
import { useIsTablet } from '../../app/screenSize';
import { IconButton } from './IconButton';

/** The app bar's back control: pops the page through its will-pop handlers, like the back gesture. */
export function BackButton({ onPress, color = '#FFFFFF' }: { onPress?: () => void; color?: string }) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  return (
    <IconButton
      icon={arrowBack}
      label={t('back')}
      color={color}
      size={isTablet ? 32 : 22}
      boxSize={isTablet ? 64 : 48}
      onPress={onPress ?? (() => void NavigationHolder.rootController.maybePop())}
    />
  );
}
