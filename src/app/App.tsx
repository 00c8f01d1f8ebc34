import { ErrorBoundary } from '../core/ErrorBoundary';
import { AppRoutes } from './routes';

/**
 * The app root: the shell handler with its update banners and the intro overlay sit outside the
 * error boundary, so a failing screen keeps them; the boundary covers the route table only.
 */
export function App() {
  return (
    <>
      {/* SLOT: shell handler (src/device/ShellHandler.tsx) goes here once it lands. */}
      {/* SLOT: intro overlay (src/device/Intro.tsx) goes here once it lands. */}
      <ErrorBoundary>
        <AppRoutes />
      </ErrorBoundary>
    </>
  );
}
