import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { useIsTablet } from '../platform/screenSize';
import { useAppScope } from '../state/scope';
import { useNotifier } from '../state/useNotifier';
import { greyText } from '../state/palette';
import { Icon } from './icons/Icon';

export interface SettingRowProps {
  title: string;
  /** A Material Symbols file drawn as the grey leading icon. */
  icon?: string;
  /** Any other leading element (for example an app's picture); used when `icon` is absent. */
  leading?: ReactNode;
  /** Rows with a switch ignore this: only the switch reacts. */
  onTap?: () => void;
  switchValue?: boolean;
  /** Called with the value the switch was moved to; a switch is shown only when this is given. */
  onSwitchChanged?: (value: boolean) => void;
  isTablet?: boolean;
  /** Lets the title take the remaining width and wrap onto more lines. */
  isTitleExpanded?: boolean;
  isFirst?: boolean;
  isLast?: boolean;
  /** The setting's current value, shown grey before the chevron. */
  value?: string;
  /** A short grey line under the title that says what the setting does; the title then wraps. */
  note?: string;
}

const radius = 15;

/** One row of a settings section: icon, title, and a switch or a forward chevron. */
export function SettingRow({
  title,
  icon,
  leading,
  onTap,
  switchValue = false,
  onSwitchChanged,
  isTablet,
  isTitleExpanded = false,
  isFirst = false,
  isLast = false,
  value,
  note,
}: SettingRowProps) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const windowIsTablet = useIsTablet();
  const tablet = isTablet ?? windowIsTablet;
  const isLight = themeNotifier.isLightTheme;
  const titleId = useId();
  const hasSwitch = onSwitchChanged !== undefined;
  const tap = hasSwitch ? undefined : onTap;
  const expanded = isTitleExpanded || note !== undefined;

  const leadingElement = icon ? <Icon src={icon} size={tablet ? 40 : 24} color="#989898" /> : leading;
  const vertical = tablet ? 20 : hasSwitch ? 6 : 14;
  const horizontal = tablet ? 32 : 20;

  const rowStyle: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    padding: `${vertical}px ${horizontal}px`,
    background: isLight ? '#FFFFFF' : '#272933',
    borderTopLeftRadius: isFirst ? radius : 0,
    borderTopRightRadius: isFirst ? radius : 0,
    borderBottomLeftRadius: isLast ? radius : 0,
    borderBottomRightRadius: isLast ? radius : 0,
    cursor: tap ? 'pointer' : undefined,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outlineOffset: -2,
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!tap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  return (
    <div
      data-setting-row=""
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap}
      onKeyDown={tap ? onKeyDown : undefined}
      style={rowStyle}
    >
      {leadingElement && <span style={{ display: 'inline-flex', flex: 'none', marginRight: tablet ? 24 : 12 }}>{leadingElement}</span>}
      <span
        id={titleId}
        style={{
          flex: expanded ? '1 1 auto' : '0 1 auto',
          minWidth: 0,
          fontSize: tablet ? 22.5 : 15,
          color: isLight ? '#272933' : '#FFFFFF',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          whiteSpace: expanded ? 'normal' : 'nowrap',
          textOverflow: expanded ? undefined : 'ellipsis',
        }}
      >
        {title}
        {note !== undefined && (
          <span
            data-part="setting-note"
            style={{ display: 'block', marginTop: 2, fontSize: tablet ? 17 : 12, lineHeight: 1.35, color: greyText(isLight) }}
          >
            {note}
          </span>
        )}
      </span>
      <span style={{ flex: '1 1 0', minWidth: 8 }} />
      {value !== undefined && (
        <span data-part="setting-value" style={{ flex: 'none', fontSize: tablet ? 20 : 14, color: greyText(isLight), marginRight: 4 }}>
          {value}
        </span>
      )}
      {hasSwitch ? (
        <Switch
          value={switchValue}
          onChanged={onSwitchChanged}
          activeColor={switchAppThemeNotifier.themeColor}
          isLight={isLight}
          scale={tablet ? 1.5 : 1}
          labelledBy={titleId}
        />
      ) : (
        <Icon src={chevronRight} size={tablet ? 36 : 24} color={isLight ? '#575D70' : '#FFFFFF'} />
      )}
      {/* The divider separates rows; under the rounded end of a section it would stick out. */}
      {!isLast && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: 20,
            right: 0,
            bottom: 0,
            // A hairline border: Chrome draws at least one device pixel for it, a 0.5px box may vanish.
            borderTop: `0.5px solid ${isLight ? 'rgba(0, 0, 0, 0.12)' : 'rgba(255, 255, 255, 0.12)'}`,
          }}
        />
      )}
    </div>
  );
}

/** An on/off switch; reports the value it was moved to. */
export function Switch({
  value,
  onChanged,
  activeColor,
  isLight,
  scale,
  labelledBy,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  isLight: boolean;
  scale: number;
  labelledBy: string;
}) {
  const width = 51 * scale;
  const height = 31 * scale;
  const inset = 2 * scale;
  const thumb = height - 2 * inset;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelledBy}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: height / 2,
        background: value ? activeColor : isLight ? '#E9E9EA' : '#39393D',
        cursor: 'pointer',
        transition: 'background-color 200ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: inset,
          left: value ? width - inset - thumb : inset,
          width: thumb,
          height: thumb,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}
