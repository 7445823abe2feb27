import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The READMEs are the map a newcomer reads first: every folder under src/ is named in the
 * project README, and every subfolder in its parent's README, so a new folder cannot land
 * unexplained.
 */

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

const subfolders = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

/** Every folder below src/, as a path relative to src/ ("pages/post/testing"). */
function walk(dir: string, prefix = ''): string[] {
  return subfolders(dir).flatMap((name) => [prefix + name, ...walk(join(dir, name), `${prefix}${name}/`)]);
}

describe('READMEs name every folder', () => {
  it('the project README names each src/ folder', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const missing = subfolders(src).filter((f) => !readme.includes(`src/${f}`));
    expect(missing, 'add a line for each to the layout in README.md').toEqual([]);
  });

  it("each folder's README names its subfolders", () => {
    const missing: string[] = [];
    for (const folder of walk(src)) {
      const children = subfolders(join(src, folder));
      if (!children.length) continue;
      // A folder whose parent README describes it may have no README of its own; then the
      // nearest README above it must name its subfolders by their path from there.
      let owner = folder;
      let readme: string | undefined;
      for (;;) {
        try {
          readme = readFileSync(join(src, owner, 'README.md'), 'utf8');
          break;
        } catch {
          if (!owner.includes('/')) break;
          owner = owner.slice(0, owner.lastIndexOf('/'));
        }
      }
      const relative = folder === owner ? '' : `${folder.slice(owner.length + 1)}/`;
      for (const child of children)
        if (!readme?.includes(`${relative}${child}/`)) missing.push(`${owner}/README.md lacks ${relative}${child}/`);
    }
    expect(missing).toEqual([]);
  });

  it("each folder's README names its files", () => {
    const missing: string[] = [];
    for (const folder of walk(src)) {
      let readme: string;
      try {
        readme = readFileSync(join(src, folder, 'README.md'), 'utf8');
      } catch {
        continue;
      }
      const files = readdirSync(join(src, folder), { withFileTypes: true })
        .filter((e) => e.isFile() && e.name !== 'README.md' && !/\.test\.tsx?$/.test(e.name))
        .map((e) => e.name);
      for (const file of files) {
        // Named by file name or by its stem as a word ("records.ts" or `records`).
        const stem = file.slice(0, file.indexOf('.'));
        if (!new RegExp(`\\b${stem}\\b`).test(readme)) missing.push(`${folder}/README.md lacks ${file}`);
      }
    }
    expect(missing, 'say in the README what each file is for').toEqual([]);
  });
});
