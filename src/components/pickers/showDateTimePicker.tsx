import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useIsTablet } from '../../platform/screenSize';
import { DateTimeWheelPicker } from './DateTimeWheelPicker';
import { pickerLocale } from './dateTimeBounds';
import type { DateTimePickerRequest } from '../../state/ports';

export type { DateTimePickerRequest };

/**
 * Opens the date-and-time wheels as a bottom sheet over everything on the root navigator.
 * Resolves with the confirmed value, or undefined when cancelled or dismissed.
 */
export function showDateTimePicker(request: DateTimePickerRequest, navigator: NavigatorApi): Promise<Date | undefined> {
  return navigator.showModalBottomSheet<Date>(() => <PickerSheet request={request} navigator={navigator} />, {
    backgroundColor: request.isLightTheme ? '#FFFFFF' : '#272933',
    borderRadius: 12,
    isScrollControlled: true,
  });
}

function PickerSheet({ request, navigator }: { request: DateTimePickerRequest; navigator: NavigatorApi }) {
  const isTablet = useIsTablet();
  return (
    <DateTimeWheelPicker
      initial={request.current}
      min={request.min}
      max={request.max}
      locale={pickerLocale(request.languageCode)}
      isLightTheme={request.isLightTheme}
      accentColor={request.accentColor}
      isTablet={isTablet}
      onChanged={request.onChanged}
      onConfirm={(value) => navigator.pop(value)}
      onCancel={() => navigator.pop()}
    />
  );
}
