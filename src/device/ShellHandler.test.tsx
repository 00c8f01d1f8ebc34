import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { androidPackageUrl } from '../core/config';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { pushBackLayer } from './backLayers';
import { ShellHandler } from './ShellHandler';
import { UpdateBanner } from './UpdateBanner';
import { markScreenPainted, resetScreenPaintedForTests } from '../core/screenPainted';
import { startVersionWatcher, type VersionWatcherOptions } from './version';

vi.mock('./version', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./version')>()),
  startVersionWatcher: vi.fn(),
}));

let shell: FakeShell;
let go: NavigateFunction;
let watcher: VersionWatcherOptions | null;
let stopWatcher: ReturnType<typeof vi.fn<() => void>>;

function Probe() {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    go = navigate;
  });
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/** Lets the shell's promises, the browser's history steps (two queued tasks in jsdom) and the router settle. */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 4; turn += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

const where = () => screen.getByTestId('where').textContent;

async function openAt(path: string) {
  window.history.replaceState(null, '', path);
  const view = render(
    <BrowserRouter>
      <ShellHandler />
      <Probe />
    </BrowserRouter>,
  );
  await settle();
  return view;
}

async function visit(path: string) {
  await act(async () => {
    await go(path);
  });
  await settle();
}

async function pressBack() {
  act(() => shell.fire('backButton', { canGoBack: true }));
  await settle();
}

beforeEach(() => {
  shell = installFakeShell({ platform: 'android' });
  watcher = null;
  stopWatcher = vi.fn<() => void>();
  vi.mocked(startVersionWatcher).mockClear();
  vi.mocked(startVersionWatcher).mockImplementation((options) => {
    watcher = options;
    return stopWatcher;
  });
});

afterEach(() => {
  shell.uninstall();
});

describe('ShellHandler on the shell', () => {
  it('sets up the shell and asks for the launch link on mount and after each path change, not for a new query', async () => {
    await openAt('/center');
    expect(shell.callsOf('StatusBar', 'setOverlaysWebView')).toHaveLength(1);
    expect(shell.callsOf('ZirnDevice', 'consumeLaunchHref')).toHaveLength(1);
    await visit('/people');
    expect(shell.callsOf('StatusBar', 'setOverlaysWebView')).toHaveLength(2);
    expect(shell.callsOf('ZirnDevice', 'consumeLaunchHref')).toHaveLength(2);
    await visit('/people?q=Анна');
    expect(shell.callsOf('ZirnDevice', 'consumeLaunchHref')).toHaveLength(2);
  });

  it('opens the launch link as a new history entry, the path unchanged', async () => {
    let handedOut = false; // the shell hands the link out once
    shell.respond('ZirnDevice.consumeLaunchHref', () =>
      handedOut ? {} : ((handedOut = true), { href: '/chats/7?from=notice' }),
    );
    await openAt('/center');
    expect(where()).toBe('/chats/7?from=notice');
    await pressBack();
    expect(where()).toBe('/center');
  });

  it('stays put when the launch-link request fails', async () => {
    shell.fail('ZirnDevice.consumeLaunchHref');
    await openAt('/center');
    expect(where()).toBe('/center');
  });

  it.each(['/center', '/chats', '/people', '/login', '/register', '/center/'])(
    'the back button on the root path %s minimises the app',
    async (path) => {
      await openAt('/center/tasks');
      await visit(path);
      await pressBack();
      expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(1);
      expect(where()).toBe(path);
    },
  );

  it.each([
    ['/center', '/center/tasks'],
    ['/center', '/teams'], // not a root path
    ['/chats', '/chats/12'],
  ])('the back button steps back from %s to … %s', async (from, to) => {
    await openAt(from);
    await visit(to);
    await pressBack();
    expect(where()).toBe(from);
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0);
  });

  it('closes an open overlay first and steps back only once none is left', async () => {
    await openAt('/chats');
    await visit('/chats/12');
    const closed: string[] = [];
    const removeDialog = pushBackLayer(() => closed.push('dialog'));
    pushBackLayer(() => closed.push('lightbox'));
    await pressBack();
    expect(closed).toEqual(['lightbox']);
    expect(where()).toBe('/chats/12');
    await pressBack();
    expect(closed).toEqual(['lightbox', 'dialog']);
    removeDialog();
    await pressBack();
    expect(where()).toBe('/chats');
    // On a root path an open overlay closes instead of the app going to the background.
    pushBackLayer(() => closed.push('modal'));
    await pressBack();
    expect(closed.at(-1)).toBe('modal');
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0);
  });

  it('on a deep path opened with no history behind it goes to /center, replacing the entry', async () => {
    await openAt('/center/tasks/5');
    await pressBack();
    expect(where()).toBe('/center');
    expect((window.history.state as { idx?: number }).idx).toBe(0);
  });

  it('after stepping back to the first entry of a deep path it still finds its way to /center', async () => {
    await openAt('/center/tasks/5');
    await visit('/center/tasks/5/report');
    await pressBack();
    expect(where()).toBe('/center/tasks/5');
    await pressBack(); // entries lie ahead, none behind
    expect(where()).toBe('/center');
  });

  it.each([
    [{ href: '/chats/7' }, '/chats/7'],
    [{}, '/chats'],
    [undefined, '/chats'],
    [{ href: '' }, '/chats'],
  ])('a tapped notice with the extra data %j opens %s as a new entry', async (extra, path) => {
    await openAt('/center');
    act(() =>
      shell.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra } }),
    );
    await settle();
    expect(where()).toBe(path);
    expect((window.history.state as { idx?: number }).idx).toBe(1);
  });

  it('keeps one back-button and one tap listener across path changes and removes them when it goes away', async () => {
    const view = await openAt('/center');
    await visit('/center/tasks');
    await visit('/teams');
    expect(shell.listenerCount('backButton')).toBe(1);
    expect(shell.listenerCount('localNotificationActionPerformed')).toBe(1);
    view.unmount();
    await settle();
    expect(shell.listenerCount('backButton')).toBe(0);
    expect(shell.listenerCount('localNotificationActionPerformed')).toBe(0);
  });
});

describe('ShellHandler in a browser', () => {
  it('touches no plugin and registers no listener', async () => {
    shell.setPlatform('web');
    await openAt('/center/tasks');
    await visit('/teams');
    expect(shell.calls).toEqual([]);
  });
});

describe('update banners', () => {
  beforeEach(() => markScreenPainted());
  afterEach(() => resetScreenPaintedForTests());

  it('starts the version watcher only once the first screen is painted', async () => {
    resetScreenPaintedForTests();
    await openAt('/center');
    await visit('/teams');
    expect(startVersionWatcher).not.toHaveBeenCalled();
    act(() => markScreenPainted());
    await settle();
    expect(startVersionWatcher).toHaveBeenCalledTimes(1);
  });

  it('starts one version watcher and stops it when it goes away', async () => {
    const view = await openAt('/center');
    await visit('/teams');
    expect(startVersionWatcher).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stopWatcher).toHaveBeenCalledTimes(1);
  });

  it('shows the new-shell banner, and the new-version banner wins once both are due', async () => {
    await openAt('/center');
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();

    act(() => watcher!.onNewShell());
    expect(region).toHaveTextContent('Нужна новая оболочка');
    expect(region).toHaveTextContent(
      'Интерфейс уже обновляется сам. Один раз поставьте свежее приложение ЗИРН — дальше качать его при правках больше не придётся.',
    );
    const link = screen.getByRole('link', { name: 'Скачать обновление' });
    expect(link).toHaveAttribute('href', androidPackageUrl);
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    act(() => watcher!.onNewVersion());
    expect(region).toHaveTextContent('Доступна новая версия');
    expect(region).toHaveTextContent(
      'Сначала сохраните черновик — иначе введённый текст пропадёт. Затем обновите экран.',
    );
    expect(region).not.toHaveTextContent('Нужна новая оболочка');
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();

    // Neither banner goes away on its own or on a path change.
    await visit('/people');
    expect(region).toHaveTextContent('Доступна новая версия');
    expect(screen.queryByRole('button', { name: /закрыть/i })).not.toBeInTheDocument();
  });

  it('"Обновить" reloads the page', async () => {
    const reload = vi.fn();
    render(<UpdateBanner kind="new-version" onReload={reload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
