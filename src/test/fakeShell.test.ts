/*
 * Checks the fake phone shell from the caller's side: a test installs it, reaches a plugin through
 * withShellPlugin, then compares the answer and the recorded calls. The installed shell is kept in
 * a shared variable so that the hook after each test can put the real plugins back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Camera as RealCamera } from '@capacitor/camera';
import {
  CameraResultType,
  Capacitor,
  isNative,
  realShellCore,
  shellPlatform,
  withShellPlugin,
} from '../device/plugins';
import { installFakeShell, type FakeShell } from './fakeShell';

let shell: FakeShell | null = null;

afterEach(() => {
  // Uninstalling twice does nothing the second time, so a test may also call it itself.
  shell?.uninstall();
  shell = null;
});

describe('installFakeShell', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s reports the platform and the native flag', (platform, native) => {
    shell = installFakeShell({ platform });
    expect(shellPlatform()).toBe(platform);
    expect(isNative()).toBe(native);
  });

  it('records camera calls and gives the chosen photo, or the injected failure', async () => {
    shell = installFakeShell({ platform: 'android' });
    shell.respond('Camera.getPhoto', { dataUrl: 'data:image/png;base64,iVBO', format: 'png', saved: false });
    await expect(
      withShellPlugin('Camera', (Camera) =>
        Camera.getPhoto({ resultType: CameraResultType.DataUrl, quality: 80 }),
      ),
    ).resolves.toMatchObject({ format: 'png' });
    // A failure is looked up before a result, so this overrides the photo set above.
    shell.fail('Camera.getPhoto', new Error('User cancelled photos app'));
    await expect(
      withShellPlugin('Camera', (Camera) => Camera.getPhoto({ resultType: CameraResultType.DataUrl })),
    ).rejects.toThrow('User cancelled photos app');
    // The rejected call is listed too, because a call is recorded before its outcome is chosen.
    expect(shell.callsOf('Camera')).toEqual([
      { plugin: 'Camera', method: 'getPhoto', args: [{ resultType: 'dataUrl', quality: 80 }] },
      { plugin: 'Camera', method: 'getPhoto', args: [{ resultType: 'dataUrl' }] },
    ]);
  });

  it('answers a result computed from the call', async () => {
    shell = installFakeShell();
    shell.respond('Camera.getPhoto', (options: unknown) => ({ echoed: options }));
    await expect(
      withShellPlugin('Camera', (Camera) => Camera.getPhoto({ resultType: CameraResultType.Uri })),
    ).resolves.toEqual({
      echoed: { resultType: 'uri' },
    });
  });

  it('puts the real plugins back on uninstall, also when a second shell replaces the first', async () => {
    installFakeShell({ platform: 'ios' });
    // The second install first uninstalls the ios shell, so what it saves for later is the real
    // set, and a single uninstall is enough to get back to it.
    shell = installFakeShell({ platform: 'android' });
    expect(Capacitor).not.toBe(realShellCore());
    expect(await withShellPlugin('Camera', (Camera) => Camera === RealCamera)).toBe(false);
    shell.uninstall();
    expect(Capacitor).toBe(realShellCore());
    // The real plugin, loaded on first use.
    expect(await withShellPlugin('Camera', (Camera) => Camera === RealCamera)).toBe(true);
    expect(isNative()).toBe(false);
  });
});
