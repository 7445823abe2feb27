import { ChangeNotifier } from '../../state/ChangeNotifier';
import { colorList } from '../../state/palette';
import type { CurrentTheme } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { AppScope } from '../../state/scope';

export interface ThemePagePorts {
  switchAppThemeNotifier: {
    readonly themeColor: string;
    switchTheme(color: string, notify: boolean): void;
    getCurrentThemeNumber(): number;
  };
  currentThemeNotifier: {
    readonly currentTheme: CurrentTheme;
    updateTheme(theme: CurrentTheme): Promise<void>;
  };
  /** Closes the page (the root navigator pops). */
  close: () => void;
}

/** The theme page: previews a theme while swiping, stores it on the button, restores it on back. */
export class SwitchApplicationThemeNotifier extends ChangeNotifier {
  currentNumber = 0;
  selectedNumber = 0;

  constructor(private readonly ports: ThemePagePorts) {
    super();
    this.initialize();
  }

  initialize(): void {
    this.currentNumber = this.ports.switchAppThemeNotifier.getCurrentThemeNumber();
    this.selectedNumber = this.currentNumber;
  }

  /** The colour of the selected dot: the shown page's, so after a swipe it follows the page. */
  get previewColor(): string {
    return this.ports.switchAppThemeNotifier.themeColor;
  }

  onChangeSliderIndex(index: number): void {
    this.selectedNumber = index;
    this.notifyListeners();
  }

  updateSwitchAppThemeColor(color: string, notify: boolean): void {
    this.ports.switchAppThemeNotifier.switchTheme(color, notify);
  }

  /** A page the person swiped to: shown at once in its colour, without a notification of the holder's own. */
  onCarouselSwiped(page: number): void {
    this.onChangeSliderIndex(page);
    this.updateSwitchAppThemeColor(colorList[page], false);
  }

  updateThemeColor(): void {
    if (this.selectedNumber !== this.currentNumber) {
      const { currentThemeNotifier } = this.ports;
      void currentThemeNotifier
        .updateTheme(currentThemeNotifier.currentTheme.copyWith(this.selectedNumber))
        .catch((e: unknown) => debugPrint(errorText(e)));
      this.updateSwitchAppThemeColor(colorList[this.selectedNumber], true);
    } else {
      // Swiped away and tapped back to the stored theme's dot: the colour in memory still shows the swipe.
      this.restore();
    }
    this.ports.close();
  }

  /** Any back action: the stored theme comes back, nothing is stored. */
  pop(): void {
    this.restore();
    this.ports.close();
  }

  /**
   * Puts the stored colour back when the page goes without applying. It compares the colour
   * shown, not the selected number: after a swipe and a tap on the stored theme's dot the two
   * numbers agree while the swiped colour is still in force.
   */
  restore(): void {
    const stored = colorList[this.currentNumber];
    if (this.ports.switchAppThemeNotifier.themeColor !== stored) this.ports.switchAppThemeNotifier.switchTheme(stored, false);
  }
}

export function createSwitchApplicationThemeNotifier(scope: AppScope): SwitchApplicationThemeNotifier {
  const { switchAppThemeNotifier, currentThemeNotifier } = scope.holders;
  return new SwitchApplicationThemeNotifier({ switchAppThemeNotifier, currentThemeNotifier, close: () => scope.navigator.pop() });
}
