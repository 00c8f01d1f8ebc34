// Protected key-value storage: the shell's secure-storage plugin (keychain / keystore) inside the
// phone shell, localStorage in a plain browser (there is no protected storage in a browser).
// Failures reach the caller, which decides whether to swallow them.
//
// The plugin stores every key behind a prefix of its own ("capacitor-storage_" unless told otherwise) and
// refuses an empty one. The shell's own code looks for our keys under their exact names ("zirn_mobile_token"),
// so a key is handed over as its first segment, set as the prefix ("zirn_"), and the rest ("mobile_token").
import { isNative } from './shellCore';

/** The plugin's stand-in (plugins.ts), fetched inside the shell only: a plain browser keeps to localStorage. */
async function secureStorage() {
  return (await import('./plugins')).SecureStorage;
}

/** The plugin's own prefix: where builds before the exact names kept their keys. */
export const PLUGIN_DEFAULT_PREFIX = 'capacitor-storage_';

interface NativeKey {
  prefix: string;
  rest: string;
}

/** "zirn_mobile_token" → "zirn_" and "mobile_token"; a key without such a segment keeps the plugin's prefix. */
export function nativeKeyOf(key: string): NativeKey {
  const at = key.indexOf('_');
  if (at > 0 && at < key.length - 1) return { prefix: key.slice(0, at + 1), rest: key.slice(at + 1) };
  return { prefix: PLUGIN_DEFAULT_PREFIX, rest: key };
}

async function under<T>(
  prefix: string,
  work: (storage: Awaited<ReturnType<typeof secureStorage>>) => Promise<T>,
): Promise<T> {
  const storage = await secureStorage();
  await storage.setKeyPrefix(prefix);
  return work(storage);
}

export async function readSecure(key: string): Promise<string | null> {
  if (isNative()) {
    const { prefix, rest } = nativeKeyOf(key);
    const value = await under(prefix, (storage) => storage.getItem(rest));
    if (typeof value === 'string') return value;
    if (prefix === PLUGIN_DEFAULT_PREFIX) return null;
    // A value an earlier build kept behind the plugin's prefix moves to the exact name.
    const earlier = await under(PLUGIN_DEFAULT_PREFIX, (storage) => storage.getItem(key));
    if (typeof earlier !== 'string') return null;
    await under(prefix, (storage) => storage.setItem(rest, earlier));
    await under(PLUGIN_DEFAULT_PREFIX, (storage) => storage.removeItem(key));
    return earlier;
  }
  return localStorage.getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  if (isNative()) {
    const { prefix, rest } = nativeKeyOf(key);
    await under(prefix, (storage) => storage.setItem(rest, value));
    return;
  }
  localStorage.setItem(key, value);
}

export async function removeSecure(key: string): Promise<void> {
  if (isNative()) {
    const { prefix, rest } = nativeKeyOf(key);
    await under(prefix, (storage) => storage.removeItem(rest));
    if (prefix !== PLUGIN_DEFAULT_PREFIX)
      await under(PLUGIN_DEFAULT_PREFIX, (storage) => storage.removeItem(key));
    return;
  }
  localStorage.removeItem(key);
}
