import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The same graph as `npx madge --circular --extensions ts,tsx src`; type imports count.
const madge = createRequire(import.meta.url)('madge') as (
  path: string,
  config: { fileExtensions: string[] },
) => Promise<{ circular(): string[][] }>;

describe('imports', () => {
  it('form no circle anywhere under src/', async () => {
    const graph = await madge(fileURLToPath(new URL('.', import.meta.url)), { fileExtensions: ['ts', 'tsx'] });
    expect(graph.circular()).toEqual([]);
  }, 60_000);
});
