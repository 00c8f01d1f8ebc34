// The shell's core as the start-up script needs it: whether the page runs inside the phone shell and on which
// platform. Apart from the plugins (plugins.ts), which only the shell's own features load.

/** What the app reads of the shell itself: the native flag and the platform name. */
export interface ShellCore {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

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

/** Whether the simulated shell of the tests has its own core in place. */
let swapped = false;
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
    if (!swapped) Capacitor = core;
  } catch {
    // No shell features this run.
  }
}

/** Puts the simulated shell's core in place, or the real one back (null); only `swapShellPlugins` calls it. */
export function putShellCore(core: ShellCore | null): void {
  swapped = core !== null;
  Capacitor = core ?? realCore;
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
