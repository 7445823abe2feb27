import { useState } from 'react';
import { RoundedButton } from '../buttons/RoundedButton';
import { WheelColumn } from './WheelColumn';

export interface FontSizePickerBottomSheetProps {
  onDone: () => void;
  onSelectedItemChanged: (index: number) => void;
  items: readonly string[];
  initialIndex: number;
  textColor: string;
  isTablet: boolean;
  doneLabel: string;
  /** Russian labels are long: the done button may grow to 140 units. */
  languageCode: string;
  /** The height of the view; the wheel takes a third of it. */
  viewHeight: number;
  label: string;
}

/** Done button at the top right, and below it one inertial wheel over the given texts. */
export function FontSizePickerBottomSheet({
  onDone,
  onSelectedItemChanged,
  items,
  initialIndex,
  textColor,
  isTablet,
  doneLabel,
  languageCode,
  viewHeight,
  label,
}: FontSizePickerBottomSheetProps) {
  const [index, setIndex] = useState(initialIndex);
  const itemHeight = isTablet ? 60 : 40;
  // An odd number of rows, so one sits in the middle, filling about a third of the view.
  const fitting = Math.max(3, Math.floor(viewHeight / 3 / itemHeight));
  const rows = fitting % 2 === 1 ? fitting : fitting - 1;
  const space = isTablet ? 16 : 8;
  const select = (i: number) => {
    setIndex(i);
    onSelectedItemChanged(i);
  };
  return (
    <div data-part="wheel-picker-sheet" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: space }}>
        <RoundedButton
          label={doneLabel}
          onPressed={onDone}
          widthRange={languageCode === 'ru' ? { min: 100, max: 140 } : { min: 100, max: 100 }}
        />
      </div>
      <div style={{ display: 'flex', height: viewHeight / 3, alignItems: 'center' }}>
        <WheelColumn
          items={[...items]}
          selectedIndex={index}
          onSelect={select}
          label={label}
          itemHeight={itemHeight}
          fontSize={isTablet ? 40 : 25}
          color={textColor}
          rows={rows}
        />
      </div>
    </div>
  );
}
