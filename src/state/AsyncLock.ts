/** One holder at a time; later callers wait in arrival order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `task` once every earlier task has finished (whether it failed or not). */
  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
