// Files of the app's own: the documents directory (poster PDFs). Each write replaces the whole
// file or, when it fails, leaves the earlier content as it was.
export interface LocalFiles {
  /** The path of the documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Nothing for a missing file. */
  delete(path: string): Promise<void>;
}

/** In memory; tests may make the next writes fail. */
export class MemoryLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | undefined;

  constructor(private readonly directory = '/DOCUMENTS') {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let current: LocalFiles = new MemoryLocalFiles();

export function localFiles(): LocalFiles {
  return current;
}

export function setLocalFiles(files: LocalFiles): void {
  current = files;
}
