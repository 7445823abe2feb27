import type { HistoryPort } from '../NavigatorController';

/**
 * Browser session history in memory: pushState drops forward entries, go() lands later (as
 * in a browser, a traversal is asynchronous) and fires popstate with the landed state.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending = this.pending.then(async () => {
      await new Promise((r) => setTimeout(r, 0));
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (target === this.index) return;
      this.index = target;
      this.emit();
    });
  }

  /** The user presses the browser's back button (or makes the back gesture). */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Waits for every traversal asked for so far, and for what their listeners started. */
  async settled(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await this.pending;
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.state);
  }
}
