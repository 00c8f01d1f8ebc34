// Protected key-value storage: the shell's secure-storage plugin (keychain / keystore) inside the
// phone shell (shellSecureStorage.ts, fetched there only), localStorage in a plain browser (there is no
// protected storage in a browser). Failures reach the caller, which decides whether to swallow them.
import { isNative } from './shellCore';

const shell = () => import('./shellSecureStorage');

export async function readSecure(key: string): Promise<string | null> {
  if (isNative()) return (await shell()).readShellSecure(key);
  return localStorage.getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  if (isNative()) return (await shell()).writeShellSecure(key, value);
  localStorage.setItem(key, value);
}

export async function removeSecure(key: string): Promise<void> {
  if (isNative()) return (await shell()).removeShellSecure(key);
  localStorage.removeItem(key);
}
