/** A page of its own in a new window, for a person to print or save as PDF. */
export interface PrintWindow {
  /** The window's document, empty (with the app's fonts and address base) when opened. */
  readonly document: Document;
  /** An address for a picture's bytes, valid while the window is open. */
  objectUrl(blob: Blob): string;
  /** The browser's print sheet for the window. */
  print(): void;
  readonly closed: boolean;
}

export interface PrintWindows {
  /** Opens the window; null when the browser refused (a pop-up blocker). Call it in the tap itself. */
  open(title: string): PrintWindow | null;
}

/** The app's @font-face rules, so the page writes Japanese and the rest in the app's font. */
function fontFaces(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(list)) if (rule instanceof CSSFontFaceRule) rules.push(rule.cssText);
  }
  return rules.join('\n');
}

export class WebPrintWindows implements PrintWindows {
  open(title: string): PrintWindow | null {
    // An empty address keeps the new page on this origin, so it can be filled from here.
    const target = window.open('', '_blank');
    if (!target) return null;
    const doc = target.document;
    doc.title = title;
    const base = doc.createElement('base');
    base.href = document.baseURI;
    const fonts = doc.createElement('style');
    fonts.textContent = fontFaces();
    doc.head.append(base, fonts);
    const urls: string[] = [];
    target.addEventListener('pagehide', () => urls.splice(0).forEach((u) => URL.revokeObjectURL(u)));
    return {
      document: doc,
      objectUrl(blob) {
        const url = URL.createObjectURL(blob);
        urls.push(url);
        return url;
      },
      print: () => target.print(),
      get closed() {
        return target.closed;
      },
    };
  }
}
