// Cloud file storage: uploads by path and the download address of an uploaded file.
export interface FileStorage {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The address an uploaded file is fetched from. */
  downloadUrl(path: string): Promise<string>;
}

let current: FileStorage | undefined;

export function fileStorage(): FileStorage {
  if (!current) throw new Error('No file storage installed');
  return current;
}

export function setFileStorage(storage: FileStorage): void {
  current = storage;
}
