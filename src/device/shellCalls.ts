// The shell calls of the session, its background loops, the dock and the intro, with NativeBridge's code fetched on the first one: the
// sign-in pages do not carry it in the start-up script, and a plain browser never fetches it. Each call answers as
// NativeBridge's does; a failed fetch of the code is a call that did nothing, tried again next time.
import type * as Bridge from './NativeBridge';
import { isNative } from './shellCore';

let bridge: Promise<typeof Bridge> | null = null;

function withBridge(call: (native: typeof Bridge) => Promise<void>): Promise<void> {
  // Off the shell every call would end at once: its code is not even fetched.
  if (!isNative()) return Promise.resolve();
  if (!bridge) {
    const loading = import('./NativeBridge');
    bridge = loading;
    loading.catch(() => {
      if (bridge === loading) bridge = null;
    });
  }
  return bridge.then(call, () => undefined);
}

export const syncNotifySession = (token: string | null | undefined, unread?: number): Promise<void> =>
  withBridge((native) => native.syncNotifySession(token, unread));
export const requestNotifyAccess = (): Promise<void> => withBridge((native) => native.requestNotifyAccess());
export const noteUnread = (count: number): Promise<void> => withBridge((native) => native.noteUnread(count));
export const updateWidget = (values: Bridge.WidgetValues): Promise<void> =>
  withBridge((native) => native.updateWidget(values));
export const showNotice = (...args: Parameters<typeof Bridge.showNotice>): Promise<void> =>
  withBridge((native) => native.showNotice(...args));
export const vibrate = (durationMs: number): Promise<void> =>
  withBridge((native) => native.vibrate(durationMs));
export const tapHaptic = (): Promise<void> => withBridge((native) => native.tapHaptic());
export const impactMedium = (): Promise<void> => withBridge((native) => native.impactMedium());
