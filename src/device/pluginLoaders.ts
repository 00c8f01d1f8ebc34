// The loaders of the shell's plugins, one chunk per package, fetched with the first plugin call (plugins.ts).
import type { PluginSet, ShellPluginName } from './plugins';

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
export const REAL_PLUGINS: { [K in ShellPluginName]: () => Promise<{ plugin: PluginSet[K] }> } = {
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
