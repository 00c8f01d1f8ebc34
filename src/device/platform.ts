// The platform as the page's user agent tells it, for styling; works in a plain browser and in the shell alike.
// Apart from NativeBridge (which passes it on), so the start-up script needs none of the shell's wrappers.

export type DetectedPlatform = 'ios' | 'android' | 'desktop';

const PLATFORMS: readonly DetectedPlatform[] = ['ios', 'android', 'desktop'];

/** Class on the document root for each detected platform; the root's `data-platform` holds the name too. */
export const platformMark = (platform: DetectedPlatform): string => `platform-${platform}`;
/** Class on the document root inside the phone shell. */
export const NATIVE_MARK = 'platform-native';

/** From the browser's user agent, for styling; works off the shell too. */
export function detectPlatform(): DetectedPlatform {
  if (typeof navigator === 'undefined') return 'desktop';
  const agent = typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
  // iPadOS reports itself as a Mac; only its touch points give it away.
  const touchMac = navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
  if (/iPhone|iPad|iPod/i.test(agent) || touchMac) return 'ios';
  if (/Android/i.test(agent)) return 'android';
  return 'desktop';
}

/** Marks the document root with the detected platform (the other marks removed); works off the shell too. */
export function markPlatform(): DetectedPlatform {
  const platform = detectPlatform();
  if (typeof document === 'undefined') return platform;
  const root = document.documentElement;
  for (const other of PLATFORMS) root.classList.toggle(platformMark(other), other === platform);
  root.setAttribute('data-platform', platform);
  return platform;
}
