import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutWoff } from './woff2Only';

const require = createRequire(import.meta.url);

describe('withoutWoff', () => {
  it("keeps each face's woff2 source and drops its woff fallback in the font packages' own CSS", () => {
    const css = readFileSync(require.resolve('@fontsource/noto-sans-jp/400.css'), 'utf8');
    const out = withoutWoff(css);
    const faces = css.match(/@font-face/g)?.length ?? 0;
    expect(faces).toBeGreaterThan(100);
    expect(out.match(/format\('woff2'\)/g)?.length).toBe(faces);
    expect(out).not.toMatch(/\.woff\)/);
    expect(out.match(/@font-face/g)?.length).toBe(faces);
  });
});
