// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { keepStartupSnapshot, startupSnapshotKey, stillPicture, takeStartupSnapshot, type SnapshotPorts } from './startupSnapshot';

function ports(over: Partial<SnapshotPorts> = {}, html = '<div><p>Dinner with Aiko</p><div inert="">Settings tab</div></div>') {
  const root = document.createElement('div');
  root.innerHTML = html;
  const storage = new Map<string, string>();
  const p: SnapshotPorts & { stored: () => string | undefined } = {
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    root: () => root,
    locked: () => false,
    atStartScreen: () => true,
    stored: () => storage.get(startupSnapshotKey),
    ...over,
  };
  return p;
}

describe('the start-up snapshot', () => {
  it('keeps the screen as shown, without the hidden tabs', () => {
    const p = ports();
    takeStartupSnapshot(p);
    expect(p.stored()).toBe('<div><p>Dinner with Aiko</p></div>');
  });

  it('keeps nothing while the lock is on, and forgets what was kept', () => {
    let locked = false;
    const p = ports({ locked: () => locked });
    takeStartupSnapshot(p);
    locked = true;
    takeStartupSnapshot(p);
    expect(p.stored()).toBeUndefined();
  });

  it('leaves the kept one when another screen is shown', () => {
    let atStart = true;
    const p = ports({ atStartScreen: () => atStart });
    takeStartupSnapshot(p);
    atStart = false;
    (p.root() as Element).innerHTML = '<p>Editing a secret draft</p>';
    takeStartupSnapshot(p);
    expect(p.stored()).toContain('Dinner with Aiko');
  });

  it('forgets the kept one as soon as the lock is turned on, and takes one when the page is hidden', () => {
    let locked = false;
    let visibility: DocumentVisibilityState = 'visible';
    const lock = new ChangeNotifier();
    const p = ports({ locked: () => locked });
    const target = new EventTarget() as unknown as Window;
    const stop = keepStartupSnapshot(p, target, () => visibility, lock);
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(p.stored()).toContain('Dinner with Aiko');
    locked = true;
    lock.notifyListeners();
    expect(p.stored()).toBeUndefined();
    stop();
  });
});

describe('a kept picture drawn at start', () => {
  it('is made inert: nothing runs, loads from elsewhere, or is found by the page', () => {
    const still = stillPicture(
      [
        '<div data-timeline-list="" id="x" role="list" aria-label="Posts" onclick="alert(1)" style="color: red">',
        '<p tabindex="0">Post text</p>',
        '<img src="blob:http://localhost/abc" alt="photo"><img src="/assets/images/concept.png"><img src="//evil.example/a.png">',
        '<script>alert(2)</script><iframe src="https://evil.example"></iframe><a href="javascript:alert(3)">link</a>',
        '<svg><use xlink:href="https://evil.example/s.svg#a"></use><path d="M0 0"></path></svg>',
        '</div>',
      ].join(''),
      document,
    );
    const box = document.createElement('div');
    box.append(still);
    expect(box.innerHTML).toBe(
      [
        '<div style="color: red"><p>Post text</p>',
        '<img alt=""><img src="/assets/images/concept.png" alt=""><img alt="">',
        '<a>link</a><svg><use></use><path d="M0 0"></path></svg></div>',
      ].join(''),
    );
  });
});
