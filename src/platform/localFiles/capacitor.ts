// Local files on a device through the Capacitor filesystem plugin. A file is written beside its
// target and then moved over it, so a failed write leaves the earlier file.
import type * as FilesystemPlugin from '@capacitor/filesystem';
import type { LocalFiles } from './index';

type FilesystemModule = typeof FilesystemPlugin;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorLocalFiles implements LocalFiles {
  // Held in an object: the plugin proxy would be taken for a promise.
  private loaded: Promise<{ fs: FilesystemModule }> | undefined;

  private plugin(): Promise<{ fs: FilesystemModule }> {
    this.loaded ??= import('@capacitor/filesystem').then((fs) => ({ fs }));
    return this.loaded;
  }

  async documentsDirectory(): Promise<string> {
    const { fs } = await this.plugin();
    const { uri } = await fs.Filesystem.getUri({ directory: fs.Directory.Documents, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { fs } = await this.plugin();
    const part = `${path}.part`;
    await fs.Filesystem.writeFile({ path: part, data: toBase64(bytes), recursive: true });
    if (await this.exists(path)) await fs.Filesystem.deleteFile({ path });
    await fs.Filesystem.rename({ from: part, to: path });
  }

  async read(path: string): Promise<Uint8Array> {
    const { fs } = await this.plugin();
    const { data } = await fs.Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const { fs } = await this.plugin();
    try {
      await fs.Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { fs } = await this.plugin();
    if (await this.exists(path)) await fs.Filesystem.deleteFile({ path });
  }
}
