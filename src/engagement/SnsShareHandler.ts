import { debugPrint, errorText } from '../platform/debugPrint';
import type { ShareAnchor, SharedFile, ShareOutcome, ShareService } from '../platform/share';
import { storePageUrl, type StorePages } from './ReviewPromptExtension';

/** Something on the screen the share sheet can point from. */
export interface AnchorElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export interface SnsShareNotices {
  /** The address went to the clipboard instead of a share sheet. */
  addressCopied(url: string): Promise<void>;
  /** Neither sharing nor copying worked; the person gets the address to copy by hand. */
  addressNotShared(url: string): Promise<void>;
}

export interface SnsShareDeps {
  share: ShareService;
  storePages: StorePages;
  isAppleMobile: () => boolean;
  notices: SnsShareNotices;
}

/** The element's rectangle in page coordinates. */
export function anchorOf(element: AnchorElement): ShareAnchor {
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The share sheet for exported files and for the app's store address. */
export class SnsShareHandler {
  constructor(private readonly deps: SnsShareDeps) {}

  /**
   * Shares the files; on a tablet the sheet points from `context` where the platform takes an
   * anchor. A dismissed sheet resolves as "dismissed"; real failures reject.
   */
  shareFiles(files: readonly SharedFile[], context?: AnchorElement | null, isTablet = false): Promise<ShareOutcome> {
    const anchor = isTablet && context ? anchorOf(context) : undefined;
    return this.deps.share.shareFiles(files, anchor ? { anchor } : undefined);
  }

  /** Shares the store address of this platform as text; copies it where nothing can be shared, and says so. */
  async shareWithSNS(): Promise<ShareOutcome | null> {
    const url = storePageUrl(this.deps.storePages, this.deps.isAppleMobile());
    if (!url) {
      debugPrint('shareWithSNS: the build names no store page');
      return null;
    }
    let outcome: ShareOutcome;
    try {
      outcome = await this.deps.share.shareText(url);
    } catch (e) {
      debugPrint(`shareWithSNS failed: ${errorText(e)}`);
      await this.deps.notices.addressNotShared(url);
      return null;
    }
    if (outcome === 'copied') await this.deps.notices.addressCopied(url);
    return outcome;
  }
}
