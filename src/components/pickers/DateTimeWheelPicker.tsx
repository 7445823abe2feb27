/*
 * Shows a dialog of wheels that share one held date. The starting date is clamped into the bounds,
 * and each render works out the columns again from the held date. Turning a wheel sends the picked
 * number through turnWheel with the same bounds, then stores and reports the result. Done hands
 * over the held date, while cancel passes no date at all.
 */
import { greyTextOnLight } from '../../state/palette';
import { useState } from 'react';
import { clampDate, pickerLabels, turnWheel, wheelColumns, type PickerLocale } from './dateTimeBounds';
import { WheelColumn } from './WheelColumn';

export interface DateTimeWheelPickerProps {
  initial: Date;
  min: Date;
  max: Date;
  locale: PickerLocale;
  isLightTheme: boolean;
  accentColor: string;
  isTablet: boolean;
  /** Every settled turn of a wheel. */
  onChanged?(value: Date): void;
  /**
   * Gets the clamped starting date if no wheel was turned.
   */
  onConfirm(value: Date): void;
  onCancel(): void;
}

/** Year, month, day, hour and minute wheels between two bounds, with cancel and done. */
export function DateTimeWheelPicker(props: DateTimeWheelPickerProps) {
  const { min, max, locale, isLightTheme, accentColor, isTablet } = props;
  // The initial date is read on the first render only; showing another one later needs a remount.
  const [value, setValue] = useState(() => clampDate(props.initial, min, max));
  const labels = pickerLabels(locale);
  // What a wheel offers depends on the whole date. If min is 5 May 2020 20:50, that day offers
  // hours from 20, the next day from 0.
  const columns = wheelColumns(value, min, max);
  const text = isLightTheme ? '#272933' : '#FFFFFF';
  const itemHeight = isTablet ? 52 : 38;
  const fontSize = isTablet ? 24 : 17;

  return (
    <div
      role="dialog"
      aria-label={locale === 'ja' ? '日時を選択' : 'Choose date and time'}
      data-testid="date-time-picker"
      style={{ background: isLightTheme ? '#FFFFFF' : '#272933', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          borderBottom: `1px solid ${isLightTheme ? '#E6E6E6' : '#3A3D4A'}`,
        }}
      >
        <button type="button" onClick={props.onCancel} style={barButton(isTablet, isLightTheme ? greyTextOnLight : '#BDBDBD')}>
          {labels.cancel}
        </button>
        <button type="button" onClick={() => props.onConfirm(value)} style={{ ...barButton(isTablet, accentColor), fontWeight: 700 }}>
          {labels.done}
        </button>
      </div>
      <div style={{ display: 'flex', padding: isTablet ? '12px 48px' : '8px 8px', gap: 4 }}>
        {labels.order.map((kind) => {
          // The locale sets the order on screen, so columns are looked up by kind. The assertion
          // needs wheelColumns to return a column for each kind in labels.order.
          const column = columns.find((c) => c.kind === kind)!;
          return (
            <WheelColumn
              key={kind}
              label={labels.wheelName(kind)}
              items={column.values.map((n) => labels.item(kind, n))}
              selectedIndex={column.values.indexOf(column.selected)}
              itemHeight={itemHeight}
              fontSize={fontSize}
              color={text}
              onSelect={(index) => {
                // The wheel reports a row, not a number: with hours starting at 20, row 2 means
                // 22.
                const next = turnWheel(value, kind, column.values[index], min, max);
                setValue(next);
                // Passes next because value still holds the old date until the next render.
                props.onChanged?.(next);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

function barButton(isTablet: boolean, color: string) {
  return {
    background: 'none',
    border: 'none',
    color,
    fontSize: isTablet ? 24 : 16,
    padding: isTablet ? '18px 28px' : '12px 18px',
    cursor: 'pointer',
    fontFamily: 'inherit',
  } as const;
}
