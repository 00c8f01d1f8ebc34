// Protected key-value storage: the shell's secure-storage plugin (keychain / keystore) inside the
// phone shell, localStorage in a plain browser (there is no protected storage in a browser).
// Failures reach the caller, which decides whether to swallow them.
import { isNative, SecureStorage } from './plugins';

export async function readSecure(key: string): Promise<string | null> {
  if (isNative()) {
    const value = await SecureStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  }
  return localStorage.getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  if (isNative()) {
    await SecureStorage.setItem(key, value);
    return;
  }
  localStorage.setItem(key, value);
}

export async function removeSecure(key: string): Promise<void> {
  if (isNative()) {
    await SecureStorage.removeItem(key);
    return;
  }
  localStorage.removeItem(key);
}
