// The one place the app gets its phone-shell plugins from. Every device wrapper imports the plugins
// from here, so the simulated shell of the tests (src/test/fakeShell.ts) can put fakes in their
// place: the exports are live bindings, replaced by `swapShellPlugins` and put back afterwards.
import { Capacitor as RealCapacitor } from '@capacitor/core';
import { App as RealApp, type AppPlugin } from '@capacitor/app';
import { Haptics as RealHaptics, type HapticsPlugin } from '@capacitor/haptics';
import { StatusBar as RealStatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { Keyboard as RealKeyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import {
  LocalNotifications as RealLocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Camera as RealCamera, type CameraPlugin } from '@capacitor/camera';
import {
  SecureStorage as RealSecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { ZirnDevice as RealZirnDevice, type ZirnDevicePlugin } from './ZirnDevice';

export { ImpactStyle } from '@capacitor/haptics';
export { Style } from '@capacitor/status-bar';
export { KeyboardResize } from '@capacitor/keyboard';
export { CameraResultType, CameraSource } from '@capacitor/camera';
export type { ActionPerformed } from '@capacitor/local-notifications';
export type { BackButtonListenerEvent, AppState } from '@capacitor/app';
export type { Photo, ImageOptions } from '@capacitor/camera';

/** What the app reads of the shell itself: the native flag and the platform name. */
export interface ShellCore {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

export interface ShellPlugins {
  Capacitor: ShellCore;
  App: AppPlugin;
  Haptics: HapticsPlugin;
  StatusBar: StatusBarPlugin;
  Keyboard: KeyboardPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Camera: CameraPlugin;
  SecureStorage: SecureStoragePlugin;
  ZirnDevice: ZirnDevicePlugin;
}

export let Capacitor: ShellCore = RealCapacitor;
export let App: AppPlugin = RealApp;
export let Haptics: HapticsPlugin = RealHaptics;
export let StatusBar: StatusBarPlugin = RealStatusBar;
export let Keyboard: KeyboardPlugin = RealKeyboard;
export let LocalNotifications: LocalNotificationsPlugin = RealLocalNotifications;
export let Camera: CameraPlugin = RealCamera;
export let SecureStorage: SecureStoragePlugin = RealSecureStorage;
export let ZirnDevice: ZirnDevicePlugin = RealZirnDevice;

function current(): ShellPlugins {
  return {
    Capacitor,
    App,
    Haptics,
    StatusBar,
    Keyboard,
    LocalNotifications,
    Camera,
    SecureStorage,
    ZirnDevice,
  };
}

/** The plugins of the real shell, as loaded. */
export const realShellPlugins: Readonly<ShellPlugins> = Object.freeze(current());

/**
 * Puts another set of plugins in place (the simulated shell of the tests) and gives back the set
 * that was in place before. The app itself never calls it.
 */
export function swapShellPlugins(next: ShellPlugins): ShellPlugins {
  const previous = current();
  ({ Capacitor, App, Haptics, StatusBar, Keyboard, LocalNotifications, Camera, SecureStorage, ZirnDevice } =
    next);
  return previous;
}

/** True inside the Android or iOS shell, false in a plain browser. Never throws. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export type ShellPlatform = 'android' | 'ios' | 'web';

/** The shell's own platform name; "web" in a plain browser. */
export function shellPlatform(): ShellPlatform {
  try {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  } catch {
    return 'web';
  }
}
