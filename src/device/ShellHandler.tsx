import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  consumeLaunchHref,
  isNative,
  minimizeApp,
  onBackButton,
  onNoticeTap,
  setupNative,
} from './NativeBridge';
import { useScreenPainted } from '../core/screenPainted';
import { closeTopBackLayer } from './backLayers';
import { UpdateBanners } from './UpdateBanner';

/** Paths on which the phone's back button leaves the app instead of stepping back. */
export const ROOT_PATHS: ReadonlySet<string> = new Set([
  '/center',
  '/chats',
  '/people',
  '/login',
  '/register',
]);
export const BACK_FALLBACK_PATH = '/center';

/** The router shows "/center/" as "/center", so a trailing "/" does not make a root path a deeper one. */
function isRootPath(pathname: string): boolean {
  return ROOT_PATHS.has(pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);
}
export const NOTICE_FALLBACK_PATH = '/chats';

/**
 * Whether there is an entry of this app behind the current one. The router records its position in the
 * history state; an entry at position 0 may still have entries in front of it (after stepping back), so the
 * history's length alone would leave the back button stepping into nothing.
 */
function canStepBack(): boolean {
  const state: unknown = window.history.state;
  const idx = state !== null && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  if (typeof idx === 'number') return idx > 0;
  return window.history.length > 1;
}

/**
 * At the app root, outside the error boundary: sets up the phone shell, opens the launch link, answers the back
 * button and notice taps, and shows the update banners.
 */
export function ShellHandler() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [newVersion, setNewVersion] = useState(false);
  const [newShell, setNewShell] = useState(false);

  // The router hands out a new navigate with each location (the query too); the effects below key on the path.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void setupNative();
    // The launch link is handed out only once, so it is followed even if the path changed meanwhile.
    void consumeLaunchHref().then((href) => {
      if (alive.current && href) void navigateRef.current(href);
    });
  }, [pathname]);

  // The version watcher is not needed for the first screen: its code loads and its first check runs once that screen
  // is painted (the banners come with this handler's chunk, so a banner never waits for a chunk that a new build may
  // have replaced). A load that failed is tried again on the next path change.
  const painted = useScreenPainted();
  const stopWatcher = useRef<(() => void) | null>(null);
  const loadingWatcher = useRef(false);
  useEffect(() => {
    if (!painted || stopWatcher.current || loadingWatcher.current) return;
    loadingWatcher.current = true;
    import('./version').then(
      ({ startVersionWatcher }) => {
        loadingWatcher.current = false;
        if (!alive.current || stopWatcher.current) return;
        stopWatcher.current = startVersionWatcher({
          onNewShell: () => setNewShell(true),
          onNewVersion: () => setNewVersion(true),
        });
      },
      () => {
        loadingWatcher.current = false;
      },
    );
  }, [pathname, painted]);
  useEffect(
    () => () => {
      stopWatcher.current?.();
      stopWatcher.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!isNative()) return undefined;
    const stopBack = onBackButton(() => {
      // An open overlay (lightbox, dialog, panel) closes before anything else happens.
      if (closeTopBackLayer()) return;
      if (isRootPath(pathname)) void minimizeApp();
      else if (canStepBack()) void navigateRef.current(-1);
      else void navigateRef.current(BACK_FALLBACK_PATH, { replace: true });
    });
    const stopTap = onNoticeTap((href) => {
      void navigateRef.current(href ?? NOTICE_FALLBACK_PATH);
    });
    return () => {
      stopBack();
      stopTap();
    };
  }, [pathname]);

  return <UpdateBanners newVersion={newVersion} newShell={newShell} path={pathname} />;
}
