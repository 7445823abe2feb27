import { BackButton } from '../../components/buttons/BackButton';
import type { LocalizationKey } from '../../i18n/keys';
import { useIsTablet } from '../../platform/screenSize';
import { IconButton } from '../../components/buttons/IconButton';
import { appBarIconSize, DefaultAppBar } from '../../components/DefaultAppBar';
import { useTranslate } from '../../i18n/LocalizationsProvider';

export interface AppBarAction {
  icon: string;
  /** Key of the button's accessible name. */
  labelKey: LocalizationKey;
  onPress(): void;
  /** Icon size on phone / tablet when it differs from the others. */
  size?: [number, number];
}

/** The compose and edit screens' bar: no title, a back arrow, white icon buttons side by side. */
export function PostAppBar({
  onBack,
  actions,
  phoneHeight = false,
}: {
  onBack(): void;
  actions: AppBarAction[];
  /** Keep the phone's bar height on tablets too. */ phoneHeight?: boolean;
}) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const iconSize = appBarIconSize(isTablet);
  const box = isTablet ? 64 : 44;
  return (
    <DefaultAppBar
      isTablet={isTablet && !phoneHeight}
      leading={<BackButton boxSize={box} onPress={onBack} />}
      trailing={
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: isTablet ? 8 : 4 }}>
          {actions.map((a) => (
            <span key={a.labelKey} data-action={a.labelKey} style={{ display: 'inline-flex' }}>
              <IconButton
                icon={a.icon}
                label={t(a.labelKey)}
                size={a.size ? (isTablet ? a.size[1] : a.size[0]) : iconSize}
                boxSize={box}
                onPress={a.onPress}
              />
            </span>
          ))}
        </div>
      }
    />
  );
}
