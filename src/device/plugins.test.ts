import { describe, expect, it } from 'vitest';
import { ImpactStyle as RealImpactStyle } from '@capacitor/haptics';
import { Style as RealStyle } from '@capacitor/status-bar';
import { KeyboardResize as RealKeyboardResize } from '@capacitor/keyboard';
import { CameraResultType as RealResultType, CameraSource as RealSource } from '@capacitor/camera';
import {
  BROWSER_CORE,
  CameraResultType,
  CameraSource,
  Capacitor,
  hasShellSigns,
  ImpactStyle,
  isNative,
  KeyboardResize,
  loadShellCore,
  shellPlatform,
  Style,
} from './plugins';

describe('the enum values kept beside the lazily loaded plugins', () => {
  it.each([
    ['ImpactStyle', ImpactStyle, RealImpactStyle],
    ['Style', Style, RealStyle],
    ['KeyboardResize', KeyboardResize, RealKeyboardResize],
    ['CameraResultType', CameraResultType, RealResultType],
    ['CameraSource', CameraSource, RealSource],
  ] as const)('%s matches the plugin’s own enum', (_name, ours, theirs) => {
    // Only our members are walked, so an enum may copy a part of the plugin's; a member the plugin
    // lacks reads as undefined and fails.
    for (const [member, value] of Object.entries(ours))
      expect(value).toBe((theirs as Record<string, string>)[member]);
  });
});

describe('the shell core, loaded only inside the shell', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain page', {}, false],
    ['no page', undefined, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit page without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: signs of the shell %s', (_name, page, expected) => {
    expect(hasShellSigns(page)).toBe(expected);
  });

  it('stays a browser without the signs, and asks the real core once they are there', async () => {
    await loadShellCore();
    expect(Capacitor).toBe(BROWSER_CORE);
    expect(isNative()).toBe(false);
    const page = window as unknown as { androidBridge?: unknown };
    page.androidBridge = {};
    try {
      await loadShellCore();
      // `Capacitor` is a live binding, so the import shows the core that `loadShellCore` has just
      // assigned.
      expect(Capacitor).not.toBe(BROWSER_CORE);
      expect(isNative()).toBe(true);
      expect(shellPlatform()).toBe('android');
    } finally {
      // The window is shared, so the bridge must go even when an expectation fails; the loaded
      // core itself stays in place.
      delete page.androidBridge;
    }
    // The real core reads the page on every call: without the bridge it says "web" again.
    expect(isNative()).toBe(false);
  });
});
