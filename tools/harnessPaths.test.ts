import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * Journeys, benches and trials build harness pages from source text that the compiler never
 * sees, so a moved app file breaks them only at run time, in a browser. Every path under /src/ that
 * such text names must exist.
 */

const root = join(import.meta.dirname, '..');

function files(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(path);
    return /\.(ts|tsx|mjs|html)$/.test(e.name) ? [path] : [];
  });
}

describe('harness pages', () => {
  it('name only app files that exist', () => {
    const missing: string[] = [];
    for (const file of ['e2e', 'bench', 'tools'].flatMap(files)) {
      for (const [, path] of readFileSync(join(root, file), 'utf8').matchAll(/["'`](\/src\/[^"'`\s?]+)["'`]/g)) {
        if (!existsSync(join(root, path))) missing.push(`${file}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
