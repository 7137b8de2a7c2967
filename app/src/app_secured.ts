// The encrypted store of the session token and the remembered e-mail address.
import type { EncryptedStore } from '../platform/encrypted_store.ts';
import { platform } from '../platform/platform.ts';
import { SerialQueue } from '../platform/serial_queue.ts';

export const secureKeys = {
  userToken: 'user_token',
  userEmail: 'user_email',
} as const;

// In call order on every platform: the start-up's wipes are asked for first and may still run
// behind the first frame, and nothing asked for later may see what they remove.
const operations = new SerialQueue();

export class AppSecured {
  /** The platform's encrypted store, created on its first use and kept for the process. */
  static get _secureStorage(): EncryptedStore {
    return platform.encryptedStore;
  }

  /** The stored text, or null when the key holds nothing. */
  static readString(key: string): Promise<string | null> {
    return operations.run(() => AppSecured._secureStorage.read(key));
  }

  static saveString(key: string, value: string): Promise<void> {
    return operations.run(() => AppSecured._secureStorage.write(key, value));
  }

  /** Deletes every entry: token and e-mail. */
  static clear(): Promise<void> {
    return operations.run(() => AppSecured._secureStorage.clear());
  }
}
