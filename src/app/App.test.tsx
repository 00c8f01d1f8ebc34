/*
 * Checks the order and the loading moment of the app root's parts, with the shell handler, intro
 * and routes replaced by small stubs. A shared flag makes the routes stub throw, which brings up
 * the real error screen. The paint mark is module state that outlives a test, so the tests that
 * reset it set it again before they end.
 */
import { act, render, screen } from '@testing-library/react';
import { markScreenPainted, resetScreenPaintedForTests } from '../core/screenPainted';
import { installFakeShell } from '../test/fakeShell';
import { App } from './App';

/**
 * vi.mock calls are moved above the imports, so the flag their factory uses has to be hoisted with
 * them.
 */
const routes = vi.hoisted(() => ({ fail: false }));
vi.mock('../device/ShellHandler', () => ({ ShellHandler: () => <div data-testid="shell">banners</div> }));
vi.mock('../device/Intro', () => ({ Intro: () => <div data-testid="intro">intro</div> }));
vi.mock('./routes', () => ({
  AppRoutes: () => {
    if (routes.fail) throw new Error('screen failed');
    return <main data-testid="routes">screen</main>;
  },
}));

describe('App', () => {
  it('shows the shell handler, then the intro, then the routes', async () => {
    routes.fail = false;
    const { container } = render(<App />);
    await screen.findByTestId('shell');
    expect([...container.children].map((node) => node.getAttribute('data-testid'))).toEqual([
      'shell',
      'intro',
      'routes',
    ]);
  });

  it('a failing screen is replaced by the error screen while banners and intro stay', async () => {
    routes.fail = true;
    // React logs errors caught by a boundary; the stub keeps this expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByTestId('shell');
    expect(screen.getByText('Не удалось открыть экран')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    expect(screen.getByTestId('shell')).toBeInTheDocument();
    expect(screen.getByTestId('intro')).toBeInTheDocument();
    expect(screen.queryByTestId('routes')).not.toBeInTheDocument();
  });

  it('in a plain browser, loads the shell handler once the first screen is painted', async () => {
    routes.fail = false;
    resetScreenPaintedForTests();
    render(<App />);
    expect(screen.getByTestId('routes')).toBeInTheDocument();
    expect(screen.queryByTestId('shell')).not.toBeInTheDocument();
    // Marking the paint updates the mounted App, so it runs inside act.
    act(() => markScreenPainted());
    expect(await screen.findByTestId('shell')).toBeInTheDocument();
  });

  it('inside the shell, loads it at once', async () => {
    routes.fail = false;
    resetScreenPaintedForTests();
    const shell = installFakeShell({ platform: 'android' });
    try {
      render(<App />);
      expect(await screen.findByTestId('shell')).toBeInTheDocument();
    } finally {
      shell.uninstall();
      // Restores the mark even when an expectation fails, because this test never paints a real
      // screen.
      markScreenPainted();
    }
  });
});
