/*
 * Checks the wrappers around the native plugins by installing a fake shell that records each
 * plugin call with its arguments. The blocks differ in the platform that the shell reports, which
 * decides whether a wrapper reaches a plugin at all. Tests can make a plugin method fail, give it
 * an answer or fire an event, and then compare the recorded calls, often in order. The last blocks
 * cover the widget's text conversion and the platform detection, which works from the browser's
 * navigator values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import {
  consumeLaunchHref,
  detectPlatform,
  ensureNoticeChannel,
  impactMedium,
  markPlatform,
  minimizeApp,
  noteUnread,
  onBackButton,
  onNoticeTap,
  requestNotifyAccess,
  setupNative,
  showNotice,
  syncNotifySession,
  tapHaptic,
  updateWidget,
  vibrate,
  widgetTexts,
} from './NativeBridge';
import { absoluteApiBase } from '../core/apiBase';

let shell: FakeShell;

// Each block installs its own shell in `beforeEach`, and this one hook takes it away again for all
// of them.
afterEach(() => shell.uninstall());

/** Lets the wrappers' chained plugin calls settle. */
async function settle() {
  // Each round lets one further step of a promise chain run, so chains of up to about ten steps
  // finish without timers.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

describe('in a desktop browser', () => {
  beforeEach(() => {
    shell = installFakeShell({ platform: 'web' });
  });

  // Callers may use the wrappers without asking for the platform first: in a browser they resolve,
  // the listener functions still return a working stop function, and the launch link is the empty
  // text.
  it('touches no plugin with any wrapper', async () => {
    await Promise.all([
      setupNative(),
      ensureNoticeChannel(),
      tapHaptic(),
      syncNotifySession('token-1', 3),
      syncNotifySession(null),
      requestNotifyAccess(),
      showNotice('Заголовок', 'Текст', '/chats'),
      noteUnread(2),
      updateWidget({ name: 'Аня', points: 5, unread: 1, rank: 'Искра' }),
      minimizeApp(),
      vibrate(420),
      impactMedium(),
    ]);
    const stopBack = onBackButton(() => undefined);
    const stopTap = onNoticeTap(() => undefined);
    stopBack();
    stopTap();
    expect(await consumeLaunchHref()).toBe('');
    expect(shell.calls).toEqual([]);
  });
});

describe('on the Android shell', () => {
  beforeEach(() => {
    shell = installFakeShell({ platform: 'android' });
  });

  it('sets up the status bar, keyboard, notice channel and lifecycle listener in order', async () => {
    await setupNative();
    // The order is part of the check. No permission request appears, because the permission counts
    // as granted unless a test gives another answer.
    expect(shell.names()).toEqual([
      'StatusBar.setOverlaysWebView',
      'StatusBar.setBackgroundColor',
      'StatusBar.setStyle',
      'Keyboard.setResizeMode',
      'LocalNotifications.checkPermissions',
      'LocalNotifications.createChannel',
      'App.addListener',
    ]);
    // Lists the first argument of each call in the same order as the names above.
    // `checkPermissions` is called without one, and for `addListener` it is the event name.
    expect(shell.calls.map((call) => call.args[0])).toEqual([
      { overlay: false },
      { color: '#05030b' },
      { style: 'DARK' },
      { mode: 'body' },
      undefined,
      {
        id: 'zirn_messages_v2',
        name: 'Сообщения ЗИРН',
        description: 'Новые сообщения и события, даже когда приложение закрыто',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
        sound: 'zirn_notify',
      },
      'appStateChange',
    ]);
    expect(document.documentElement).toHaveClass('platform-native');
  });

  // The bars and the keyboard are set again on each call, while the channel and the lifecycle
  // listener are made once. A second listener would handle each app state change twice.
  it('repeats the set-up on later calls without a second listener or channel', async () => {
    await setupNative();
    shell.clearCalls();
    await setupNative();
    expect(shell.names()).toEqual([
      'StatusBar.setOverlaysWebView',
      'StatusBar.setBackgroundColor',
      'StatusBar.setStyle',
      'Keyboard.setResizeMode',
    ]);
    expect(shell.listenerCount('appStateChange')).toBe(1);
  });

  // `setStyle` is missing from the list because the status-bar calls form one group that ends at
  // its first failure. The keyboard is a group of its own, and its failure does not keep the
  // channel or the listener from being set up.
  it('skips the rest of the status-bar group after a failure and goes on with the keyboard', async () => {
    shell.fail('StatusBar.setBackgroundColor');
    shell.fail('Keyboard.setResizeMode');
    await expect(setupNative()).resolves.toBeUndefined();
    expect(shell.names()).toEqual([
      'StatusBar.setOverlaysWebView',
      'StatusBar.setBackgroundColor',
      'Keyboard.setResizeMode',
      'LocalNotifications.checkPermissions',
      'LocalNotifications.createChannel',
      'App.addListener',
    ]);
  });

  it('asks for the notification permission only when it is not granted, and creates the channel once', async () => {
    // `prompt` stands for a permission not yet decided, so one request goes between the check and
    // the channel. The second call adds nothing to the list.
    shell.respond('LocalNotifications.checkPermissions', { display: 'prompt' });
    await ensureNoticeChannel();
    await ensureNoticeChannel();
    expect(shell.names()).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
      'LocalNotifications.createChannel',
    ]);
  });

  // A failure is not retried: the second call reaches no plugin, not even to check the permission
  // again.
  it('counts the channel as ready after a failed first attempt', async () => {
    shell.fail('LocalNotifications.checkPermissions');
    shell.fail('LocalNotifications.createChannel');
    await ensureNoticeChannel();
    shell.clearCalls();
    await ensureNoticeChannel();
    expect(shell.calls).toEqual([]);
  });

  // The wrapper learns about foreground and background from the listener that `setupNative` adds,
  // so the set-up must come first. Until an event says otherwise the app counts as active and a
  // notice is dropped.
  it('raises a notice only after the app has gone to the background', async () => {
    await setupNative();
    await showNotice('Новое', 'Сообщение от штаба', '/chats/4');
    expect(shell.callsOf('ZirnDevice')).toEqual([]);

    shell.fire('appStateChange', { isActive: false });
    await showNotice('Новое', 'Сообщение от штаба', '/chats/4');
    // Without a link of its own, a notice leads to the notifications page.
    await showNotice('Ещё', 'Текст');
    expect(shell.callsOf('ZirnDevice', 'showNotice').map((call) => call.args[0])).toEqual([
      { title: 'Новое', body: 'Сообщение от штаба', href: '/chats/4' },
      { title: 'Ещё', body: 'Текст', href: '/center/notifications' },
    ]);

    shell.fire('appStateChange', { isActive: true });
    shell.clearCalls();
    await showNotice('Снова', 'Текст');
    expect(shell.callsOf('ZirnDevice')).toEqual([]);
  });

  // Zero has to reach the shell, since it is the count once everything is read. Negative numbers
  // and NaN are no counts and are dropped without a call.
  it.each([
    ['a negative count', -1, []],
    ['zero', 0, [{ unread: 0 }]],
    ['a positive count', 12, [{ unread: 12 }]],
    ['not a number', Number.NaN, []],
  ])('noteUnread with %s', async (_label, count, expected) => {
    await noteUnread(count);
    expect(shell.callsOf('ZirnDevice', 'noteUnread').map((call) => call.args[0])).toEqual(expected);
  });

  it('hands the session to the shell with the absolute API base, and clears it without a token', async () => {
    await syncNotifySession('tok', 4);
    await syncNotifySession('tok');
    await syncNotifySession(null);
    // `toEqual` treats a property set to undefined like a missing one, so the second row accepts
    // either form when no count was given. Without a token a different plugin method is called,
    // with no argument.
    expect(shell.callsOf('ZirnDevice').map((call) => [call.method, call.args[0]])).toEqual([
      ['syncNotifySession', { token: 'tok', apiBase: absoluteApiBase, lastUnread: 4 }],
      ['syncNotifySession', { token: 'tok', apiBase: absoluteApiBase }],
      ['clearNotifySession', undefined],
    ]);
    // The shell gets the base address as plain data, so it has to carry a scheme and a host; a
    // bare `/api` would not match.
    expect(absoluteApiBase).toMatch(/^https?:\/\/.+\/api$/);
  });

  // The first two calls are those of `ensureNoticeChannel`, and they must be finished before the
  // access request goes out.
  it('makes sure of the channel before asking for notify access', async () => {
    await requestNotifyAccess();
    expect(shell.names()).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.createChannel',
      'ZirnDevice.requestNotifyAccess',
    ]);
  });

  // The answer comes from outside TypeScript's checks, so its shape is tested at run time.
  // Anything but a text in `href`, including no answer at all, becomes the empty text.
  it.each([
    ['a path', { href: '/center/tasks/7' }, '/center/tasks/7'],
    ['no href', {}, ''],
    ['a non-text href', { href: 42 }, ''],
    ['nothing', undefined, ''],
  ])('consumeLaunchHref with %s', async (_label, answer, expected) => {
    shell.respond('ZirnDevice.consumeLaunchHref', answer);
    expect(await consumeLaunchHref()).toBe(expected);
  });

  it('gives the empty text when the launch link cannot be read', async () => {
    shell.fail('ZirnDevice.consumeLaunchHref');
    expect(await consumeLaunchHref()).toBe('');
  });

  // Callers can leave these promises unawaited, because a failing plugin never turns into a
  // rejection. Each listed method belongs to one of the four wrappers called below.
  it('swallows every plugin failure', async () => {
    for (const name of [
      'Haptics.impact',
      'ZirnDevice.noteUnread',
      'ZirnDevice.updateWidget',
      'ZirnDevice.syncNotifySession',
    ]) {
      shell.fail(name);
    }
    await expect(tapHaptic()).resolves.toBeUndefined();
    await expect(noteUnread(1)).resolves.toBeUndefined();
    await expect(updateWidget({})).resolves.toBeUndefined();
    await expect(syncNotifySession('t')).resolves.toBeUndefined();
  });

  it('gives a light tap', async () => {
    await tapHaptic();
    // Compares the whole record, so an extra call or a stronger style would fail here.
    // `impactMedium` uses the same plugin method with another style.
    expect(shell.calls).toEqual([{ plugin: 'Haptics', method: 'impact', args: [{ style: 'LIGHT' }] }]);
  });

  // The widget receives texts only: the number 12.5 arrives as `12,5` with a decimal comma, and
  // the unread count as `3`.
  it('sends the widget texts', async () => {
    await updateWidget({ name: 'Аня', points: 12.5, unread: 3, rank: 'Искра' });
    expect(shell.callsOf('ZirnDevice', 'updateWidget')[0]?.args).toEqual([
      { name: 'Аня', points: '12,5', unread: '3', rank: 'Искра' },
    ]);
  });

  it('passes back-button presses and notice taps to their listeners until stopped', async () => {
    const presses: boolean[] = [];
    const taps: (string | null)[] = [];
    const stopBack = onBackButton((canGoBack) => presses.push(canGoBack));
    const stopTap = onNoticeTap((href) => taps.push(href));
    shell.fire('backButton', { canGoBack: true });
    shell.fire('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, extra: { href: '/chats/7' } },
    });
    // A notice without extra data still reports the tap, with null in place of the link, so the
    // listener can tell a tap without a target from no tap.
    shell.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2 } });
    // The listener counts below are read in the same turn as the stops, so pending plugin calls
    // are given time to finish first.
    await settle();
    stopBack();
    stopTap();
    // Fired after the stop, so `presses` must still hold only the first value.
    shell.fire('backButton', { canGoBack: false });
    expect(presses).toEqual([true]);
    expect(taps).toEqual(['/chats/7', null]);
    expect(shell.listenerCount('backButton')).toBe(0);
    expect(shell.listenerCount('localNotificationActionPerformed')).toBe(0);
  });

  it('minimizes, vibrates and gives a medium impact through the shell', async () => {
    await minimizeApp();
    await vibrate(420);
    await impactMedium();
    expect(shell.calls.map((call) => [`${call.plugin}.${call.method}`, call.args[0]])).toEqual([
      ['App.minimizeApp', undefined],
      ['Haptics.vibrate', { duration: 420 }],
      ['Haptics.impact', { style: 'MEDIUM' }],
    ]);
  });
});

describe('on the iOS shell', () => {
  beforeEach(() => {
    shell = installFakeShell({ platform: 'ios' });
  });

  // The widget is updated on Android only, while the unread count goes to both shells. The two
  // wrappers therefore need different platform conditions.
  it('does not update the widget', async () => {
    await updateWidget({ name: 'Аня', points: 1, unread: 0, rank: 'Искра' });
    expect(shell.calls).toEqual([]);
  });

  it('still reports the unread count', async () => {
    await noteUnread(0);
    expect(shell.names()).toEqual(['ZirnDevice.noteUnread']);
  });
});

// Every field has a fallback, so the widget never gets null or an empty name. A missing, null or
// empty name becomes `ЗИРН`, missing numbers become `0` and a missing rank the empty text.
describe('widgetTexts', () => {
  it.each([
    [
      'whole points without grouping',
      { name: 'Аня', points: 12500, unread: 2, rank: 'Искра' },
      { name: 'Аня', points: '12500', unread: '2', rank: 'Искра' },
    ],
    [
      'fractional points with a comma',
      { name: 'Аня', points: 12.5, unread: 0, rank: 'Искра' },
      { name: 'Аня', points: '12,5', unread: '0', rank: 'Искра' },
    ],
    ['no profile', { unread: 4 }, { name: 'ЗИРН', points: '0', unread: '4', rank: '' }],
    ['an empty name and nothing else', { name: '' }, { name: 'ЗИРН', points: '0', unread: '0', rank: '' }],
    [
      'null values',
      { name: null, points: null, unread: null, rank: null },
      { name: 'ЗИРН', points: '0', unread: '0', rank: '' },
    ],
  ])('%s', (_label, values, expected) => {
    expect(widgetTexts(values)).toEqual(expected);
  });
});

describe('detectPlatform and markPlatform', () => {
  // Read once, while the block is being set up and before any test replaces the values, so that
  // they can be put back after each test.
  const original = {
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  };

  // Defined as configurable because one test may pretend twice; a fixed property would refuse the
  // second definition.
  function pretend(userAgent: string, platform = 'Linux x86_64', maxTouchPoints = 0) {
    Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
    Object.defineProperty(navigator, 'platform', { value: platform, configurable: true });
    Object.defineProperty(navigator, 'maxTouchPoints', { value: maxTouchPoints, configurable: true });
  }

  beforeEach(() => {
    shell = installFakeShell({ platform: 'web' });
  });

  afterEach(() => pretend(original.userAgent, original.platform, original.maxTouchPoints));

  // Matching ignores letter case, as the `ipad` and `ANDROID` rows show. The two Mac rows have the
  // same user agent and platform, so only the touch points decide: 5 gives `ios` and 1 gives
  // `desktop`.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'iPhone', 5, 'ios'],
    ['an iPad in lower case', 'mozilla/5.0 (ipad; cpu os 17_0)', 'iPad', 5, 'ios'],
    ['an iPod', 'Mozilla/5.0 (iPod touch)', 'iPod', 5, 'ios'],
    ['an iPad posing as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, 'ios'],
    [
      'a Mac with one touch point',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
      'MacIntel',
      1,
      'desktop',
    ],
    ['an Android phone', 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'Linux armv8l', 5, 'android'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0, 'desktop'],
  ])('detects %s', (_label, userAgent, platform, touchPoints, expected) => {
    pretend(userAgent, platform, touchPoints);
    expect(detectPlatform()).toBe(expected);
  });

  // Marking again must remove the earlier class, or styles for two platforms would apply at once.
  // Here the iOS mark is set first and has to be gone after the Android one.
  it('keeps exactly one platform mark on the document root', () => {
    pretend('Mozilla/5.0 (iPhone)');
    markPlatform();
    pretend('Mozilla/5.0 (Linux; Android 14)');
    markPlatform();
    const root = document.documentElement;
    expect(root).toHaveClass('platform-android');
    expect(root).not.toHaveClass('platform-ios');
    expect(root).not.toHaveClass('platform-desktop');
    expect(root).toHaveAttribute('data-platform', 'android');
    expect(shell.calls).toEqual([]);
  });
});
