// The bearer token. Kept across restarts in protected storage (the shell's secure storage; in a plain
// browser, localStorage) and mirrored in memory, so that every request can read it synchronously.
// Storage is read once at start (`init`, awaited before the first render); `set` and `clear` change
// the memory at once and write through in the background, in order. Storage failures are swallowed:
// the session still works for this run.
import { readSecure, removeSecure, writeSecure } from '../device/secureStorage';

export const TOKEN_STORAGE_KEY = 'zirn_mobile_token';
/**
 * The device token of the last sign-in, beside the bearer token. It outlives sign-out: the server knows this
 * device by it, so others' failed guesses on the number never hold its next sign-in back.
 */
export const DEVICE_STORAGE_KEY = 'zirn_mobile_device';

let current: string | null = null;
let device: string | null = null;
let deviceVersion = 0;
/** Bumped by every set/clear, so a slow start-up read cannot overwrite a newer value. */
let version = 0;
/** Writes run one after another, so the last set/clear is what storage keeps. */
let writes: Promise<void> = Promise.resolve();

function writeThrough(write: () => Promise<void>): void {
  writes = writes.then(write).catch(() => undefined);
}

async function readQuietly(key: string): Promise<string | null> {
  try {
    return await readSecure(key);
  } catch {
    return null;
  }
}

export const TokenStore = {
  async init(): Promise<void> {
    const started = version;
    const startedDevice = deviceVersion;
    const [stored, storedDevice] = await Promise.all([
      readQuietly(TOKEN_STORAGE_KEY),
      readQuietly(DEVICE_STORAGE_KEY),
    ]);
    if (deviceVersion === startedDevice) {
      device = typeof storedDevice === 'string' && storedDevice !== '' ? storedDevice : null;
    }
    if (version !== started) return;
    current = typeof stored === 'string' && stored !== '' ? stored : null;
  },

  deviceToken(): string | null {
    return device;
  },

  setDeviceToken(token: string): void {
    deviceVersion += 1;
    device = token;
    writeThrough(() => writeSecure(DEVICE_STORAGE_KEY, token));
  },

  token(): string | null {
    return current;
  },

  set(token: string): void {
    version += 1;
    current = token;
    writeThrough(() => writeSecure(TOKEN_STORAGE_KEY, token));
  },

  clear(): void {
    version += 1;
    current = null;
    writeThrough(() => removeSecure(TOKEN_STORAGE_KEY));
  },

  /** Resolves when every write started so far has finished (for tests and orderly shutdown). */
  flush(): Promise<void> {
    return writes;
  },
};
