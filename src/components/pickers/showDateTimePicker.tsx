import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useIsTablet } from '../../platform/screenSize';
import { DateTimeWheelPicker } from './DateTimeWheelPicker';
import { pickerLocale } from './dateTimeBounds';
import type { DateTimePickerRequest } from '../../state/ports';
import type { DialogLook } from '../dialogs/CmnDialog';

export type { DateTimePickerRequest };

/**
 * Opens the date-and-time wheels as a bottom sheet over everything on the root navigator, in
 * the mode and theme colour in force when it opens. Resolves with the confirmed value, or
 * undefined when cancelled or dismissed.
 */
export function showDateTimePicker(request: DateTimePickerRequest, navigator: NavigatorApi, look: DialogLook): Promise<Date | undefined> {
  const isLightTheme = look.isLightTheme();
  const accentColor = look.themeColor();
  return navigator.showModalBottomSheet<Date>(
    () => <PickerSheet request={request} navigator={navigator} isLightTheme={isLightTheme} accentColor={accentColor} />,
    {
      backgroundColor: isLightTheme ? '#FFFFFF' : '#272933',
      borderRadius: 12,
      isScrollControlled: true,
    },
  );
}

interface PickerSheetProps {
  request: DateTimePickerRequest;
  navigator: NavigatorApi;
  isLightTheme: boolean;
  accentColor: string;
}

function PickerSheet({ request, navigator, isLightTheme, accentColor }: PickerSheetProps) {
  const isTablet = useIsTablet();
  return (
    <DateTimeWheelPicker
      initial={request.current}
      min={request.min}
      max={request.max}
      locale={pickerLocale(request.languageCode)}
      isLightTheme={isLightTheme}
      accentColor={accentColor}
      isTablet={isTablet}
      onChanged={request.onChanged}
      onConfirm={(value) => navigator.pop(value)}
      onCancel={() => navigator.pop()}
    />
  );
}
