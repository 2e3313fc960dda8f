import type { FileStorage } from '../platform/fileStorage';

/**
 * Without a back end: files stay in this app's memory. As the cloud's access rules do, a user
 * may only write under "user-posters/<own uid>/".
 */
export class EmbeddedFileStorage implements FileStorage {
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** Tests: the next uploads fail with this. */
  failUploads: Error | undefined;
  uploadCount = 0;

  constructor(private readonly currentUid: () => string | undefined = () => undefined) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (this.failUploads) throw this.failUploads;
    const uid = this.currentUid();
    const [top, owner] = path.split('/');
    if (top !== 'user-posters' || !uid || owner !== uid) throw new Error('storage/unauthorized');
    this.files.set(path, { bytes: bytes.slice(), contentType });
    this.uploadCount += 1;
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error('storage/object-not-found');
    // Not fetchable from anywhere: it only names the kept file.
    return `embedded-storage:///${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}
