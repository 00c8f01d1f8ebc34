import { describe, expect, it } from 'vitest';
import { ImpactStyle as RealImpactStyle } from '@capacitor/haptics';
import { Style as RealStyle } from '@capacitor/status-bar';
import { KeyboardResize as RealKeyboardResize } from '@capacitor/keyboard';
import { CameraResultType as RealResultType, CameraSource as RealSource } from '@capacitor/camera';
import { CameraResultType, CameraSource, ImpactStyle, KeyboardResize, Style } from './plugins';

describe('the enum values kept beside the lazily loaded plugins', () => {
  it.each([
    ['ImpactStyle', ImpactStyle, RealImpactStyle],
    ['Style', Style, RealStyle],
    ['KeyboardResize', KeyboardResize, RealKeyboardResize],
    ['CameraResultType', CameraResultType, RealResultType],
    ['CameraSource', CameraSource, RealSource],
  ] as const)('%s matches the plugin’s own enum', (_name, ours, theirs) => {
    for (const [member, value] of Object.entries(ours))
      expect(value).toBe((theirs as Record<string, string>)[member]);
  });
});
