import type { OtherApp } from '../../config';
import type { RouteArgs } from '../../navigation/NavigatorController';
import type { RouteArgumentMap } from '../../navigation/routeMap';
import type { Dialogs } from '../../state/ports';

export interface WheelPickerRequest {
  /** The wheel's accessible name. */
  label: string;
  items: readonly string[];
  initialIndex: number;
  onChanged: (index: number) => void;
}

/** The screens and sheets the settings tab opens. */
export interface SettingsDestinations {
  /** The wheel sheet; true when it was closed with its done button. */
  showWheelPicker(request: WheelPickerRequest): Promise<boolean>;
  /** The set-passcode keypad as a full page over the tab shell. */
  showSetPasscode(callbacks: { onEntered(code: string): void; onCancelled(): void }): void;
  /** Replaces the set-passcode page by the confirmation page for `first`. */
  replaceWithConfirmPasscode(first: string): void;
  pushNamed<N extends keyof RouteArgumentMap>(name: N, ...args: RouteArgs<RouteArgumentMap, N>): void;
  canPop(): boolean;
  pop(): void;
}

export type SettingsDialogs = Pick<Dialogs, 'confirm' | 'notice'>;

export interface UrlOpener {
  /** False when the platform could not open it. */
  launch(address: string): Promise<boolean>;
}

/** What the rows of the support section call in other parts of the app. */
export interface SupportActions {
  /** This app's page in the store (the review component's). Called inside the tap: a browser opens a tab only there. */
  launchStore: () => unknown;
  /** The share sheet with the app's store address. */
  shareWithSns: () => unknown;
  openStorePage(app: OtherApp): Promise<void>;
}
