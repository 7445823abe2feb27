import { useState } from 'react';
import { useIsTablet } from '../../platform/screenSize';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { useLocalizations } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { parseCreatedAt, safeFormat } from './postDates';
import { timeColorOf } from './useTileAppearance';

export interface RoundedDayTimeProps {
  onTap: () => void;
  /** "" means the language of the locale in force. */
  languageCode: string;
  /** A stored timestamp text. */
  dateTimeText: string;
  color: string;
  fontSize: number;
}

/** The date and time of a post being written, as a tappable pill. */
export function RoundedDayTime({ onTap, languageCode, dateTimeText, color, fontSize }: RoundedDayTimeProps) {
  const { themeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier);
  const locale = useLocalizations().locale;
  const isTablet = useIsTablet();
  const [pressed, setPressed] = useState(false);
  const light = themeNotifier.isLightTheme;
  const language = dateLanguage(languageCode, locale);
  const date = parseCreatedAt(dateTimeText);
  const size = isTablet ? fontSize * 1.5 : fontSize + 1;

  return (
    <button
      type="button"
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      data-part="rounded-day-time"
      style={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: isTablet ? '16px 21px' : '10px 17px',
        borderRadius: 50,
        border: `0.2px solid ${color}`,
        background: light ? '#FFF2EC' : '#010101',
        boxShadow: pressed ? `inset 0 0 0 100px ${light ? 'rgba(0,0,0,0.08)' : 'rgba(255,255,255,0.12)'}` : undefined,
        fontFamily: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontWeight: 700, color, fontSize: size }}>{safeFormat(formatDateBySkeleton, date, 'yMMMEd', language)}</span>
      <span style={{ fontWeight: 700, color: timeColorOf(light), fontSize: size }}>
        {safeFormat(formatDateBySkeleton, date, 'Hm', language)}
      </span>
    </button>
  );
}
