/*
 * Checks which answers and failures the hook lets reach the screen. Each test renders the hook
 * over a mock load whose promises it settles by hand, so requests can finish in any order and the
 * run numbering inside the hook is put to the test. Requests are addressed by the order they were
 * made, from 0, and every settled one is followed by a flush before the state is read. The
 * connectivity module is shared state: tests switch it offline and online, and it is reset after
 * each one. The second group repeats the rules for screens that poll.
 */
import { act, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from './connectivity';
import { useScreenLoad } from './useScreenLoad';

const FALLBACK = 'Не удалось загрузить список';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously: both
  // functions are assigned before the object is returned.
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
  // The optional parameter lets one mock serve loads without arguments and loads by id, while the
  // recorded calls still show which id was asked for.
  const load = vi.fn((_id?: string) => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  /** The n-th request made, from 0. */
  const call = (index: number): Deferred<string> => {
    const made = calls[index];
    // A wrong index fails with the number of the request that is absent, not with a property read
    // on undefined further on.
    if (!made) throw new Error(`request ${index} was never made`);
    return made;
  };
  return { load, calls, call };
}

async function settle(): Promise<void> {
  // The async `act` lets the promise callbacks run and applies the state they set. Without it the
  // assertions would read the state from before the answer.
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-11T08:30:00Z') });
});

afterEach(() => {
  // Connectivity lives in a module, so an offline mark left by one test would change how the next
  // one treats its failures.
  resetConnectivity();
  vi.useRealTimers();
});

describe('useScreenLoad', () => {
  it('shows loading until the answer is in, then the answer', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
    call(0).resolve('список');
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: '' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the message of the failure', new Error('Сервер занят'), 'Сервер занят'],
    ['the screen fallback for a failure without one', new Error(''), FALLBACK],
  ])('an online failure shows %s', async (_label, failure, expected) => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).reject(failure);
    await settle();
    expect(result.current).toMatchObject({ data: null, loading: false, error: expected });
  });

  it('a load that throws before giving a promise is a failure like any other', async () => {
    // The throw happens inside the call to `load`, before any promise exists. The hook turns it
    // into a rejection, so it reaches the same failure branch and its message is shown.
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

  it('never gives the answer for the deps before in the render that brings new deps', async () => {
    const { load, call } = pendingLoads();
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ id }) => {
        const shown = useScreenLoad(() => load(id), [id], FALLBACK);
        // What the screen commits, not a render React throws away.
        useEffect(() => {
          seen.push(`${id}:${shown.data ?? ''}`);
        });
        return shown;
      },
      { initialProps: { id: 'a' } },
    );
    call(0).resolve('первый');
    await settle();
    // Drops the commits made for "a", so the list holds only what is committed from the change to
    // "b" onward.
    seen.length = 0;
    rerender({ id: 'b' });
    expect(seen).not.toContain('b:первый');
  });

  it('drops the answer of an earlier load once the deps changed, and resets what was shown', async () => {
    const { load, call } = pendingLoads();
    const { result, rerender } = renderHook(({ id }) => useScreenLoad(() => load(id), [id], FALLBACK), {
      initialProps: { id: 'a' },
    });
    call(0).resolve('первый');
    await settle();
    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ data: null, loading: true });
    rerender({ id: 'c' });
    // Requests 0, 1 and 2 belong to "a", "b" and "c". The mount takes run 1; each change of deps
    // adds one in the cleanup and one in the start, so "b" runs as 3 and "c" as 5.
    call(2).resolve('третий');
    await settle();
    // The answer for "b" comes last: it belongs to a screen no longer shown.
    call(1).resolve('второй');
    // The answer for "b" carries run 3 while the counter stands at 5, so it is ignored although it
    // arrives last.
    await settle();
    expect(result.current.data).toBe('третий');
    expect(load.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
  });

  it('with keepWhileChanging, the last answer stays shown while the deps change loads', async () => {
    const { load, call } = pendingLoads();
    const { result, rerender } = renderHook(
      ({ id }) => useScreenLoad(() => load(id), [id], FALLBACK, { keepWhileChanging: true }),
      { initialProps: { id: 'a' } },
    );
    call(0).resolve('первый');
    await settle();
    rerender({ id: 'b' });
    // Only `loading` is switched on by the change; the previous data is copied over. Without the
    // option the state would return to null, as in the test before.
    expect(result.current).toMatchObject({ data: 'первый', loading: true });
    call(1).resolve('второй');
    await settle();
    expect(result.current).toMatchObject({ data: 'второй', loading: false });
  });

  it.each([
    ['an answer', (call: Deferred<string>) => call.resolve('поздно')],
    ['a failure', (call: Deferred<string>) => call.reject(new Error('поздно'))],
  ])('%s after leaving the screen changes nothing', async (_label, answer) => {
    const { load, call } = pendingLoads();
    const { result, unmount } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    const shown = result.current;
    // The effect's cleanup raises the run number, so the pending request no longer matches it and
    // neither its answer nor its failure sets state.
    unmount();
    answer(call(0));
    await settle();
    // Identity is compared, not content: even a new object with equal fields would mean another
    // render took place.
    expect(result.current).toBe(shown);
  });

  it('a reload keeps what is shown until its answer is in, and the newest answer wins', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).resolve('первый');
    await settle();
    // The mount is run 1 and the two reloads are runs 2 and 3. A reload does not turn `loading`
    // on, so the first answer stays without loading rows.
    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'первый', loading: false });
    call(2).resolve('третий');
    await settle();
    // Request 1 belongs to run 2, which run 3 has replaced, so its late answer is dropped.
    call(1).resolve('второй');
    await settle();
    expect(result.current.data).toBe('третий');
  });

  it('a reload after a failure clears the error line and shows the new answer', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).reject(new Error('Сервер занят'));
    await settle();
    act(() => result.current.reload());
    // The line is cleared when the reload starts, before request 1 is answered. A refresh differs
    // here: it leaves the line until its answer is in.
    expect(result.current.error).toBe('');
    call(1).resolve('список');
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: '' });
  });

  it('a failed reload online keeps the data and adds the error line', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).resolve('список');
    await settle();
    act(() => result.current.reload());
    // The empty message makes the hook take the fallback text. The failure changes only `loading`
    // and `error`, so the list loaded earlier survives.
    call(1).reject(new Error(''));
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: FALLBACK });
  });

  it.each([
    ['a first load', false],
    ['a reload', true],
  ])(
    '%s failing offline leaves the screen as it is, then runs again when the network is back',
    async (_label, loaded) => {
      const { load, calls, call } = pendingLoads();
      const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
      // For the reload case the first request is answered, so the failing one is the second. That
      // is why the code below takes the last call and not a fixed index.
      if (loaded) {
        call(0).resolve('список');
        await settle();
        act(() => result.current.reload());
      }
      // Taken after the reload began: a first load is still loading with no data, while a reload
      // already shows its list with `loading` false. Both must come through the offline failure
      // unchanged.
      const before = { data: result.current.data, loading: result.current.loading };
      // Must come before the rejection, because the hook looks at connectivity when the failure
      // arrives, not when the request is sent.
      noteNetworkFailure();
      call(calls.length - 1).reject(new Error('Нет сети'));
      await settle();
      expect(result.current).toMatchObject({ ...before, error: '' });
      act(() => noteNetworkAnswer());
      // The return of the network adds exactly one request: 1 + 1 = 2 for a first load, 2 + 1 = 3
      // after a reload.
      expect(load).toHaveBeenCalledTimes(loaded ? 3 : 2);
      call(calls.length - 1).resolve('свежий');
      await settle();
      expect(result.current).toMatchObject({ data: 'свежий', loading: false, error: '' });
    },
  );

  it('the network coming back does not ask again when nothing failed', async () => {
    const { load, call } = pendingLoads();
    renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).resolve('список');
    await settle();
    // The load has already succeeded, so the hook has no failure waiting for the network and the
    // reconnect callback starts nothing.
    noteNetworkFailure();
    act(() => noteNetworkAnswer());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('setData changes what is shown without asking the server', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK));
    call(0).resolve('список');
    await settle();
    act(() => result.current.setData((data) => `${data ?? ''} и ещё`));
    expect(result.current.data).toBe('список и ещё');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useScreenLoad for a polled screen', () => {
  it('a refresh replaces what is shown and clears the error line only once its answer is in', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    call(0).reject(new Error('Сервер недоступен'));
    await settle();
    // Unlike a reload, a refresh touches no state when it begins, so the old error line is still
    // there until request 1 resolves.
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: null, loading: false, error: 'Сервер недоступен' });
    call(1).resolve('список');
    await settle();
    expect(result.current).toMatchObject({ data: 'список', loading: false, error: '' });
  });

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('a failed refresh is dropped once the screen has shown %s', async (_label, answered) => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    if (answered) call(0).resolve('список');
    else call(0).reject(new Error('Сервер недоступен'));
    await settle();
    // A copy of the fields, to compare with after the refresh. In both cases `loading` is already
    // false, which is what makes the hook drop the later failure.
    const before = { ...result.current };
    act(() => result.current.refresh());
    call(1).reject(new Error('Нет ответа'));
    await settle();
    expect(result.current).toMatchObject({ data: before.data, loading: false, error: before.error });
  });

  it('a refresh failing online before anything was shown says so, with the fallback when it has no message', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    // Request 0 is still pending, so `loading` is true when the refresh fails. Nothing has been
    // shown yet, and the failure is therefore reported like that of a load.
    act(() => result.current.refresh());
    call(1).reject(new Error(''));
    await settle();
    expect(result.current).toMatchObject({ data: null, loading: false, error: FALLBACK });
  });

  it('a refresh keeps the answer of the load under way, and the later answer wins', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    // The refresh borrows the current run number and does not take a new one. Requests 0 and 1
    // both belong to run 1, so both answers are accepted and the one arriving last stays.
    act(() => result.current.refresh());
    call(1).resolve('свежий');
    await settle();
    expect(result.current.data).toBe('свежий');
    call(0).resolve('первый');
    await settle();
    expect(result.current.data).toBe('первый');
  });

  it('drops the answer of a refresh once a reload started or the screen was left', async () => {
    const { load, call } = pendingLoads();
    const { result, unmount } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    call(0).resolve('список');
    await settle();
    act(() => result.current.refresh());
    // The reload moves the counter from 1 to 2, which outdates the refresh sent just before it.
    // Request 1 then resolves after request 2 and is ignored.
    act(() => result.current.reload());
    call(2).resolve('новый');
    await settle();
    call(1).resolve('старый');
    await settle();
    expect(result.current.data).toBe('новый');
    act(() => result.current.refresh());
    // The second refresh is request 3 under run 2. Leaving raises the counter to 3, so its answer
    // no longer matches.
    unmount();
    call(3).resolve('поздний');
    await settle();
    expect(result.current.data).toBe('новый');
  });

  it('a load failing offline leaves asking again to the poll: the network coming back sends nothing of its own', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    noteNetworkFailure();
    call(0).reject(new Error('Нет сети'));
    await settle();
    act(() => noteNetworkAnswer());
    // With `polled` the hook does not subscribe to reconnects, so the count stays at 1 and the
    // screen keeps loading until its poll calls `refresh`.
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
  });

  it('a refresh failing offline says nothing', async () => {
    const { load, call } = pendingLoads();
    const { result } = renderHook(() => useScreenLoad(load, [], FALLBACK, { polled: true }));
    act(() => result.current.refresh());
    // Offline, the refresh's failure is ignored even though nothing has been shown yet; online the
    // same moment would give an error line.
    noteNetworkFailure();
    call(1).reject(new Error('Нет сети'));
    await settle();
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
  });
});
