import { Component, type ErrorInfo, type ReactNode } from 'react';
import { EmptyState } from '../presentation/EmptyState';
import { ScreenFrame } from '../presentation/ScreenFrame';

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Reloads the page at the same address; replaceable in tests. */
  onReload?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

function reloadPage() {
  window.location.reload();
}

/**
 * Catches a screen that fails to render (or whose code chunk fails to load) and offers a reload.
 * It stays in this state until the page reloads: the failing screen would only fail again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // The app keeps no log; the screen below tells the participant what to do.
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.onReload ?? reloadPage;
    return (
      <ScreenFrame className="error-screen">
        <EmptyState
          title="Не удалось открыть экран"
          text="Не получилось открыть экран. Обновите страницу — вы останетесь здесь же."
          action={
            <button type="button" className="btn btn--primary" onClick={() => reload()}>
              Обновить
            </button>
          }
        />
      </ScreenFrame>
    );
  }
}
