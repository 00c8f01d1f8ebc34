/**
 * A simulated phone shell for tests: the native flag on, a chosen platform, every plugin call
 * recorded in order, shell events fired by hand and plugin failures injected.
 *
 * The device wrappers take their plugins from src/device/plugins.ts; installing the fake shell puts
 * fake plugins in their place (no vi.mock needed) and `uninstall` puts the real ones back.
 *
 *   import { installFakeShell, type FakeShell } from '../test/fakeShell';
 *
 *   let shell: FakeShell;
 *   beforeEach(() => { shell = installFakeShell({ platform: 'android' }); }); // 'android' | 'ios' | 'web'
 *   afterEach(() => shell.uninstall());
 *
 *   await tapHaptic();
 *   expect(shell.names()).toEqual(['Haptics.impact']);            // "Plugin.method", in call order
 *   expect(shell.callsOf('ZirnDevice')[0]?.args).toEqual([{ unread: 3 }]);
 *
 *   shell.respond('Camera.getPhoto', { dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' });
 *   shell.respond('ZirnDevice.consumeLaunchHref', { href: '/chats' });
 *   shell.fail('StatusBar.setStyle');                              // that call rejects from now on
 *   shell.fire('appStateChange', { isActive: false });             // App listeners
 *   shell.fire('backButton', { canGoBack: false });
 *   shell.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { href: '/chats/7' } } });
 *
 * With platform "web" the shell answers "not native", so the wrappers must not touch any plugin:
 * `expect(shell.calls).toEqual([])`. Secure storage keeps its items in `shell.secure` (a Map), under their full
 * stored names: the plugin's key prefix ("capacitor-storage_" until `setKeyPrefix`) followed by the key.
 * Listener registrations are recorded as "App.addListener" with the event name as the only argument.
 * Installing also forgets NativeBridge's per-run flags (foreground, notice channel, lifecycle listener).
 */
import { swapShellPlugins, type ShellPlugins } from '../device/plugins';
import { resetNativeBridgeForTests } from '../device/NativeBridge';

export type FakePlatform = 'android' | 'ios' | 'web';

export type PluginName = Exclude<keyof ShellPlugins, 'Capacitor'>;

export interface ShellCall {
  plugin: PluginName;
  method: string;
  args: unknown[];
}

type Listener = (event: unknown) => void;
type Responder = unknown | ((...args: unknown[]) => unknown);

export interface FakeShell {
  /** Every plugin call so far, in order. */
  readonly calls: ShellCall[];
  /** The calls as "Plugin.method" names, in order. */
  names(): string[];
  /** The calls of one plugin (and, when given, one method). */
  callsOf(plugin: PluginName, method?: string): ShellCall[];
  /** Forgets the recorded calls. */
  clearCalls(): void;
  /** The result of "Plugin.method" from now on: a value, or a function of the call's arguments. */
  respond(name: string, result: Responder): void;
  /** "Plugin.method" rejects from now on (until `respond` gives it a result again). */
  fail(name: string, error?: unknown): void;
  /** Calls the listeners registered for a shell event (on any plugin). */
  fire(event: string, data?: unknown): void;
  /** How many listeners are registered for an event right now. */
  listenerCount(event: string): number;
  /** Switches the platform (and the native flag with it). */
  setPlatform(platform: FakePlatform): void;
  readonly platform: FakePlatform;
  /** The secure-storage items, by the name the plugin stores them under (prefix and key). */
  readonly secure: Map<string, string>;
  /** Puts the real plugins back. */
  uninstall(): void;
}

const DEFAULT_RESULTS: Record<string, unknown> = {
  'LocalNotifications.checkPermissions': { display: 'granted' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
  'Camera.checkPermissions': { camera: 'granted', photos: 'granted' },
  'Camera.requestPermissions': { camera: 'granted', photos: 'granted' },
  'Camera.getPhoto': { dataUrl: 'data:image/jpeg;base64,/9j/2w==', format: 'jpeg', saved: false },
  'Camera.pickImages': { photos: [] },
  'ZirnDevice.consumeLaunchHref': {},
};

const PLUGIN_NAMES: readonly PluginName[] = [
  'App',
  'Haptics',
  'StatusBar',
  'Keyboard',
  'LocalNotifications',
  'Camera',
  'SecureStorage',
  'ZirnDevice',
];

let uninstallCurrent: (() => void) | null = null;

export function installFakeShell(options: { platform?: FakePlatform } = {}): FakeShell {
  uninstallCurrent?.();
  resetNativeBridgeForTests();

  let platform: FakePlatform = options.platform ?? 'android';
  const calls: ShellCall[] = [];
  const responders = new Map<string, Responder>();
  const failures = new Map<string, unknown>();
  const listeners = new Map<string, Set<Listener>>();
  const secure = new Map<string, string>();
  // Like the real plugin, every key is stored behind a prefix ("capacitor-storage_" until one is set).
  let securePrefix = 'capacitor-storage_';

  function secureDefault(method: string, args: unknown[]): unknown {
    if (method === 'setKeyPrefix') {
      const prefix = String(args[0] ?? '');
      if (prefix.trim() === '') throw new Error('Non-blank prefix provided');
      securePrefix = prefix;
      return undefined;
    }
    if (method === 'getKeyPrefix') return securePrefix;
    const key = `${securePrefix}${String(args[0])}`;
    switch (method) {
      case 'getItem':
      case 'get':
        return secure.get(key) ?? null;
      case 'setItem':
      case 'set':
        secure.set(key, String(args[1]));
        return undefined;
      case 'removeItem':
      case 'remove':
        return secure.delete(key);
      case 'clear':
        for (const stored of [...secure.keys()]) if (stored.startsWith(securePrefix)) secure.delete(stored);
        return undefined;
      case 'keys':
        return [...secure.keys()]
          .filter((stored) => stored.startsWith(securePrefix))
          .map((stored) => stored.slice(securePrefix.length));
      default:
        return undefined;
    }
  }

  function invoke(plugin: PluginName, method: string, args: unknown[]): Promise<unknown> {
    calls.push({ plugin, method, args });
    const name = `${plugin}.${method}`;
    if (failures.has(name)) return Promise.reject(failures.get(name));
    if (responders.has(name)) {
      const responder = responders.get(name);
      try {
        return Promise.resolve(
          typeof responder === 'function' ? (responder as (...a: unknown[]) => unknown)(...args) : responder,
        );
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (plugin === 'SecureStorage') {
      try {
        return Promise.resolve(secureDefault(method, args));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return Promise.resolve(name in DEFAULT_RESULTS ? structuredClone(DEFAULT_RESULTS[name]) : undefined);
  }

  function addListener(plugin: PluginName, event: string, listener: Listener) {
    calls.push({ plugin, method: 'addListener', args: [event] });
    const failure = failures.get(`${plugin}.addListener`);
    if (failures.has(`${plugin}.addListener`)) return Promise.reject(failure);
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return Promise.resolve({
      remove: () => {
        calls.push({ plugin, method: 'removeListener', args: [event] });
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  function fakePlugin(plugin: PluginName): unknown {
    return new Proxy(
      {},
      {
        get(_target, property) {
          // Not a thenable, not a symbol-keyed protocol object.
          if (typeof property !== 'string' || property === 'then' || property === 'toJSON') return undefined;
          if (property === 'addListener')
            return (event: string, listener: Listener) => addListener(plugin, event, listener);
          if (property === 'removeAllListeners') {
            return () => {
              calls.push({ plugin, method: 'removeAllListeners', args: [] });
              listeners.clear();
              return Promise.resolve();
            };
          }
          return (...args: unknown[]) => invoke(plugin, property, args);
        },
      },
    );
  }

  const fakes = Object.fromEntries(PLUGIN_NAMES.map((name) => [name, fakePlugin(name)])) as Omit<
    ShellPlugins,
    'Capacitor'
  >;
  const previous = swapShellPlugins({
    ...fakes,
    Capacitor: {
      isNativePlatform: () => platform !== 'web',
      getPlatform: () => platform,
    },
  });

  let installed = true;
  const uninstall = () => {
    if (!installed) return;
    installed = false;
    swapShellPlugins(previous);
    resetNativeBridgeForTests();
    if (uninstallCurrent === uninstall) uninstallCurrent = null;
  };
  uninstallCurrent = uninstall;

  return {
    calls,
    names: () => calls.map((call) => `${call.plugin}.${call.method}`),
    callsOf: (plugin, method) =>
      calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method)),
    clearCalls: () => {
      calls.length = 0;
    },
    respond: (name, result) => {
      failures.delete(name);
      responders.set(name, result);
    },
    fail: (name, error = new Error('plugin failed')) => {
      failures.set(name, error);
    },
    fire: (event, data) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    setPlatform: (next) => {
      platform = next;
    },
    get platform() {
      return platform;
    },
    secure,
    uninstall,
  };
}
