// Cloud Storage for Firebase; the SDK is loaded on first use.
import type * as StorageModule from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { emulatorAddress, firebaseApp } from '../firebase';
import type { FileStorage } from './index';

type StorageSdk = typeof StorageModule;

export class FirebaseFileStorage implements FileStorage {
  private connection?: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }>;

  private connect(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/storage'), firebaseApp()]);
      const storage = sdk.getStorage(app);
      const emulator = emulatorAddress('storage');
      if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
      return { sdk, storage };
    })();
    return this.connection;
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const { sdk, storage } = await this.connect();
    await sdk.uploadBytes(sdk.ref(storage, path), bytes, { contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this.connect();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }
}
