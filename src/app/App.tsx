import { lazy, Suspense } from 'react';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { useScreenPainted } from '../core/screenPainted';
import { Intro } from '../device/Intro';
import { isNative } from '../device/shellCore';
import { AppRoutes } from './routes';

// The shell handler (phone shell set-up, back button, notice taps, the version watcher and its banners) draws nothing
// at start, so it is not in the start-up script: it loads beside the first screen. The banners come with it, before
// the watcher can report a new build, so a banner never waits for a chunk that build may have replaced. In a plain
// browser it has nothing to do before the first screen's paint (its watcher waits for that), so it loads after it.
const ShellHandler = lazy(() => import('../device/ShellHandler').then((m) => ({ default: m.ShellHandler })));

/**
 * The app root: the shell handler with its update banners and the intro overlay sit outside the
 * error boundary, so a failing screen keeps them; the boundary covers the route table only.
 */
export function App() {
  const painted = useScreenPainted();
  return (
    <>
      {painted || isNative() ? (
        <Suspense fallback={null}>
          <ShellHandler />
        </Suspense>
      ) : null}
      <Intro />
      <ErrorBoundary>
        <AppRoutes />
      </ErrorBoundary>
    </>
  );
}
