import { hiddenInputChooser, type FileChooser } from './images/webImagePicker';

/** Backup files going out to the browser's downloads and coming in from its file dialog. */
export interface BackupFileService {
  /** Hands a file to the browser's downloads under `name`. */
  download(file: Blob, name: string): void;
  /** The file dialog for a backup: one `.zip`, or the loose files of a backup folder; null when cancelled. */
  chooseFiles(): Promise<File[] | null>;
}

/** How long a download's address stays valid; the browser has taken the file long before. */
const keepAddressMs = 10 * 60_000;

export class WebBackupFileService implements BackupFileService {
  constructor(
    private readonly doc: Document = document,
    private readonly choose: FileChooser = hiddenInputChooser(doc, ''),
  ) {}

  download(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), keepAddressMs);
  }

  chooseFiles(): Promise<File[] | null> {
    return this.choose(true);
  }
}
