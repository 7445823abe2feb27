/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** Completes once the clipboard holds the text; fails when the platform refused it. */
  setText(text: string): Promise<void>;
}

/** The async Clipboard API, with the old copy command where that API is missing or refused. */
export class WebClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('Clipboard API unavailable');
      await navigator.clipboard.writeText(text);
    } catch (apiError) {
      if (!copyWithCommand(text)) throw apiError;
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
