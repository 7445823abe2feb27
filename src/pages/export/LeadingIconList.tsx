import { greyTextOnLight } from '../../state/palette';
import textFields from '@material-symbols/svg-400/outlined/text_fields.svg';
import { forwardRef } from 'react';
import { sized } from '../../platform/screenSize';
import { Icon } from '../../components/icons/Icon';

const grey = '#989898';

export interface LeadingIconListProps {
  title: string;
  subtitle: string;
  isLightTheme: boolean;
  isTablet: boolean;
  onTap: () => void;
  /** A Material Symbols file; the text icon when not given. */
  icon?: string;
  disabled?: boolean;
}

/** The export entry: a grey text icon, the title and below it the subtitle, all one tap target. */
export const LeadingIconList = forwardRef<HTMLButtonElement, LeadingIconListProps>(function LeadingIconList(
  { title, subtitle, isLightTheme, isTablet, onTap, icon = textFields, disabled = false },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      data-part="export-entry"
      onClick={onTap}
      disabled={disabled}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sized(isTablet, 16, 24),
        width: '100%',
        boxSizing: 'border-box',
        padding: sized(isTablet, '14px 20px', '22px 32px'),
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        font: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon src={icon} size={sized(isTablet, 30, 45)} color={grey} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: sized(isTablet, 4, 8), minWidth: 0 }}>
        <span style={{ fontWeight: 700, fontSize: sized(isTablet, 16, 24), color: isLightTheme ? '#272933' : '#FFFFFF' }}>{title}</span>
        <span style={{ fontSize: sized(isTablet, 13, 19), color: isLightTheme ? greyTextOnLight : '#C8C8C8' }}>{subtitle}</span>
      </span>
    </button>
  );
});
