/*
 * OPFS directories and files in memory, for tests of the stores over OPFS. Stricter than
 * Chromium: a handle of a removed directory fails as not found for good, even once a directory
 * of the same name is made again (Chromium's handles find the new one; both fail while it is
 * gone).
 */

const notFound = () => new DOMException('not found', 'NotFoundError');

export class FakeFile {
  readonly kind = 'file';
  constructor(
    public parent: FakeDirectory,
    public name: string,
    public data: Blob = new Blob([]),
  ) {}
  async getFile(): Promise<File> {
    this.parent.check();
    return new File([this.data], this.name);
  }
  /** Like the browser's: what is written replaces the content only on close. */
  async createWritable() {
    this.parent.check();
    const parts: BlobPart[] = [];
    const stream = new WritableStream<BlobPart>({
      write: (chunk) => void parts.push(chunk),
      close: () => void (this.data = new Blob(parts)),
    });
    return Object.assign(stream, {
      async write(data: BlobPart) {
        const writer = stream.getWriter();
        await writer.write(data);
        writer.releaseLock();
      },
    });
  }
  async move(target: FakeDirectory, name: string): Promise<void> {
    this.parent.check();
    target.check();
    this.parent.children.delete(this.name);
    target.children.set(name, this);
    this.parent = target;
    this.name = name;
  }
}

export class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  removed = false;
  check(): void {
    if (this.removed) throw notFound();
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    this.check();
    let entry = this.children.get(name);
    if (!entry) {
      if (!options?.create) throw notFound();
      this.children.set(name, (entry = new FakeDirectory()));
    }
    if (entry.kind !== 'directory') throw new DOMException('a file', 'TypeMismatchError');
    return entry;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    this.check();
    let entry = this.children.get(name);
    if (!entry) {
      if (!options?.create) throw notFound();
      this.children.set(name, (entry = new FakeFile(this, name)));
    }
    if (entry.kind !== 'file') throw new DOMException('a directory', 'TypeMismatchError');
    return entry;
  }
  async *entries(): AsyncIterableIterator<[string, FakeDirectory | FakeFile]> {
    this.check();
    for (const entry of [...this.children.entries()]) yield entry;
  }
  async removeEntry(name: string): Promise<void> {
    this.check();
    const entry = this.children.get(name);
    if (!entry) throw notFound();
    const mark = (e: FakeDirectory | FakeFile) => {
      if (e.kind === 'directory') {
        e.removed = true;
        e.children.forEach(mark);
      }
    };
    mark(entry);
    this.children.delete(name);
  }
}

/** What another context does: the directory goes, and one of the same name is made with a file in it. */
export async function remakeElsewhere(root: FakeDirectory, directory: string, file: string, text: string): Promise<void> {
  await root.removeEntry(directory);
  const made = await root.getDirectoryHandle(directory, { create: true });
  const writable = await (await made.getFileHandle(file, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}
