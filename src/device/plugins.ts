// The one place the app gets its phone-shell plugins from. None of their code is in the start-up script (nor are
// their loaders, in pluginLoaders.ts): the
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
import { Capacitor, putShellCore, type ShellCore } from './shellCore';

export {
  BROWSER_CORE,
  Capacitor,
  hasShellSigns,
  isNative,
  loadShellCore,
  realShellCore,
  shellPlatform,
} from './shellCore';
export type { ShellCore, ShellPlatform } from './shellCore';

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
export type PluginSet = Omit<ShellPlugins, 'Capacitor'>;

/** The plugins put in place by the simulated shell; null: the real ones. */
let fakePlugins: PluginSet | null = null;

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
  const plugin = fakePlugins
    ? fakePlugins[name]
    : (await (await import('./pluginLoaders')).REAL_PLUGINS[name]()).plugin;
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
    putShellCore(core);
    fakePlugins = plugins;
  } else {
    putShellCore(null);
    fakePlugins = null;
  }
  return previous;
}
