// Configuration of the phone shells (Android first, iOS). The Capacitor command-line tool reads this file when
// the native projects are generated; its own type is not installed here, so the shape is written out below.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; backgroundColor?: string };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; backgroundColor?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const NIGHT = '#05030b';

const config: ShellConfig = {
  appId: 'ru.zirn.cabinet',
  appName: 'ЗИРН',
  webDir: 'dist',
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
