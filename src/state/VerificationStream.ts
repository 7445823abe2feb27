type Listener = (matched: boolean) => void;

/** Results of passcode checks on their way to a keypad. Events after `close` are dropped. */
export class VerificationStream {
  private readonly listeners = new Set<Listener>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Returns the unsubscribe function. */
  listen(listener: Listener): () => void {
    if (!this._closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(matched: boolean): void {
    if (this._closed) return;
    // Delivered after the caller has finished, as a stream would.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(matched);
    });
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
