import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The version of package.json and a build number: BUILD_NUMBER, else the commit count, else none. */
export function buildInfo(root: string): { version: string | null; buildNumber: string | null } {
  let version: string | null;
  try {
    const pkg = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version?: unknown };
    version = typeof pkg.version === 'string' ? pkg.version : null;
  } catch {
    version = null;
  }
  let buildNumber: string | null = process.env.BUILD_NUMBER?.trim() || null;
  if (!buildNumber) {
    try {
      buildNumber = execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
    } catch {
      buildNumber = null;
    }
  }
  return { version, buildNumber };
}
