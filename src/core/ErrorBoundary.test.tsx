/*
 * Renders the boundary around a healthy child, a child that throws at once and a child that throws
 * after a click, and checks what the participant sees. The reload is passed in as a mock, so
 * pressing the button can be counted without touching the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new Error('render failed');
}

/**
 * The click only changes state and the throw happens in the render that follows. React error
 * boundaries catch render errors, not errors thrown inside event handlers, so throwing in
 * `onClick` would bypass the boundary.
 */
function FailsOnClick() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('render failed');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  );
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React reports caught render errors on the console; they are the point of these tests.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the screen untouched while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>screen</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('screen')).toBeInTheDocument();
  });

  it('replaces a failing screen and reloads the page on "Обновить"', async () => {
    const reload = vi.fn();
    render(
      <ErrorBoundary onReload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Не удалось открыть экран')).toBeInTheDocument();
    expect(
      screen.getByText('Не получилось открыть экран. Обновите страницу — вы останетесь здесь же.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('main')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Обновить' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('catches a screen that fails later, after an action', async () => {
    render(
      <ErrorBoundary onReload={vi.fn()}>
        <FailsOnClick />
      </ErrorBoundary>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'break' }));
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    // The failed child must be gone, not merely joined by the fallback.
    expect(screen.queryByRole('button', { name: 'break' })).not.toBeInTheDocument();
  });
});
