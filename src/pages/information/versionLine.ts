export const unknownText = 'Unknown';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** "Version 2.4.0 (57)"; each part "Unknown" until the platform has answered. */
export function versionLine(info: PackageInfo): string {
  return `Version ${info.version} (${info.buildNumber})`;
}
