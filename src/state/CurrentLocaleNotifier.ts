import { ChangeNotifier } from './ChangeNotifier';

/** The chosen interface language code; "" while the device language is in force. */
export class CurrentLocaleNotifier extends ChangeNotifier {
  constructor(public languageCode: string) {
    super();
  }

  updateLocale(code: string): void {
    this.languageCode = code;
    this.notifyListeners();
  }
}
