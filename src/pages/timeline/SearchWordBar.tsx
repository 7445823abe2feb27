import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { useIsTablet } from '../../platform/screenSize';
import { IconButton } from '../../components/buttons/IconButton';
import { Icon } from '../../components/icons/Icon';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { greyText, inactiveIcon as grey } from '../../state/palette';

const ink = '#272933';

/** Under the app bar while a search word narrows the list: the word, and a button that clears it. */
export function SearchWordBar({ word, light, onClear }: { word: string; light: boolean; onClear: () => void }) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const textColor = light ? ink : '#FFFFFF';
  const iconSize = isTablet ? 30 : 20;
  return (
    <div
      role="status"
      data-part="search-word-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: isTablet ? 52 : 40,
        paddingLeft: isTablet ? 24 : 12,
        background: light ? '#FFFFFF' : '#272933',
        borderBottom: `0.5px solid ${light ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.2)'}`,
        fontSize: isTablet ? 20 : 14,
        color: textColor,
      }}
    >
      <Icon src={searchIcon} size={iconSize} color={grey} />
      <span style={{ flex: 'none', color: greyText(light) }}>{t('searchWordLabel')}</span>
      <span
        data-part="search-word"
        dir="auto"
        style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
      >
        {word}
      </span>
      <IconButton
        icon={closeIcon}
        label={t('clearSearchWord')}
        size={iconSize}
        boxSize={iconSize + 20}
        color={textColor}
        onPress={onClear}
        style={{ marginRight: isTablet ? 14 : 2 }}
      />
    </div>
  );
}
