/** The build number set at build time (the commit count, or BUILD_NUMBER); empty when unknown. */
export function buildNumberOfThisBuild(): string {
  return typeof __BUILD_NUMBER__ === 'undefined' ? '' : (__BUILD_NUMBER__ ?? '');
}

/** Which phone system the browser runs on, for the texts and store links that differ. */
export type DeviceSystem = 'ios' | 'android' | 'other';

export function deviceSystemOf(userAgent: string, maxTouchPoints = 0): DeviceSystem {
  if (/android/i.test(userAgent)) return 'android';
  // iPadOS presents itself as a Mac with a touch screen.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1)) return 'ios';
  return 'other';
}

export function webDeviceSystem(): DeviceSystem {
  const nav = globalThis.navigator;
  return nav ? deviceSystemOf(nav.userAgent, nav.maxTouchPoints) : 'other';
}

/** The licence entries of the bundled packages, written at build time. */
export interface LicenseEntry {
  packages: string[];
  license: string;
  text: string;
}

export interface LicenseRegistry {
  load(): Promise<LicenseEntry[]>;
}

function isEntry(value: unknown): value is LicenseEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { packages, license, text } = value as Record<string, unknown>;
  return Array.isArray(packages) && packages.every((p) => typeof p === 'string') && typeof license === 'string' && typeof text === 'string';
}

export function webLicenseRegistry(url = `${import.meta.env.BASE_URL}licenses.json`): LicenseRegistry {
  return {
    async load() {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`licenses.json: HTTP ${response.status}`);
      const data: unknown = await response.json();
      return Array.isArray(data) ? data.filter(isEntry) : [];
    },
  };
}

/** Resolves when the browser is idle (or soon, where it cannot tell), so long work yields to input. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });
}
