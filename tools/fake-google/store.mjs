// The files of each account's application-data folder, in memory and, with a data folder, on disk.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * 24 random bytes encode to exactly 32 base64url characters, so with the leading "1" an id has 33.
 */
function newId() {
  // Drive ids are 33 characters of letters, digits, "-" and "_".
  return `1${randomBytes(24).toString('base64url').slice(0, 32)}`;
}

/**
 * The metadata sits in the map in both modes, but the bytes have one home: on the record without a
 * data folder, in a blob file with one.
 */
class AccountFiles {
  constructor(owner, email) {
    this.owner = owner;
    this.email = email;
    /** @type {Map<string, {id: string, name: string, mimeType: string, modifiedTime: string, createdTime: string, size: number, bytes?: Buffer}>} */
    this.files = new Map();
  }

  list() {
    return [...this.files.values()];
  }

  get(id) {
    return this.files.get(id);
  }

  read(id) {
    const file = this.files.get(id);
    if (!file) throw new Error(`no file ${id}`);
    return file.bytes ?? readFileSync(this.owner.blobPath(id));
  }

  add({ name, mimeType, modifiedTime, bytes }) {
    const id = newId();
    const file = { id, name, mimeType, modifiedTime, createdTime: new Date().toISOString(), size: bytes.length };
    // The blob is written before the index names it, so a stop in between leaves an unlisted blob
    // rather than a listed file without content.
    if (this.owner.dir) writeFileSync(this.owner.blobPath(id), bytes);
    else file.bytes = bytes;
    this.files.set(id, file);
    this.owner.save();
    return file;
  }

  delete(id) {
    this.files.delete(id);
    if (this.owner.dir) rmSync(this.owner.blobPath(id), { force: true });
    this.owner.save();
  }

  usedBytes() {
    return this.list().reduce((sum, f) => sum + f.size, 0);
  }
}

export class DriveStore {
  constructor(dir) {
    this.dir = dir;
    /** @type {Map<string, AccountFiles>} */
    this.accounts = new Map();
    // Quotas live in memory only: save() does not write them, so a restart forgets them.
    this.quotas = new Map();
    if (dir) this.load();
  }

  /**
   * Creates the account on first use, so a lookup does not yield undefined; lower-casing the key
   * keeps one account per address however it is typed.
   */
  account(email) {
    const key = email.toLowerCase();
    let files = this.accounts.get(key);
    if (!files) {
      files = new AccountFiles(this, key);
      this.accounts.set(key, files);
    }
    return files;
  }

  quota(email) {
    return this.quotas.get(email.toLowerCase());
  }

  setQuota(email, bytes) {
    // 0 is stored as a quota; only null and undefined remove the entry.
    if (bytes === null || bytes === undefined) this.quotas.delete(email.toLowerCase());
    else this.quotas.set(email.toLowerCase(), bytes);
  }

  clear() {
    for (const files of this.accounts.values()) for (const id of [...files.files.keys()]) files.delete(id);
    this.accounts.clear();
    this.quotas.clear();
    // The deletions above still saved each account with a list; this save drops the accounts
    // themselves from the index.
    this.save();
  }

  blobPath(id) {
    return join(this.dir, 'files', id);
  }

  load() {
    mkdirSync(join(this.dir, 'files'), { recursive: true });
    const index = join(this.dir, 'drive.json');
    if (!existsSync(index)) return;
    const saved = JSON.parse(readFileSync(index, 'utf8'));
    for (const [email, files] of Object.entries(saved.accounts ?? {})) {
      const account = this.account(email);
      // A record whose blob is missing is dropped. Setting the map directly keeps the saved id and
      // creation time, which add() would replace.
      for (const file of files) if (existsSync(this.blobPath(file.id))) account.files.set(file.id, file);
    }
  }

  save() {
    if (!this.dir) return;
    const accounts = Object.fromEntries([...this.accounts].map(([email, files]) => [email, files.list()]));
    writeFileSync(join(this.dir, 'drive.json'), JSON.stringify({ accounts }, null, 1));
  }
}
