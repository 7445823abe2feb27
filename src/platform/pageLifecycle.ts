/** The page going out of sight: a mobile browser may discard a hidden tab without more warning. */
export interface PageLifecycle {
  /** Calls `listener` each time the page is hidden or unloaded; returns the unsubscribe function. */
  onHidden(listener: () => void): () => void;
}

export class WebPageLifecycle implements PageLifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onHidden(listener: () => void): () => void {
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') listener();
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', listener);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', listener);
    };
  }
}

/** A page whose hiding a test makes happen. */
export class FakePageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  hide(): void {
    for (const l of [...this.listeners]) l();
  }
}
