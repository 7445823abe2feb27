/*
 * Connects the calendar's view model to the app by handing it navigation, the delete confirmation
 * and the clock as functions, so the model itself need not reach for them.
 */
import { NavigationHolder } from '../../app/navigation';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { useRegistry, type Registry } from '../../state/registry';
import { useViewModel } from '../diary/hooks';
import { CalendarPageViewModel } from './CalendarPageViewModel';

export function createCalendarPageViewModel(registry: Registry): CalendarPageViewModel {
  // Created at the first delete request, then reused for later ones from the same view model.
  let dialog: CmnDialog | null = null;
  return new CalendarPageViewModel(registry, {
    openCompose: (isFromCalendar) => NavigationHolder.root.pushNamed('/add-post-screen', isFromCalendar),
    showConfirmDeletePostDialog: (color, light, onDelete) => (dialog ??= new CmnDialog(NavigationHolder.root)).showConfirmDeletePostDialog(color, light, onDelete),
    now: () => new Date(),
  });
}

export function useCalendarPageViewModel(): CalendarPageViewModel {
  const registry = useRegistry();
  return useViewModel(() => createCalendarPageViewModel(registry));
}
