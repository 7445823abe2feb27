/** Watches the page's long tasks from now on (runs in the page); `stop` gives the longest, in ms. */
export function watchLongTasks(): { stop(): Promise<number> } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    async stop() {
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return longest;
    },
  };
}
