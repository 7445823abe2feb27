import type { GoogleConfig } from '../../config';
import { DisabledGoogleSignIn, type GoogleSignInService } from './GoogleSignInService';
import { callbackPageName, localStorageHintStore, WebGoogleSignIn, type PopupHost } from './WebGoogleSignIn';

/** The browser's Google sign-in for this build, or one that does nothing when Google is off. */
export function createWebGoogleSignIn(google: GoogleConfig | null, win: Window = window): GoogleSignInService {
  if (!google) return new DisabledGoogleSignIn();
  const host: PopupHost = {
    location: win.location,
    isOnline: () => win.navigator.onLine,
    open: (url, target, features) => win.open(url, target, features),
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    removeEventListener: (type, listener) => win.removeEventListener(type, listener),
    setInterval: (handler, ms) => win.setInterval(handler, ms),
    clearInterval: (id) => win.clearInterval(id),
    setTimeout: (handler, ms) => win.setTimeout(handler, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    frame: (url) => {
      // Never seen and never focused: it only carries Google's answer back to our callback page.
      const frame = win.document.createElement('iframe');
      frame.hidden = true;
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
      frame.src = url;
      win.document.body.append(frame);
      return { window: frame.contentWindow, remove: () => frame.remove() };
    },
  };
  return new WebGoogleSignIn({
    clientId: google.clientId,
    authUrl: google.authUrl,
    // Beside index.html, whatever path the app is served under; never with a query or fragment.
    redirectUri: new URL(callbackPageName, new URL('.', win.location.href)).href,
    host,
    hints: localStorageHintStore(win.localStorage),
  });
}
