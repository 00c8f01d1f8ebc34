// The bearer token. Kept across restarts in protected storage (the shell's secure storage; in a plain
// browser, localStorage) and mirrored in memory, so that every request can read it synchronously.
// Storage is read once at start (`init`, awaited before the first render); `set` and `clear` change
// the memory at once and write through in the background, in order. Storage failures are swallowed:
// the session still works for this run.
import { readSecure, removeSecure, writeSecure } from '../device/secureStorage';

export const TOKEN_STORAGE_KEY = 'zirn_mobile_token';

let current: string | null = null;
/** Bumped by every set/clear, so a slow start-up read cannot overwrite a newer value. */
let version = 0;
/** Writes run one after another, so the last set/clear is what storage keeps. */
let writes: Promise<void> = Promise.resolve();

function writeThrough(write: () => Promise<void>): void {
  writes = writes.then(write).catch(() => undefined);
}

export const TokenStore = {
  async init(): Promise<void> {
    const started = version;
    let stored: string | null = null;
    try {
      stored = await readSecure(TOKEN_STORAGE_KEY);
    } catch {
      stored = null;
    }
    if (version !== started) return;
    current = typeof stored === 'string' && stored !== '' ? stored : null;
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
