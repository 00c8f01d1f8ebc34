/*
 * Checks that the bearer and device tokens held in memory agree with what storage keeps, first
 * over localStorage and then over a fake shell's secure storage. Tests plant a value in storage
 * and call `init` to bring it into memory, or change the store and await `flush` before looking at
 * storage, because writes finish in the background. The store is a single module-level object, so
 * its state carries over from one test to the next unless it is reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { DEVICE_STORAGE_KEY, TOKEN_STORAGE_KEY, TokenStore } from './TokenStore';

// `clear` only queues the removal; awaiting `flush` keeps that write from landing in the middle of
// the next test.
afterEach(async () => {
  TokenStore.clear();
  await TokenStore.flush();
});

describe('in a browser', () => {
  it('reads the stored token once at start and then answers from memory', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'stored-token');
    await TokenStore.init();
    // With the key gone from storage, a right answer can only come from memory.
    localStorage.removeItem(TOKEN_STORAGE_KEY);
    expect(TokenStore.token()).toBe('stored-token');
  });

  it('has no token when nothing is stored, or an empty text is', async () => {
    await TokenStore.init();
    expect(TokenStore.token()).toBeNull();
    localStorage.setItem(TOKEN_STORAGE_KEY, '');
    await TokenStore.init();
    expect(TokenStore.token()).toBeNull();
  });

  it('changes the memory at once and writes through to localStorage', async () => {
    TokenStore.set('abc');
    expect(TokenStore.token()).toBe('abc');
    await TokenStore.flush();
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('abc');
    TokenStore.clear();
    expect(TokenStore.token()).toBeNull();
    await TokenStore.flush();
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
  });

  it('reads the device token at start and keeps it when the bearer token is cleared', async () => {
    localStorage.setItem(DEVICE_STORAGE_KEY, 'device-1');
    await TokenStore.init();
    expect(TokenStore.deviceToken()).toBe('device-1');
    TokenStore.setDeviceToken('device-2');
    // `clear` removes the bearer key alone, so the device write queued just before it must
    // survive.
    TokenStore.clear();
    await TokenStore.flush();
    expect(TokenStore.deviceToken()).toBe('device-2');
    expect(localStorage.getItem(DEVICE_STORAGE_KEY)).toBe('device-2');
  });

  it('keeps a token set while the start-up read was still running', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'old');
    // `init` notes the version before its first await. The `set` below bumps it, so when the read
    // returns 'old' the versions differ and the result is dropped.
    const reading = TokenStore.init();
    TokenStore.set('new');
    await reading;
    expect(TokenStore.token()).toBe('new');
  });
});

describe('in the shell', () => {
  let shell: FakeShell;

  beforeEach(() => {
    shell = installFakeShell({ platform: 'android' });
  });

  afterEach(() => shell.uninstall());

  it('keeps the token in secure storage, not in localStorage', async () => {
    TokenStore.set('secret');
    await TokenStore.flush();
    expect(shell.secure.get(TOKEN_STORAGE_KEY)).toBe('secret');
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    // Planted behind the store's back: memory still holds 'secret', so only a fresh read can give
    // the new value.
    shell.secure.set(TOKEN_STORAGE_KEY, 'from-keychain');
    await TokenStore.init();
    expect(TokenStore.token()).toBe('from-keychain');
  });

  it('writes in order, so the last change is what storage keeps', async () => {
    TokenStore.set('one');
    TokenStore.clear();
    TokenStore.set('two');
    TokenStore.clear();
    await TokenStore.flush();
    // Key prefix calls are filtered out. The six left show that all four changes reach storage in
    // call order, with none merged or skipped.
    expect(shell.names().filter((name) => !name.endsWith('setKeyPrefix'))).toEqual([
      'SecureStorage.setItem',
      'SecureStorage.removeItem',
      'SecureStorage.removeItem',
      'SecureStorage.setItem',
      'SecureStorage.removeItem',
      'SecureStorage.removeItem',
    ]);
    expect(shell.secure.has(TOKEN_STORAGE_KEY)).toBe(false);
  });

  it('keeps the token under exactly zirn_mobile_token, where the shell looks for it', async () => {
    TokenStore.set('secret');
    await TokenStore.flush();
    // The name is spelled out instead of using the constant, so renaming the constant fails here.
    expect([...shell.secure.keys()]).toEqual(['zirn_mobile_token']);
  });

  it('moves a token an earlier build kept behind the plugin prefix to its exact name', async () => {
    shell.secure.set('capacitor-storage_zirn_mobile_token', 'older');
    await TokenStore.init();
    expect(TokenStore.token()).toBe('older');
    // Comparing all entries proves the old name is gone too, not just copied.
    expect([...shell.secure.entries()]).toEqual([['zirn_mobile_token', 'older']]);
  });

  it('swallows storage failures and still holds the token for this run', async () => {
    shell.fail('SecureStorage.setItem');
    shell.fail('SecureStorage.getItem');
    TokenStore.set('kept');
    await TokenStore.flush();
    expect(TokenStore.token()).toBe('kept');
    await expect(TokenStore.init()).resolves.toBeUndefined();
    // The failed read counts as null, and no `set` ran meanwhile, so `init` replaces 'kept' with
    // null.
    expect(TokenStore.token()).toBeNull();
    // A failed write does not block the next one.
    shell.respond('SecureStorage.setItem', undefined);
    TokenStore.set('later');
    await TokenStore.flush();
    expect(shell.callsOf('SecureStorage', 'setItem').map((call) => call.args)).toEqual([
      ['mobile_token', 'kept'],
      ['mobile_token', 'later'],
    ]);
  });
});
