import { LocalStoragePreferenceStore } from './platform/preferences';
import { expectedStartupLook } from './state/startupLook';
import { palette } from './state/palette';

// A tiny script of its own, run as soon as it arrives (never waiting for the app): it gives the
// frame the page drew the look the timeline will have, its colours and the diary's name, so a
// person sees their diary's bar at once and a dark diary never starts with a light flash.
try {
  const look = expectedStartupLook(new LocalStoragePreferenceStore(localStorage));
  const frame = document.getElementById('startup-frame');
  if (look && frame) {
    frame.classList.toggle('dark', !look.light);
    frame.style.setProperty('--startup-theme', look.themeColor);
    const title = frame.querySelector('header span');
    if (title) title.textContent = look.title;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette(look.light, look.themeColor).appBar);
  }
} catch {
  // No storage (a locked-down browser): the plain frame stays.
}
