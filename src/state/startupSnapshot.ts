// The timeline's first screenful as it was last shown, kept at exit (page hidden) so the next
// start draws it at once, before the script and the database are in. It is a still picture:
// the app draws the real screen over it as soon as it can and it is removed in that same frame.
// Nothing is kept while the passcode lock is on, and turning the lock on forgets what was kept.

/** The storage entry (the page's localStorage, outside the preference store's prefix). */
export const startupSnapshotKey = 'diary.startupSnapshot';

/** More than this many characters is not kept: the next start would spend longer reading it than it saves. */
export const startupSnapshotLimit = 400_000;

/** The id of the element the frame script draws the still picture in. */
export const startupSnapshotId = 'startup-snapshot';

export interface SnapshotPorts {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The app's root element, whose contents are the picture. */
  root: () => Element | null;
  /** Whether the lock is on (in force or stored). */
  locked: () => boolean;
  /** Whether the screen shown is the one a start shows: the timeline tab at its top, nothing over it. */
  atStartScreen: () => boolean;
}

/** Keeps the screen as shown, or forgets the kept one when it must not be kept now. */
export function takeStartupSnapshot(ports: SnapshotPorts): void {
  try {
    if (ports.locked()) return void ports.storage.removeItem(startupSnapshotKey);
    // Another screen is shown: the kept one (the timeline's top, or none) stays as it is.
    if (!ports.atStartScreen()) return;
    const root = ports.root();
    const copy = root?.cloneNode(true) as Element | undefined;
    // Hidden parts (the other tabs, kept mounted but inert) are not drawn at a start either.
    for (const hidden of copy?.querySelectorAll('[inert]') ?? []) hidden.remove();
    const html = copy?.innerHTML ?? '';
    if (html === '' || html.length > startupSnapshotLimit) return void ports.storage.removeItem(startupSnapshotKey);
    ports.storage.setItem(startupSnapshotKey, html);
  } catch {
    // Storage full or refused: the next start shows the plain frame.
  }
}

export function forgetStartupSnapshot(storage: Pick<Storage, 'removeItem'>): void {
  try {
    storage.removeItem(startupSnapshotKey);
  } catch {
    // Nothing kept that could be read either.
  }
}

/**
 * Takes the picture each time the page is hidden (the last moment a phone is sure to give a
 * page) and forgets it whenever the lock is turned on. Returns the undo.
 */
export function keepStartupSnapshot(
  ports: SnapshotPorts,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  visibility: () => DocumentVisibilityState,
  lock: { addListener(f: () => void): void; removeListener(f: () => void): void },
): () => void {
  const onHidden = () => {
    if (visibility() === 'hidden') takeStartupSnapshot(ports);
  };
  const onPageHide = () => takeStartupSnapshot(ports);
  const onLock = () => {
    if (ports.locked()) forgetStartupSnapshot(ports.storage);
  };
  target.addEventListener('visibilitychange', onHidden);
  target.addEventListener('pagehide', onPageHide);
  lock.addListener(onLock);
  onLock();
  return () => {
    target.removeEventListener('visibilitychange', onHidden);
    target.removeEventListener('pagehide', onPageHide);
    lock.removeListener(onLock);
  };
}

const droppedElements = 'script, iframe, frame, object, embed, link, meta, base, form, style, template, noscript';

/**
 * A kept picture as elements to draw, made inert: it is outside input (a stored value), so
 * nothing in it may run, load from elsewhere, be reached by assistive technology or be found
 * by the page's own queries: no scripts, frames, handlers, links, ids, roles, labels or data
 * attributes, and pictures only from the app's own files (this run's object addresses are
 * gone by the next start).
 */
export function stillPicture(html: string, document: Document): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  for (const element of content.querySelectorAll(droppedElements)) element.remove();
  for (const element of content.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      const lower = name.toLowerCase();
      const picture = lower === 'src' || lower === 'srcset' || lower === 'href' || lower === 'xlink:href';
      if (
        lower.startsWith('on') ||
        lower.startsWith('data-') ||
        lower.startsWith('aria-') ||
        lower === 'id' ||
        lower === 'role' ||
        lower === 'tabindex' ||
        lower === 'autofocus' ||
        lower === 'title' ||
        lower === 'action' ||
        lower === 'formaction' ||
        (picture && !(element.localName === 'img' && lower === 'src' && /^\/(?!\/)/.test(value)))
      )
        element.removeAttribute(name);
    }
    if (element.localName === 'img') element.setAttribute('alt', '');
  }
  return content;
}
