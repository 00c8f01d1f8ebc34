// Configuration of the phone shells (Android first, iOS). The Capacitor command-line tool reads this file when
// the native projects are generated; its own type is not installed here, so the shape is written out below.
//
// The shell loads the served web build from the league's address, so a new build reaches every phone at the next
// start (and the version check sees it); the banners' text «Интерфейс уже обновляется сам» depends on it. The
// build bundled into the shell (`webDir`) is the offline fallback: when the address cannot be loaded, the shell
// opens the bundled index page instead. That copy runs on the shell's own origin, so its device storage (drafts,
// the chosen city) is its own; the token lives in the secure storage, which both share.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: {
    url?: string;
    errorPath?: string;
    cleartext?: boolean;
    androidScheme?: string;
    allowNavigation?: string[];
  };
  android?: { allowMixedContent?: boolean; backgroundColor?: string };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; backgroundColor?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const NIGHT = '#05030b';

/** The address the served web build is loaded from (setting ZIRN_APP_URL when the native project is made). */
export const DEFAULT_APP_URL = 'https://app.zirn.example';

function appUrl(): string {
  const configured = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env
    ?.ZIRN_APP_URL;
  const value =
    typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_APP_URL;
  return value.replace(/\/+$/, '');
}

const config: ShellConfig = {
  appId: 'ru.zirn.cabinet',
  appName: 'ЗИРН',
  webDir: 'dist',
  server: {
    url: appUrl(),
    // Shown from the bundled build when the address above cannot be loaded (no network, the host down).
    errorPath: 'index.html',
    cleartext: false,
    androidScheme: 'https',
  },
  android: { allowMixedContent: false, backgroundColor: NIGHT },
  ios: { contentInset: 'never', backgroundColor: NIGHT },
  plugins: {
    // The app sets the bar itself at start; these keep the first frame dark as well.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: NIGHT },
    Keyboard: { resize: 'body' },
    LocalNotifications: { smallIcon: 'ic_stat_zirn', iconColor: '#d4ff1a', sound: 'zirn_notify' },
  },
};

export default config;
