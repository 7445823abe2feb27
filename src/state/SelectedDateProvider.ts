import { ChangeNotifier } from './ChangeNotifier';

/** The date a new post receives; the calendar sets it, the compose screen reads it. */
export class SelectedDateProvider extends ChangeNotifier {
  constructor(public selectedDate: Date = new Date()) {
    super();
  }

  updateSelectedDate(date: Date): void {
    this.selectedDate = date;
    this.notifyListeners();
  }
}
