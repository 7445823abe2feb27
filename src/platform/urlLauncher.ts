/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Opens an http(s) address in a new tab; false when refused (a blocked popup or another scheme). */
  openExternal(url: string): boolean;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  openExternal(url: string): boolean {
    if (!isWebAddress(url)) return false;
    const opened = this.open(url);
    // The store page must not reach back into the diary.
    if (opened) opened.opener = null;
    return opened !== null;
  }
}
