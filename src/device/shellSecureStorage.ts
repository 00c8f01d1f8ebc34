// The shell's side of the protected storage (secureStorage.ts): the secure-storage plugin (keychain / keystore).
// Fetched inside the shell only; a plain browser keeps to localStorage and never loads it.
//
// The plugin stores every key behind a prefix of its own ("capacitor-storage_" unless told otherwise) and
// refuses an empty one. The shell's own code looks for our keys under their exact names ("zirn_mobile_token"),
// so a key is handed over as its first segment, set as the prefix ("zirn_"), and the rest ("mobile_token").
import { SecureStorage } from './plugins';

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

async function under<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  await SecureStorage.setKeyPrefix(prefix);
  return work();
}

export async function readShellSecure(key: string): Promise<string | null> {
  const { prefix, rest } = nativeKeyOf(key);
  const value = await under(prefix, () => SecureStorage.getItem(rest));
  if (typeof value === 'string') return value;
  if (prefix === PLUGIN_DEFAULT_PREFIX) return null;
  // A value an earlier build kept behind the plugin's prefix moves to the exact name.
  const earlier = await under(PLUGIN_DEFAULT_PREFIX, () => SecureStorage.getItem(key));
  if (typeof earlier !== 'string') return null;
  await under(prefix, () => SecureStorage.setItem(rest, earlier));
  await under(PLUGIN_DEFAULT_PREFIX, () => SecureStorage.removeItem(key));
  return earlier;
}

export async function writeShellSecure(key: string, value: string): Promise<void> {
  const { prefix, rest } = nativeKeyOf(key);
  await under(prefix, () => SecureStorage.setItem(rest, value));
}

export async function removeShellSecure(key: string): Promise<void> {
  const { prefix, rest } = nativeKeyOf(key);
  await under(prefix, () => SecureStorage.removeItem(rest));
  if (prefix !== PLUGIN_DEFAULT_PREFIX)
    await under(PLUGIN_DEFAULT_PREFIX, () => SecureStorage.removeItem(key));
}
