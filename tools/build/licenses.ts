import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** One entry of the licence list: the packages that share one licence text. */
export interface LicenseEntry {
  packages: string[];
  license: string;
  text: string;
}

function textOf(dependency: Dependency): string {
  const parts = [dependency.licenseText, dependency.noticeText].filter((t): t is string => !!t && t.trim() !== '');
  if (parts.length > 0) return parts.map((t) => t.replace(/\r\n?/g, '\n').trim()).join('\n\n');
  return `License: ${dependency.license ?? 'UNKNOWN'}`;
}

/** Groups the bundled packages by licence text, sorted by name. */
export function licenseEntries(dependencies: Iterable<Dependency>): LicenseEntry[] {
  const byText = new Map<string, LicenseEntry>();
  const seen = new Set<string>();
  for (const dependency of dependencies) {
    const name = dependency.name;
    if (!name || dependency.private || seen.has(name)) continue;
    seen.add(name);
    const text = textOf(dependency);
    const entry = byText.get(text);
    if (entry) entry.packages.push(name);
    else byText.set(text, { packages: [name], license: dependency.license ?? 'UNKNOWN', text });
  }
  const entries = [...byText.values()];
  for (const entry of entries) entry.packages.sort();
  return entries.sort((a, b) => a.packages[0].localeCompare(b.packages[0]));
}

/**
 * Writes "licenses.json", the licences of the third-party packages that end up in the build:
 * the app's chunks and its workers' chunks (SQLite runs in a worker, built separately).
 * Returns the plugin for the app and the one for the workers; both feed one list.
 */
export function licenseList(fileName = 'licenses.json'): { app: Plugin; worker: () => Plugin } {
  const found = new Map<string, Dependency>();
  const collect = (dependencies: Dependency[]) => {
    for (const d of dependencies) if (d.name) found.set(d.name, d);
  };
  const scanner = () => license({ thirdParty: { output: collect, includePrivate: false } }) as unknown as Plugin;

  const inner = scanner();
  const app: Plugin = {
    name: 'diary-license-list',
    apply: 'build',
    renderChunk: inner.renderChunk,
    generateBundle(...args) {
      // Fonts arrive through style sheets, which the chunk scan does not see.
      const styles = [...this.getModuleIds()].filter((id) => id.includes('/node_modules/') && /\.css($|\?)/.test(id));
      const render = inner.renderChunk;
      if (typeof render === 'function' && styles.length > 0) {
        const modules = Object.fromEntries(styles.map((id) => [id, { renderedLength: 1 }]));
        (render as (code: string, chunk: unknown, options: unknown) => unknown).call(this, '', { modules }, { sourcemap: false });
      }
      const scan = inner.generateBundle;
      if (typeof scan === 'function') scan.apply(this, args);
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(licenseEntries(found.values())) });
    },
  };
  return { app, worker: () => ({ ...scanner(), name: 'diary-license-list-worker' }) };
}
