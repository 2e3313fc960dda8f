// Callable functions on Firebase, in the region the build names. The SDK is loaded on first use.
import type * as FunctionsModule from 'firebase/functions';
import type { Functions } from 'firebase/functions';
import { settings } from '../config';
import { emulatorAddress, firebaseApp } from '../firebase';
import type { CloudFunctions } from './index';

type FunctionsSdk = typeof FunctionsModule;

export class FirebaseCloudFunctions implements CloudFunctions {
  private connection?: Promise<{ sdk: FunctionsSdk; functions: Functions }>;

  private connect(): Promise<{ sdk: FunctionsSdk; functions: Functions }> {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/functions'), firebaseApp()]);
      const functions = sdk.getFunctions(app, settings.functionsRegion);
      const emulator = emulatorAddress('functions');
      if (emulator) sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
      return { sdk, functions };
    })();
    return this.connection;
  }

  async call(name: string, payload?: unknown): Promise<unknown> {
    const { sdk, functions } = await this.connect();
    const result = await sdk.httpsCallable(functions, name)(payload);
    return result.data;
  }
}
