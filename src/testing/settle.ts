/** Lets pending promises and zero-delay timers (background sweeps, after-frame work) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
