import { act, renderHook } from '@testing-library/react';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from './connectivity';
import { failureText } from './errors';
import { useScreenLoad } from './useScreenLoad';

const FALLBACK = 'Не удалось загрузить список';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A load whose answers the test gives one by one, in any order. */
function pendingLoads() {
  const calls: Deferred<string>[] = [];
  const load = vi.fn(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { load, calls };
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-11T08:30:00Z') });
});

afterEach(() => {
  resetConnectivity();
  vi.useRealTimers();
});

describe('failureText', () => {
  it.each([
    ['an error with a message', new Error('Задание закрыто'), 'Задание закрыто'],
    ['a message with spaces around', new Error('  Задание закрыто \n'), 'Задание закрыто'],
    ['an error without a message', new Error(''), FALLBACK],
    ['an error of spaces only', new Error('   '), FALLBACK],
    ['a thrown text', 'Задание закрыто', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s gives %j', (_label, failure, expected) => {
    expect(failureText(failure, FALLBACK)).toBe(expected);
  });
});

describe('useScreenLoad', () => {
  it('shows loading until the answer is in, then the answer', async () => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
    calls[0].resolve('список');
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: '' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the message of the failure', new Error('Сервер занят'), 'Сервер занят'],
    ['the screen fallback for a failure without one', new Error(''), FALLBACK],
  ])('an online failure shows %s', async (_label, failure, expected) => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].reject(failure);
    await settle();
    expect(result.current).toMatchObject({ data: null, loading: false, error: expected });
  });

  it('a load that throws before giving a promise is a failure like any other', async () => {
    const { result } = renderHook(() =>
      useScreenLoad<string>(
        () => {
          throw new Error('Нет доступа');
        },
        [],
        FALLBACK,
      ),
    );
    await settle();
    expect(result.current).toMatchObject({ loading: false, error: 'Нет доступа' });
  });

  it('drops the answer of an earlier load once the deps changed, and resets what was shown', async () => {
    const { load, calls } = pendingLoads();
    const { result, rerender } = renderHook(({ id }) => useScreenLoad(() => load(id), [id], FALLBACK), {
      initialProps: { id: 'a' },
    });
    calls[0].resolve('первый');
    await settle();
    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ data: null, loading: true });
    rerender({ id: 'c' });
    calls[2].resolve('третий');
    await settle();
    // The answer for "b" comes last: it belongs to a screen no longer shown.
    calls[1].resolve('второй');
    await settle();
    expect(result.current.data).toBe('третий');
    expect(load.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an answer', (call: Deferred<string>) => call.resolve('поздно')],
    ['a failure', (call: Deferred<string>) => call.reject(new Error('поздно'))],
  ])('%s after leaving the screen changes nothing', async (_label, answer) => {
    const { load, calls } = pendingLoads();
    const { result, unmount } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    const shown = result.current;
    unmount();
    answer(calls[0]);
    await settle();
    expect(result.current).toBe(shown);
  });

  it('a reload keeps what is shown until its answer is in, and the newest answer wins', async () => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].resolve('первый');
    await settle();
    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'первый', loading: false });
    calls[2].resolve('третий');
    await settle();
    calls[1].resolve('второй');
    await settle();
    expect(result.current.data).toBe('третий');
  });

  it('a reload after a failure clears the error line and shows the new answer', async () => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].reject(new Error('Сервер занят'));
    await settle();
    act(() => result.current.reload());
    expect(result.current.error).toBe('');
    calls[1].resolve('список');
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: '' });
  });

  it('a failed reload online keeps the data and adds the error line', async () => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].resolve('список');
    await settle();
    act(() => result.current.reload());
    calls[1].reject(new Error(''));
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: FALLBACK });
  });

  it.each([
    ['a first load', false],
    ['a reload', true],
  ])(
    '%s failing offline leaves the screen as it is, then runs again when the network is back',
    async (_label, loaded) => {
      const { load, calls } = pendingLoads();
      const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
      if (loaded) {
        calls[0].resolve('список');
        await settle();
        act(() => result.current.reload());
      }
      const before = { data: result.current.data, loading: result.current.loading };
      noteNetworkFailure();
      calls[calls.length - 1].reject(new Error('Нет сети'));
      await settle();
      expect(result.current).toMatchObject({ ...before, error: '' });
      act(() => noteNetworkAnswer());
      expect(load).toHaveBeenCalledTimes(loaded ? 3 : 2);
      calls[calls.length - 1].resolve('свежий');
      await settle();
      expect(result.current).toMatchObject({ data: 'свежий', loading: false, error: '' });
    },
  );

  it('the network coming back does not ask again when nothing failed', async () => {
    const { load, calls } = pendingLoads();
    renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].resolve('список');
    await settle();
    noteNetworkFailure();
    act(() => noteNetworkAnswer());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('setData changes what is shown without asking the server', async () => {
    const { load, calls } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    calls[0].resolve('список');
    await settle();
    act(() => result.current.setData((data) => `${data ?? ''} и ещё`));
    expect(result.current.data).toBe('список и ещё');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
