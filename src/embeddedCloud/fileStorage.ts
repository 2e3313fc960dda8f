// Cloud file storage without a back end: files stay in this app's memory, and every upload and
// download address is judged by storage.rules itself, the file that is deployed.
import storageRulesText from '../../storage.rules?raw';
import { clock } from '../platform/clock';
import type { FileStorage } from '../platform/fileStorage';
import { Ruleset, type RulesMethod } from './securityRules';

let storageRules: Ruleset | undefined;

/** storage.rules, parsed once. */
export function deployedStorageRules(): Ruleset {
  return (storageRules ??= Ruleset.parse(storageRulesText));
}

interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export class EmbeddedFileStorage implements FileStorage {
  readonly files = new Map<string, StoredFile>();
  /** Tests: the next uploads fail with this. */
  failUploads: Error | undefined;
  uploadCount = 0;

  constructor(
    private readonly currentUid: () => string | undefined = () => undefined,
    private readonly rules: Ruleset = deployedStorageRules(),
  ) {}

  private allows(path: string, method: RulesMethod, after?: StoredFile): boolean {
    const uid = this.currentUid();
    const before = this.files.get(path);
    const described = (file: StoredFile | undefined) => file && { name: path, size: file.bytes.length, contentType: file.contentType };
    return this.rules.allows({
      path: `/b/embedded/o/${path}`,
      method,
      auth: uid ? { uid } : null,
      resource: described(before) ?? null,
      requestResource: described(after) ?? null,
      time: clock().now(),
    });
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (this.failUploads) throw this.failUploads;
    const file = { bytes: bytes.slice(), contentType };
    if (!this.allows(path, this.files.has(path) ? 'update' : 'create', file)) throw new Error('storage/unauthorized');
    this.files.set(path, file);
    this.uploadCount += 1;
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error('storage/object-not-found');
    if (!this.allows(path, 'get')) throw new Error('storage/unauthorized');
    // Not fetchable from anywhere: it only names the kept file.
    return `embedded-storage:///${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}
