/**
 * Runs `step` for every item, at most `limit` at a time, each next one started as soon as one
 * ends. After the first failure nothing new starts; it rejects with that failure once every
 * running step has settled, so nothing is still writing when the caller cleans up.
 */
export async function eachAtMost<T>(limit: number, items: readonly T[], step: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  let failure: unknown;
  const lane = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        await step(items[index], index);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failed) throw failure;
}
