import { Suspense } from 'react';
import { Outlet, Route, Routes } from 'react-router';
import { AppFrame, loadDock } from '../core/AppFrame';
import { requestEarly } from '../core/earlyAnswers';
import { useSession } from '../core/session';
import { LoadingRows } from '../presentation/LoadingRows';
import { ScreenFrame } from '../presentation/ScreenFrame';
import { LoginScreen } from '../signin/LoginScreen';
import { StarBackdrop } from '../signin/StarBackdrop';
import { lazyScreen, loadCenterDashboard } from './lazyScreen';

// Every screen but the login is its own chunk, so "/login" does not carry the rest of the app. The login screen is
// part of the start-up script: it is where a phone lands first, and a chunk of its own would cost one more round
// trip before anything of it shows. The signed-in part of the table is a chunk too (SignedInRoutes).

const RegisterScreen = lazyScreen(() => import('../signin/RegisterScreen'), 'RegisterScreen');
const loadSignedInRoutes = () => import('./SignedInRoutes');
const SignedInRoutes = lazyScreen(loadSignedInRoutes, 'SignedInRoutes');
// The frame's slot pieces load on their own too, and only for a signed-in participant.
const HqAlert = lazyScreen(() => import('../device/HqAlert'), 'HqAlert');
const GuideAssistant = lazyScreen(() => import('../features/guide/GuideAssistant'), 'GuideAssistant');

/**
 * Starts loading the chunk of the screen a signed-in start lands on, while the session's first profile load runs
 * (the guarded screens wait for it): the chunk is then there when the screen may show.
 */
export function preloadStartScreen(path: string, signedIn: boolean): void {
  if (!signedIn) return;
  void loadDock().catch(() => undefined);
  void loadSignedInRoutes().catch(() => undefined);
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (clean === '/center' || clean === '/') {
    void loadCenterDashboard().catch(() => undefined);
    // Its first request too: the summary then arrives with the profile, not after it and the chunk.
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

/** The headquarters alert: nothing to load while nobody is signed in (the sign-in pages stay light). */
function AlertPiece() {
  const { token } = useSession();
  if (!token) return null;
  return (
    <Suspense fallback={null}>
      <HqAlert />
    </Suspense>
  );
}

// The frame decides where the alert and the guide launcher show.
function FrameLayout() {
  return (
    <AppFrame
      backdrop={<StarBackdrop />}
      alert={<AlertPiece />}
      guide={
        <Suspense fallback={null}>
          <GuideAssistant />
        </Suspense>
      }
    >
      <Suspense fallback={<RouteLoading />}>
        <Outlet />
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
