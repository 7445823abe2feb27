/*
 * Feeds hand-made dependencies to licenseEntries and compares the whole list, so grouping,
 * skipping and sorting are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { Dependency } from 'rollup-plugin-license';
import { licenseEntries } from './licenses';

/**
 * The extra fields are spread last, so a case can override any default, such as private or
 * noticeText.
 */
function dep(name: string, licenseText: string | null, extra: Partial<Dependency> = {}): Dependency {
  return {
    name,
    version: '1.0.0',
    license: 'MIT',
    licenseText,
    noticeText: null,
    private: false,
    maintainers: [],
    description: null,
    repository: null,
    homepage: null,
    author: null,
    contributors: [],
    ...extra,
  } as unknown as Dependency;
}

describe('the licence list', () => {
  it('groups packages that share a text, drops private and repeated ones, and names the licence when there is no text', () => {
    // The two React texts differ only in line endings and become one group once these are
    // normalised. The second react is skipped by name, so its text "other" makes no entry.
    const entries = licenseEntries([
      dep('react-dom', 'MIT License\n\nCopyright Meta'),
      dep('react', 'MIT License\r\n\r\nCopyright Meta'),
      dep('react', 'other'),
      dep('secret', 'x', { private: true }),
      dep('bare', null, { license: 'ISC' }),
      dep('noticed', 'Apache', { noticeText: 'NOTICE: y' }),
    ]);
    // Names are sorted inside a group first, then groups by their first name: bare, noticed,
    // react.
    expect(entries).toEqual([
      { packages: ['bare'], license: 'ISC', text: 'License: ISC' },
      { packages: ['noticed'], license: 'MIT', text: 'Apache\n\nNOTICE: y' },
      { packages: ['react', 'react-dom'], license: 'MIT', text: 'MIT License\n\nCopyright Meta' },
    ]);
  });
});
