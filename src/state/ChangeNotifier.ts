export type Listener = () => void;

/** Observable base of every holder and view model. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Bumped on every notification; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  /** How many listeners are subscribed (tests check that none leak). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
