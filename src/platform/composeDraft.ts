import { debugPrint, errorText } from './debugPrint';
import type { FileStore } from './files';
import type { PreferenceStore } from './preferences';

/** Preference key of the compose screen's kept draft (JSON text). */
export const composeDraftKey = 'composeDraft';

/**
 * The compose screen's work, kept in storage as it is typed: a mobile browser may discard a
 * background tab, and the person must find the draft again after the reload. The pictures
 * stay where the picker put them (the temporary directory); the sweep leaves them alone.
 */
export interface ComposeDraft {
  text: string;
  /** The chosen date as local timestamp text; null keeps "now". */
  createdAt: string | null;
  fromCalendar: boolean;
  /** Temporary path of the one picture chosen singly. */
  singleImage: string | null;
  /** Temporary paths of the pictures chosen as several. */
  multipleImages: string[];
  /** The compose screen was on screen when this was written (it is opened again after a reload). */
  open: boolean;
}

export const emptyDraft: ComposeDraft = {
  text: '',
  createdAt: null,
  fromCalendar: false,
  singleImage: null,
  multipleImages: [],
  open: false,
};

/** Nothing a person would miss: no text and no picture. */
export function isBlankDraft(draft: ComposeDraft): boolean {
  return draft.text === '' && draft.singleImage === null && draft.multipleImages.length === 0;
}

/** The same draft, field by field. */
export function sameDraft(a: ComposeDraft, b: ComposeDraft): boolean {
  return (
    a.text === b.text &&
    a.createdAt === b.createdAt &&
    a.fromCalendar === b.fromCalendar &&
    a.singleImage === b.singleImage &&
    a.open === b.open &&
    a.multipleImages.length === b.multipleImages.length &&
    a.multipleImages.every((path, i) => path === b.multipleImages[i])
  );
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** The stored text as a draft; anything malformed reads as no draft. */
export function parseDraft(text: string | undefined): ComposeDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string') return null;
  return {
    text: v.text,
    createdAt: typeof v.createdAt === 'string' ? v.createdAt : null,
    fromCalendar: v.fromCalendar === true,
    singleImage: typeof v.singleImage === 'string' ? v.singleImage : null,
    multipleImages: isStringList(v.multipleImages) ? v.multipleImages.slice(0, 6) : [],
    open: v.open === true,
  };
}

/** Paths of the pictures a draft holds. */
export function draftPicturePaths(draft: ComposeDraft | null): string[] {
  if (!draft) return [];
  return [...(draft.singleImage ? [draft.singleImage] : []), ...draft.multipleImages];
}

/** The kept draft in the preference store. */
export class ComposeDraftStore {
  constructor(
    private readonly preferences: Pick<PreferenceStore, 'getString' | 'setString' | 'remove'>,
    private readonly files: Pick<FileStore, 'exists'>,
  ) {}

  private reopenAsked = false;

  /**
   * Once per run: the draft that was on screen when the page went away (a discarded tab, a
   * reload), to open the compose screen on again; null otherwise and on every later call.
   */
  takeReopen(): ComposeDraft | null {
    if (this.reopenAsked) return null;
    this.reopenAsked = true;
    const draft = this.read();
    return draft && draft.open && !isBlankDraft(draft) ? draft : null;
  }

  read(): ComposeDraft | null {
    return parseDraft(this.preferences.getString(composeDraftKey));
  }

  /** The kept draft with the pictures whose files are gone left out; null when nothing is left. */
  async restore(): Promise<ComposeDraft | null> {
    const draft = this.read();
    if (!draft) return null;
    const present = async (path: string) => {
      try {
        return await this.files.exists(path);
      } catch {
        return false;
      }
    };
    const singleImage = draft.singleImage && (await present(draft.singleImage)) ? draft.singleImage : null;
    const multipleImages: string[] = [];
    for (const path of draft.multipleImages) if (await present(path)) multipleImages.push(path);
    const restored = { ...draft, singleImage, multipleImages };
    return isBlankDraft(restored) ? null : restored;
  }

  /**
   * Writes the draft; a blank one removes the key. A full storage costs the draft, not the
   * screen: false then, so the screen can say so.
   */
  async write(draft: ComposeDraft): Promise<boolean> {
    try {
      if (isBlankDraft(draft)) await this.preferences.remove(composeDraftKey);
      else await this.preferences.setString(composeDraftKey, JSON.stringify(draft));
      return true;
    } catch (e) {
      debugPrint(errorText(e));
      return false;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.preferences.remove(composeDraftKey);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  /** The temporary files the kept draft still needs. */
  picturePaths(): string[] {
    return draftPicturePaths(this.read());
  }
}
