// The league's own plugin in the phone shell: notify session, launcher badge, home-screen widget
// and device notices. The shell implements it natively; there is no web implementation.
import { registerPlugin } from '@capacitor/core';

export interface ZirnNotifySession {
  /** The bearer token the shell may use to reach the API server by itself. */
  token: string;
  /** Absolute API base (the shell cannot resolve a relative one). */
  apiBase: string;
  /** The last known unread count; absent right after login. */
  lastUnread?: number;
}

export interface ZirnWidgetTexts {
  name: string;
  points: string;
  unread: string;
  rank: string;
}

export interface ZirnNotice {
  title: string;
  body: string;
  /** In-app path opened when the notice is tapped. */
  href: string;
}

export interface ZirnDevicePlugin {
  /** The in-app path the app was opened with, handed out once. */
  consumeLaunchHref(): Promise<{ href?: string | null }>;
  syncNotifySession(options: ZirnNotifySession): Promise<void>;
  clearNotifySession(): Promise<void>;
  requestNotifyAccess(): Promise<void>;
  noteUnread(options: { unread: number }): Promise<void>;
  updateWidget(options: ZirnWidgetTexts): Promise<void>;
  showNotice(options: ZirnNotice): Promise<void>;
}

export const ZirnDevice = registerPlugin<ZirnDevicePlugin>('ZirnDevice');
