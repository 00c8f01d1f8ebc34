import { ErrorBoundary } from '../core/ErrorBoundary';
import { Intro } from '../device/Intro';
import { ShellHandler } from '../device/ShellHandler';
import { AppRoutes } from './routes';

/**
 * The app root: the shell handler with its update banners and the intro overlay sit outside the
 * error boundary, so a failing screen keeps them; the boundary covers the route table only.
 */
export function App() {
  return (
    <>
      <ShellHandler />
      <Intro />
      <ErrorBoundary>
        <AppRoutes />
      </ErrorBoundary>
    </>
  );
}
