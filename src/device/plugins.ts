// The one place the app gets its phone-shell plugins from. None of their code is in the start-up script: the
// shell's core (`@capacitor/core`) is loaded at start only inside the shell (`loadShellCore`), and each plugin the
// first time one of its methods is called (the exported `App`, `Camera`, … load it on their first call). In a plain
// browser the wrappers stop at `isNative()` and nothing is ever loaded; inside the shell a plugin costs one small
// local chunk on first use.
// The simulated shell of the tests (src/test/fakeShell.ts) puts fakes in place of the plugins and of `Capacitor`
// (a live binding) with `swapShellPlugins`, and puts the real ones back afterwards.
import type { AppPlugin } from '@capacitor/app';
import type { HapticsPlugin, ImpactStyle as HapticsImpactStyle } from '@capacitor/haptics';
import type { StatusBarPlugin, Style as StatusBarStyle } from '@capacitor/status-bar';
import type { KeyboardPlugin, KeyboardResize as KeyboardResizeMode } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  CameraPlugin,
  CameraResultType as CameraResultKind,
  CameraSource as CameraPhotoSource,
} from '@capacitor/camera';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ZirnDevicePlugin } from './ZirnDevice';

export type { ActionPerformed } from '@capacitor/local-notifications';

// The enum values the wrappers pass, here so that a call needs no plugin code loaded before it (the plugins' enums
// live in the plugin chunks). plugins.test.ts checks them against the plugins' own enums.
export const ImpactStyle = {
  Light: 'LIGHT' as HapticsImpactStyle.Light,
  Medium: 'MEDIUM' as HapticsImpactStyle.Medium,
} as const;
export const Style = { Dark: 'DARK' as StatusBarStyle.Dark } as const;
export const KeyboardResize = { Body: 'body' as KeyboardResizeMode.Body } as const;
export const CameraResultType = {
  Uri: 'uri' as CameraResultKind.Uri,
  DataUrl: 'dataUrl' as CameraResultKind.DataUrl,
} as const;
export const CameraSource = {
  Prompt: 'PROMPT' as CameraPhotoSource.Prompt,
  Camera: 'CAMERA' as CameraPhotoSource.Camera,
  Photos: 'PHOTOS' as CameraPhotoSource.Photos,
} as const;
// …and their types, under the same names as the plugins' own.
export type ImpactStyle = HapticsImpactStyle;
export type Style = StatusBarStyle;
export type KeyboardResize = KeyboardResizeMode;
export type CameraResultType = CameraResultKind;
export type CameraSource = CameraPhotoSource;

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

export type ShellPluginName = Exclude<keyof ShellPlugins, 'Capacitor'>;
type PluginSet = Omit<ShellPlugins, 'Capacitor'>;

/**
 * A loader that runs once; a load that failed (a lost connection in a browser) is tried again on the next use. The
 * plugin travels in a box: a Capacitor plugin answers every property, `then` included, so a promise resolved with
 * the plugin itself would try to call `plugin.then()`.
 */
function once<T>(load: () => Promise<{ plugin: T }>): () => Promise<{ plugin: T }> {
  let pending: Promise<{ plugin: T }> | null = null;
  return () => {
    if (!pending) {
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}

/** The real plugins, each behind its own dynamic import (one chunk per package). */
const REAL_PLUGINS: { [K in ShellPluginName]: () => Promise<{ plugin: PluginSet[K] }> } = {
  App: once(() => import('@capacitor/app').then((m) => ({ plugin: m.App }))),
  Haptics: once(() => import('@capacitor/haptics').then((m) => ({ plugin: m.Haptics }))),
  StatusBar: once(() => import('@capacitor/status-bar').then((m) => ({ plugin: m.StatusBar }))),
  Keyboard: once(() => import('@capacitor/keyboard').then((m) => ({ plugin: m.Keyboard }))),
  LocalNotifications: once(() =>
    import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications })),
  ),
  Camera: once(() => import('@capacitor/camera').then((m) => ({ plugin: m.Camera }))),
  SecureStorage: once(() =>
    import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage })),
  ),
  ZirnDevice: once(() => import('./ZirnDevice').then((m) => ({ plugin: m.ZirnDevice }))),
};

/** A plain browser, as @capacitor/core itself reports one. */
export const BROWSER_CORE: ShellCore = Object.freeze({
  isNativePlatform: () => false,
  getPlatform: () => 'web',
});

/**
 * Whether the page carries any of the signs @capacitor/core reads to tell its platform: the Android bridge object,
 * the iOS bridge message handler, or a custom platform. The shell puts them in place before the page's scripts run;
 * without any of them @capacitor/core answers "web" too, so there is no need to load it.
 */
export function hasShellSigns(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  if (win === null || typeof win !== 'object') return false;
  const page = win as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: unknown;
  };
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge || page.CapacitorCustomPlatform);
}

/** The plugins put in place by the simulated shell; null: the real ones. */
let fakePlugins: PluginSet | null = null;

let realCore: ShellCore = BROWSER_CORE;
export let Capacitor: ShellCore = BROWSER_CORE;

/** The shell's core as loaded at start (the browser's stand-in off the shell). */
export function realShellCore(): ShellCore {
  return realCore;
}

/**
 * Loads @capacitor/core when the page runs inside the shell. main.tsx awaits it before anything asks `isNative()`.
 * A failed load leaves the app working as in a browser.
 */
export async function loadShellCore(): Promise<void> {
  if (!hasShellSigns()) return;
  try {
    const { Capacitor: core } = await import('@capacitor/core');
    realCore = core;
    if (!fakePlugins) Capacitor = core;
  } catch {
    // No shell features this run.
  }
}

/**
 * A stand-in with the plugin's methods that loads the plugin on the first call and passes every call on (to the
 * fakes of the simulated shell while they are in place). A plugin's methods all answer with promises, so the
 * callers see no difference; `then` is left out, so the stand-in is no thenable.
 */
function onFirstCall<K extends ShellPluginName>(name: K): PluginSet[K] {
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property !== 'string' || property === 'then' || property === 'toJSON') return undefined;
        let method = methods.get(property);
        if (!method) {
          method = (...args: unknown[]) =>
            withShellPlugin(name, (plugin) =>
              (plugin as unknown as Record<string, (...a: unknown[]) => unknown>)[property]!(...args),
            );
          methods.set(property, method);
        }
        return method;
      },
    },
  ) as PluginSet[K];
}

// The plugins as the wrappers call them: `await Haptics.impact(…)` loads the haptics chunk the first time.
export const App = onFirstCall('App');
export const Haptics = onFirstCall('Haptics');
export const StatusBar = onFirstCall('StatusBar');
export const Keyboard = onFirstCall('Keyboard');
export const LocalNotifications = onFirstCall('LocalNotifications');
export const Camera = onFirstCall('Camera');
export const SecureStorage = onFirstCall('SecureStorage');
export const ZirnDevice = onFirstCall('ZirnDevice');

/**
 * Calls `call` with one plugin of the shell, loaded on first use, and gives back its answer. Callers check
 * `isNative()` first and swallow failures, a failed load included. `call` must not hand the plugin itself back.
 */
export async function withShellPlugin<K extends ShellPluginName, R>(
  name: K,
  call: (plugin: PluginSet[K]) => R | Promise<R>,
): Promise<Awaited<R>> {
  const plugin = fakePlugins ? fakePlugins[name] : (await REAL_PLUGINS[name]()).plugin;
  return await call(plugin);
}

/**
 * Puts another set of plugins in place (the simulated shell of the tests) and gives back the set that was in place
 * before; null stands for the real shell, in both directions. The app itself never calls it.
 */
export function swapShellPlugins(next: ShellPlugins | null): ShellPlugins | null {
  const previous: ShellPlugins | null = fakePlugins ? { ...fakePlugins, Capacitor } : null;
  if (next) {
    const { Capacitor: core, ...plugins } = next;
    Capacitor = core;
    fakePlugins = plugins;
  } else {
    Capacitor = realCore;
    fakePlugins = null;
  }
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
