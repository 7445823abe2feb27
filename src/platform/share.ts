import type { ClipboardService } from './clipboard';

/** Where on the screen the share sheet points from (tablets); in page coordinates. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SharedFile {
  name: string;
  data: Blob;
  /** MIME type, e.g. "text/plain". */
  type: string;
}

/**
 * How a share ended. "dismissed" is the person closing the sheet, not a failure; "downloaded"
 * and "copied" are the fallbacks where the platform cannot share.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** The platform's share sheet for files and for a text. Real failures reject. */
export interface ShareService {
  /** Shares the files, or saves them as downloads where files cannot be shared. */
  shareFiles(files: readonly SharedFile[], options?: { anchor?: ShareAnchor }): Promise<ShareOutcome>;
  /** Shares the text, or puts it on the clipboard where nothing can be shared. */
  shareText(text: string, options?: { anchor?: ShareAnchor }): Promise<ShareOutcome>;
}

/** What the web share service needs from the browser; the page's own objects by default. */
export interface ShareEnvironment {
  navigator?: Pick<Navigator, 'share' | 'canShare'>;
  /** Saves a file under its name (a download in a browser). */
  download?: (file: File) => void;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// NotAllowedError: the tap that started the work is too long ago (the browser wants a fresh
// one) or the page may not share; TypeError/DataError: these files cannot be shared here.
function cannotShareNow(error: unknown): boolean {
  return (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'DataError')) || error instanceof TypeError;
}

/** Saves a file through a temporary link, the way a browser downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has run; keep the URL a little for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * The Web Share API where the browser can share files or text; a download for files and the
 * clipboard for a text where it cannot. Web Share takes no anchor: the browser places its sheet.
 */
export class WebShareService implements ShareService {
  constructor(
    private readonly clipboard: ClipboardService,
    private readonly env: ShareEnvironment = {},
  ) {}

  private get nav(): Pick<Navigator, 'share' | 'canShare'> | undefined {
    return this.env.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  }

  async shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    const asFiles = files.map((f) => new File([f.data], f.name, { type: f.type }));
    const nav = this.nav;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: asFiles })) {
      try {
        await nav.share({ files: asFiles });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        if (!cannotShareNow(error)) throw error;
      }
    }
    const download = this.env.download ?? downloadFile;
    for (const file of asFiles) download(file);
    return 'downloaded';
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.nav;
    const data = { text };
    if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        if (!cannotShareNow(error)) throw error;
      }
    }
    await this.clipboard.setText(text);
    return 'copied';
  }
}

/** True on an iPhone, iPod or iPad, including iPads that present themselves as a Mac. */
export function runsOnAppleMobile(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): boolean {
  if (!nav) return false;
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
  return /Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1;
}
