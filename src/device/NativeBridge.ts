// Thin wrappers over the phone shell's plugins and the league's own device plugin. Each wrapper does
// nothing off the shell (in a plain browser), so callers call them unconditionally, and each one
// swallows the plugin's failure: a shell call never fails visibly.
import { absoluteApiBase } from '../core/apiBase';
import {
  App,
  Haptics,
  ImpactStyle,
  isNative,
  Keyboard,
  KeyboardResize,
  LocalNotifications,
  shellPlatform,
  StatusBar,
  Style,
  ZirnDevice,
  type ActionPerformed,
} from './plugins';

export { isNative, shellPlatform };

import { NATIVE_MARK } from './platform';

export { detectPlatform, markPlatform, NATIVE_MARK, platformMark } from './platform';
export type { DetectedPlatform } from './platform';

export const NOTICE_CHANNEL = {
  id: 'zirn_messages_v2',
  name: 'Сообщения ЗИРН',
  description: 'Новые сообщения и события, даже когда приложение закрыто',
  importance: 5, // Android's highest importance
  visibility: 1, // public: shown in full on the lock screen
  vibration: true,
  lights: true,
  sound: 'zirn_notify',
} as const;

export const STATUS_BAR_COLOR = '#05030b';
export const DEFAULT_NOTICE_LINK = '/center/notifications';

/** Starts true; the shell's appStateChange event keeps it current. */
let foreground = true;
let channelReady = false;
let listeningToAppState = false;

/** Whether the app is in the foreground, as the shell last reported. */
export function isForeground(): boolean {
  return foreground;
}

/** Once per run: notification permission and the notice channel. */
export async function ensureNoticeChannel(): Promise<void> {
  if (!isNative() || channelReady) return;
  try {
    const permission = await LocalNotifications.checkPermissions();
    if (permission.display !== 'granted') await LocalNotifications.requestPermissions();
  } catch {
    // A refused or failed permission only means the shell shows no notices.
  }
  try {
    await LocalNotifications.createChannel({ ...NOTICE_CHANNEL });
  } catch {
    // Creating the channel again later is harmless; nothing to report.
  }
  channelReady = true;
}

/** Start-up set-up, repeated after every path change: native mark, status bar, keyboard, channel, lifecycle. */
export async function setupNative(): Promise<void> {
  if (!isNative()) return;
  const firstCall = !listeningToAppState;
  listeningToAppState = true;
  try {
    document.documentElement.classList.add(NATIVE_MARK);
  } catch {
    // No document: nothing to mark.
  }
  try {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // The rest of the status-bar group is skipped.
  }
  try {
    await Keyboard.setResizeMode({ mode: KeyboardResize.Body });
  } catch {
    // The page keeps its size under the keyboard.
  }
  await ensureNoticeChannel();
  if (firstCall) {
    try {
      await App.addListener('appStateChange', (state) => {
        foreground = Boolean(state.isActive);
      });
    } catch {
      // Without the event the app counts as in the foreground.
    }
  }
}

/** A light impact on the shell's haptics. */
export async function tapHaptic(): Promise<void> {
  if (!isNative()) return;
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // No haptics on this device.
  }
}

/** Hands the session to the shell (with a token) or ends it there (without one). */
export async function syncNotifySession(token: string | null | undefined, unread?: number): Promise<void> {
  if (!isNative()) return;
  try {
    if (token) {
      await ZirnDevice.syncNotifySession(
        unread === undefined
          ? { token, apiBase: absoluteApiBase }
          : { token, apiBase: absoluteApiBase, lastUnread: unread },
      );
    } else {
      await ZirnDevice.clearNotifySession();
    }
  } catch {
    // The shell keeps whatever session it had.
  }
}

export async function requestNotifyAccess(): Promise<void> {
  if (!isNative()) return;
  await ensureNoticeChannel();
  try {
    await ZirnDevice.requestNotifyAccess();
  } catch {
    // Refused access: the shell shows no notices.
  }
}

/** The in-app path the app was opened with (handed out once), or the empty text. */
export async function consumeLaunchHref(): Promise<string> {
  if (!isNative()) return '';
  try {
    const result: unknown = await ZirnDevice.consumeLaunchHref();
    const href =
      result !== null && typeof result === 'object' ? (result as { href?: unknown }).href : undefined;
    return typeof href === 'string' ? href : '';
  } catch {
    return '';
  }
}

/** A device notice, raised only while the app is not in the foreground. */
export async function showNotice(
  title: string,
  body: string,
  link: string = DEFAULT_NOTICE_LINK,
): Promise<void> {
  if (!isNative()) return;
  await ensureNoticeChannel();
  if (foreground) return;
  try {
    await ZirnDevice.showNotice({ title, body, href: link });
  } catch {
    // The notice is lost; the notifications list still has it.
  }
}

/** The launcher badge count; a negative count is skipped. */
export async function noteUnread(count: number): Promise<void> {
  if (!isNative() || !(count >= 0)) return;
  try {
    await ZirnDevice.noteUnread({ unread: count });
  } catch {
    // The badge keeps its old count.
  }
}

export interface WidgetValues {
  name?: string | null;
  points?: number | null;
  unread?: number | null;
  rank?: string | null;
}

/** Plain digits with a decimal comma: 12.5 gives "12,5", whole numbers get no grouping. */
function plainNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value).replace('.', ',') : '0';
}

/** The four texts the home-screen widget shows. */
export function widgetTexts({ name, points, unread, rank }: WidgetValues): {
  name: string;
  points: string;
  unread: string;
  rank: string;
} {
  return {
    name: typeof name === 'string' && name !== '' ? name : 'ЗИРН',
    points: plainNumber(points),
    unread: typeof unread === 'number' && Number.isFinite(unread) ? String(unread) : '0',
    rank: typeof rank === 'string' ? rank : '',
  };
}

/** The home-screen widget; Android shell only. */
export async function updateWidget(values: WidgetValues): Promise<void> {
  if (!isNative() || shellPlatform() !== 'android') return;
  try {
    await ZirnDevice.updateWidget(widgetTexts(values));
  } catch {
    // The widget keeps its old texts.
  }
}

// Shell events and actions for the shell handler (back button, notice taps, start-up buzz).

function listen(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  register().then(
    (registered) => {
      handle = registered;
      if (removed) void registered.remove().catch(() => undefined);
    },
    () => undefined,
  );
  return () => {
    removed = true;
    if (handle) void handle.remove().catch(() => undefined);
  };
}

/** Calls `listener` on the shell's back button; gives back the function that stops listening. */
export function onBackButton(listener: (canGoBack: boolean) => void): () => void {
  if (!isNative()) return () => undefined;
  try {
    return listen(() => App.addListener('backButton', (event) => listener(Boolean(event?.canGoBack))));
  } catch {
    return () => undefined;
  }
}

/** Calls `listener` with the `href` of a tapped notice's extra data (null when it has none). */
export function onNoticeTap(listener: (href: string | null) => void): () => void {
  if (!isNative()) return () => undefined;
  try {
    return listen(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
        const extra: unknown = action?.notification?.extra;
        const href =
          extra !== null && typeof extra === 'object' ? (extra as { href?: unknown }).href : undefined;
        listener(typeof href === 'string' && href !== '' ? href : null);
      }),
    );
  } catch {
    return () => undefined;
  }
}

/** Sends the app to the background, keeping its state. */
export async function minimizeApp(): Promise<void> {
  if (!isNative()) return;
  try {
    await App.minimizeApp();
  } catch {
    // Nothing else to do.
  }
}

/** The shell's vibration for the given time. */
export async function vibrate(durationMs: number): Promise<void> {
  if (!isNative()) return;
  try {
    await Haptics.vibrate({ duration: durationMs });
  } catch {
    // No vibration on this device.
  }
}

/** A medium impact on the shell's haptics. */
export async function impactMedium(): Promise<void> {
  if (!isNative()) return;
  try {
    await Haptics.impact({ style: ImpactStyle.Medium });
  } catch {
    // No haptics on this device.
  }
}

/** Forgets the run's flags (foreground, channel, listener); for tests that simulate a fresh start. */
export function resetNativeBridgeForTests(): void {
  foreground = true;
  channelReady = false;
  listeningToAppState = false;
  if (typeof document !== 'undefined') document.documentElement.classList.remove(NATIVE_MARK);
}
