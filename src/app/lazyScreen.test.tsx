/*
 * Tests lazyScreen with hand-made loaders instead of real imports, so each test decides when the
 * code arrives, fails or comes on a second try. The number of loader calls shows whether a fetch
 * was shared, skipped or repeated, and the mounts list shows whether a screen was mounted again.
 * The offline tests drive the shared connectivity state through noteNetworkFailure and
 * noteNetworkAnswer, and reset it afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from '../core/connectivity';
import { OfflineBanner, SCREEN_WAITING_TEXT } from '../core/OfflineBanner';
import { lazyScreen } from './lazyScreen';

/**
 * A promise settled from outside: the executor runs synchronously, so resolve is assigned before
 * the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const mounts: string[] = [];
function Probe({ label }: { label: string }) {
  // With an unchanged label the effect runs once per mount, so a remount adds a second entry while
  // a plain rerender adds none.
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return <h1>{label}</h1>;
}

describe('lazyScreen', () => {
  beforeEach(() => {
    mounts.length = 0;
  });

  it('shows the fallback until the code arrives, then the screen', async () => {
    const code = deferred<{ Probe: typeof Probe }>();
    const Screen = lazyScreen(() => code.promise, 'Probe');
    render(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Чаты" />
      </Suspense>,
    );
    expect(screen.getByText('загрузка')).toBeInTheDocument();
    await act(async () => code.resolve({ Probe }));
    expect(await screen.findByRole('heading', { name: 'Чаты' })).toBeInTheDocument();
  });

  it('renders a preloaded screen at once, with no fallback, and fetches its code once', async () => {
    const load = vi.fn(() => Promise.resolve({ Probe }));
    const Screen = lazyScreen(load, 'Probe');
    await act(() => Screen.preload());
    render(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Люди" />
      </Suspense>,
    );
    // getByRole does not wait, so the heading must be there straight after render; findByRole
    // would also pass after a fallback.
    expect(screen.getByRole('heading', { name: 'Люди' })).toBeInTheDocument();
    expect(screen.queryByText('загрузка')).not.toBeInTheDocument();
    await act(() => Screen.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen mounted once when its code arrives while it waits', async () => {
    const code = deferred<{ Probe: typeof Probe }>();
    const Screen = lazyScreen(() => code.promise, 'Probe');
    const view = render(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Команда" />
      </Suspense>,
    );
    // The render has already started the load, so preload joins that pending promise rather than
    // calling the loader again.
    void Screen.preload();
    await act(async () => code.resolve({ Probe }));
    await screen.findByRole('heading', { name: 'Команда' });
    // By now the code is loaded. Screen picked its element type in a useState initialiser, so this
    // rerender keeps it; reading the loaded component afresh could swap the lazy wrapper for Probe
    // and mount it twice.
    view.rerender(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Команда" />
      </Suspense>,
    );
    expect(mounts).toEqual(['Команда']);
  });

  it('fetches again after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<{ Probe: typeof Probe }>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValue({ Probe });
    const Screen = lazyScreen(load, 'Probe');
    await expect(Screen.preload()).rejects.toThrow('lost');
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('offline, a screen whose code has not been fetched', () => {
    // Connectivity outlives a single test, so an offline state left behind would reach the next
    // one.
    afterEach(() => resetConnectivity());

    it('tells under the offline line that the shown screen waits, and opens it once the network is back', async () => {
      const load = vi
        .fn<() => Promise<{ Probe: typeof Probe }>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ Probe });
      const Screen = lazyScreen(load, 'Probe');
      // Has to come before render: loadChunk rethrows a failed load while the network counts as
      // online, and waits only when it is offline.
      act(() => noteNetworkFailure());
      render(
        <>
          <OfflineBanner />
          <Suspense fallback={<p>загрузка</p>}>
            <Screen label="Команда" />
          </Suspense>
        </>,
      );
      expect(await screen.findByText(SCREEN_WAITING_TEXT)).toBeInTheDocument();
      // Ends the wait in loadChunk: the waiting line is withdrawn first, then the loader runs a
      // second time. That call succeeds, so the page reload kept for a second failure is not
      // reached.
      act(() => noteNetworkAnswer());
      expect(await screen.findByRole('heading', { name: 'Команда' })).toBeInTheDocument();
      expect(screen.queryByText(SCREEN_WAITING_TEXT)).not.toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('fetches nothing ahead while offline: no request, no waiting line, no reload when the network is back', async () => {
      const load = vi.fn(() => Promise.resolve({ Probe }));
      const Screen = lazyScreen(load, 'Probe');
      act(() => noteNetworkFailure());
      render(<OfflineBanner />);
      // Offline, preload resolves without having loaded anything, so a resolved preload is no
      // proof that the code is here.
      await act(() => Screen.preload());
      expect(load).not.toHaveBeenCalled();
      expect(screen.queryByText(SCREEN_WAITING_TEXT)).not.toBeInTheDocument();
      act(() => noteNetworkAnswer());
      await act(() => Screen.preload());
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a fetch ahead that fails is forgotten: opening the screen fetches its code again', async () => {
      const load = vi
        .fn<() => Promise<{ Probe: typeof Probe }>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ Probe });
      const Screen = lazyScreen(load, 'Probe');
      await expect(Screen.preload()).rejects.toThrow('Failed to fetch');
      render(
        <Suspense fallback={<p>загрузка</p>}>
          <Screen label="Библиотека" />
        </Suspense>,
      );
      // Opening the screen finds neither loaded code nor a pending fetch, so it calls the loader
      // again: the failed call and this one make two.
      expect(await screen.findByRole('heading', { name: 'Библиотека' })).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
