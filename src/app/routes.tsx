import { Suspense, useEffect } from 'react';
import { Outlet, Route, Routes } from 'react-router';
import { AppFrame, loadDock } from '../core/AppFrame';
import { requestEarly } from '../core/earlyAnswers';
import { isScreenPainted, markScreenPainted, useScreenPainted } from '../core/screenPainted';
import { loadProfileLoad, useSession } from '../core/session';
import { LoadingRows } from '../presentation/LoadingRows';
import { ScreenFrame } from '../presentation/ScreenFrame';
import { LoginScreen } from '../signin/LoginScreen';
import { StarBackdrop } from '../signin/StarBackdrop';
import { CenterDashboard, lazyScreen } from './lazyScreen';

// Every screen but the login is its own chunk, so "/login" does not carry the rest of the app. The login screen is
// part of the start-up script: it is where a phone lands first, and a chunk of its own would cost one more round
// trip before anything of it shows. The signed-in part of the table is a chunk too (SignedInRoutes).

const RegisterScreen = lazyScreen(() => import('../signin/RegisterScreen'), 'RegisterScreen');
const SignedInRoutes = lazyScreen(() => import('./SignedInRoutes'), 'SignedInRoutes');
// The frame's slot pieces load on their own too, only for a signed-in participant and after the first screen's paint.
/** A page that starts hidden paints nothing; its slot pieces (the alert's headquarters check) start after this. */
export const PAINT_MARK_FALLBACK_MS = 1500;
const HqAlert = lazyScreen(() => import('../device/HqAlert'), 'HqAlert');
const GuideAssistant = lazyScreen(() => import('../features/guide/GuideAssistant'), 'GuideAssistant');

/**
 * Starts loading the chunk of the screen a signed-in start lands on, while the session's first profile load runs
 * (the guarded screens wait for it): the chunk is then there when the screen may show.
 */
export function preloadStartScreen(path: string, signedIn: boolean): void {
  if (!signedIn) return;
  void loadDock().catch(() => undefined);
  void SignedInRoutes.preload().catch(() => undefined);
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (clean === '/center' || clean === '/') {
    void CenterDashboard.preload().catch(() => undefined);
    // Its first requests too, before the first render: the profile with the code that reads it, and the summary,
    // which then arrives with the profile, not after it and the chunk.
    requestEarly('/mobile/home');
    void loadProfileLoad().catch(() => undefined);
    requestEarly('/id/me/summary');
  }
}

function RouteLoading() {
  return (
    <ScreenFrame className="route-loading">
      <LoadingRows rows={6} />
    </ScreenFrame>
  );
}

/**
 * Sits in the screen's Suspense, so it mounts once the screen's code is there; with the session ready the screen is
 * drawn, and the frame after this commit is the one on the glass.
 */
function PaintMark() {
  const { ready } = useSession();
  useEffect(() => {
    if (!ready || isScreenPainted()) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(markScreenPainted, 0);
    });
    const fallback = setTimeout(markScreenPainted, PAINT_MARK_FALLBACK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [ready]);
  return null;
}

/** The headquarters alert: nothing to load while nobody is signed in (the sign-in pages stay light). */
function AlertPiece() {
  const { token } = useSession();
  const painted = useScreenPainted();
  if (!token || !painted) return null;
  return (
    <Suspense fallback={null}>
      <HqAlert />
    </Suspense>
  );
}

function GuidePiece() {
  const painted = useScreenPainted();
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <GuideAssistant />
    </Suspense>
  );
}

// The frame decides where the alert and the guide launcher show.
function FrameLayout() {
  return (
    <AppFrame backdrop={<StarBackdrop />} alert={<AlertPiece />} guide={<GuidePiece />}>
      <Suspense fallback={<RouteLoading />}>
        <Outlet />
        <PaintMark />
      </Suspense>
    </AppFrame>
  );
}

/** The route table: the sign-in pages here, every other path in the signed-in table's chunk. */
export function AppRoutes() {
  return (
    <Routes>
      <Route element={<FrameLayout />}>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/register" element={<RegisterScreen />} />
        <Route path="*" element={<SignedInRoutes />} />
      </Route>
    </Routes>
  );
}
