import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';

/**
 * The app as built from another commit (`BENCH_BASELINE`, e.g. "main"), served beside this
 * tree's build so a benchmark can take the two in turns in one run: on a shared machine, figures
 * from runs at different times differ by more than most changes. Undefined when not asked for.
 */
export async function startBaseline(): Promise<{ url: string; ref: string; close: () => Promise<void> } | undefined> {
  const ref = process.env.BENCH_BASELINE;
  if (!ref) return undefined;
  const scratch = mkdtempSync(join(tmpdir(), 'diary-baseline-'));
  const tree = join(scratch, 'tree');
  const outDir = join(scratch, 'dist');
  execFileSync('git', ['worktree', 'add', '--detach', tree, ref], { stdio: 'ignore' });
  let server: PreviewServer | undefined;
  try {
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'));
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
      cwd: tree,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'ignore',
    });
    server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { stdio: 'ignore' });
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('baseline preview has no address');
  return {
    url,
    ref,
    close: async () => {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
