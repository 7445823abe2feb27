import { execFileSync } from 'node:child_process';

/** The build number shown on the version page: BUILD_NUMBER, else the commit count, else none. */
export function buildNumber(root: string): string | null {
  const given = process.env.BUILD_NUMBER?.trim();
  if (given) return given;
  try {
    return (
      execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      null
    );
  } catch {
    return null;
  }
}
