import { describe, expect, it } from 'vitest';
import { eachAtMost } from './atMostAtOnce';

/** A step whose calls end only when told, in any order. */
function heldSteps() {
  const running = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();
  const started: number[] = [];
  let most = 0;
  const step = (_: string, index: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(index);
      running.set(index, { resolve, reject });
      most = Math.max(most, running.size);
    }).finally(() => running.delete(index));
  const settle = async (index: number, error?: unknown) => {
    const held = running.get(index)!;
    if (error) held.reject(error);
    else held.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { step, started, running, settle, most: () => most };
}

describe('eachAtMost', () => {
  it('keeps at most the limit running and starts the next item as soon as one ends', async () => {
    const held = heldSteps();
    const done = eachAtMost(3, ['a', 'b', 'c', 'd', 'e'], held.step);
    await new Promise((r) => setTimeout(r, 0));
    expect(held.started).toEqual([0, 1, 2]);
    await held.settle(1);
    expect(held.started).toEqual([0, 1, 2, 3]);
    for (const i of [0, 2, 3]) await held.settle(i);
    await held.settle(4);
    await done;
    expect(held.started).toEqual([0, 1, 2, 3, 4]);
    expect(held.most()).toBe(3);
  });

  it('starts nothing after a failure and rejects with it only once the running steps have ended', async () => {
    const held = heldSteps();
    let settled = false;
    const done = eachAtMost(2, ['a', 'b', 'c', 'd'], held.step);
    done.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 0));
    await held.settle(0, new Error('first'));
    expect(held.started).toEqual([0, 1]);
    expect(settled).toBe(false);
    await held.settle(1, new Error('second'));
    await expect(done).rejects.toThrow('first');
    expect(held.started).toEqual([0, 1]);
  });

  it('runs one at a time at a limit of 1, and finishes at once with no items', async () => {
    const order: string[] = [];
    await eachAtMost(1, ['a', 'b'], async (item) => {
      order.push(`start ${item}`);
      await new Promise((r) => setTimeout(r, 0));
      order.push(`end ${item}`);
    });
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
    await eachAtMost(4, [], async () => {
      throw new Error('never called');
    });
  });
});
