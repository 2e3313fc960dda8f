// The native shell: whether the app runs in it, and whether an error came from one of its plugins.
import { Capacitor, CapacitorException } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** An error raised by a native plugin (or its web stand-in) rather than by app code. */
export function isPlatformError(error: unknown): error is Error {
  return error instanceof CapacitorException || (typeof Capacitor.Exception === 'function' && error instanceof Capacitor.Exception);
}
