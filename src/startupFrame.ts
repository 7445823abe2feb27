import { LocalStoragePreferenceStore } from './platform/preferences';
import { expectedStartupLook } from './state/startupLook';
import { palette } from './state/palette';
import { PreferenceKeys } from './state/preferenceKeys';
import { forgetStartupSnapshot, startupSnapshotId, startupSnapshotKey, stillPicture } from './state/startupSnapshot';
import { InitializeLanguage } from './i18n/AppLocalizations';
import { canonicalLanguageCode, parseLocaleTag, supportedLocales } from './i18n/locales';
import { deviceLanguageTags } from './platform/deviceLocale';

// A tiny script of its own, run as soon as it arrives (never waiting for the app): it gives the
// frame the page drew the look the timeline will have, its colours and the diary's name, so a
// person sees their diary's bar at once and a dark diary never starts with a light flash.
try {
  const preferences = new LocalStoragePreferenceStore(localStorage);
  const look = expectedStartupLook(preferences);
  const frame = document.getElementById('startup-frame');
  if (look && frame) {
    frame.classList.toggle('dark', !look.light);
    frame.style.setProperty('--startup-theme', look.themeColor);
    const title = frame.querySelector('header span');
    if (title) title.textContent = look.title;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette(look.light, look.themeColor).appBar);
  }
  const firstRun = !preferences.containsKey(PreferenceKeys.isInitial);
  if (firstRun && frame) showFirstPostHint(frame, preferences.getString(PreferenceKeys.languageCode) ?? '');
  showStartupSnapshot(!firstRun && !preferences.getBool(PreferenceKeys.passwordLockEnable));
} catch {
  // No storage (a locked-down browser): the plain frame stays.
}

/**
 * A first visit's timeline is empty but for the hint toward the compose button: the frame draws
 * both in the language the app will choose, so the first screen is all there before the engine.
 */
function showFirstPostHint(frame: HTMLElement, languageCode: string): void {
  const part = frame.querySelector<HTMLElement>('.startup-first-post');
  const texts: unknown = JSON.parse(part?.dataset.texts ?? '{}');
  const devices = deviceLanguageTags().flatMap((tag) => parseLocaleTag(tag) ?? []);
  const { locale } = InitializeLanguage.initialize(languageCode, devices, supportedLocales);
  const text = (texts as Record<string, unknown>)[canonicalLanguageCode(locale.languageCode)];
  const line = part?.querySelector('.startup-hint > span');
  if (typeof text !== 'string' || !line) return;
  line.textContent = text;
  frame.classList.add('first-run');
}

/**
 * The timeline's first screenful as it was at the last exit, drawn over the frame until the app
 * draws anything (the real timeline, or the passcode screen); then it is removed before that
 * frame is painted, so what shows is only ever what the diary holds once it is open.
 */
function showStartupSnapshot(allowed: boolean): void {
  const root = document.getElementById('root');
  const html = localStorage.getItem(startupSnapshotKey);
  if (!html || !root) return;
  if (!allowed) return forgetStartupSnapshot(localStorage);
  const still = document.createElement('div');
  still.id = startupSnapshotId;
  still.setAttribute('aria-hidden', 'true');
  still.inert = true;
  still.append(stillPicture(html, document));
  const drawn = () => [...root.children].some((child) => child.getAttribute('data-startup') !== 'loading');
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    still.remove();
  });
  observer.observe(root, { childList: true });
  if (!drawn()) root.before(still);
}
