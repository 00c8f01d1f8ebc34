// A screen's load: what it asks the server on entry (and again when what it shows changes), with the rules every
// screen keeps. Answers of an earlier load, or of a left screen, are dropped. A failure is shown as one line: the
// failure's own message, else the screen's fallback. A load that fails while offline leaves the screen as it is,
// without an error line (the frame's banner says why), and runs again once the network is back.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { isOnline, onReconnect } from './connectivity';
import { failureText } from './errors';

export interface ScreenLoad<T> {
  /** The last answer, as `load` gave it; null until the first one is in (and again after `deps` changed). */
  data: T | null;
  /** True from entry (and from a change of `deps`) until the first answer or failure shown. */
  loading: boolean;
  /** The line to show for the last failure; empty when there is none. */
  error: string;
  /** Asks again, keeping what is shown until the answer is in. */
  reload: () => void;
  /**
   * Asks again quietly, for a screen's own poll: the answer counts like a load's, a failure is dropped once the
   * screen has shown an answer or a failure (until then it is said like a load's), and nothing is cleared meanwhile.
   */
  refresh: () => void;
  /** Changes what is shown after the screen's own action, without asking the server. */
  setData: (update: (data: T | null) => T | null) => void;
}

interface LoadState<T> {
  data: T | null;
  loading: boolean;
  error: string;
}

const STARTING: LoadState<never> = { data: null, loading: true, error: '' };

export interface ScreenLoadOptions {
  /** When `deps` change, keep showing the last answer beside the loading rows instead of starting empty. */
  keepWhileChanging?: boolean;
  /**
   * The screen polls on its own (useOnlinePolling), and the poll runs at once when the network is back: a load that
   * failed offline leaves asking again to it, so one request goes, not two.
   */
  polled?: boolean;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs `load` on entry and whenever `deps` change (the latest `load` is called, so an inline function is fine);
 * `fallback` is the screen's own failure text for a failure without a message.
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  fallback: string,
  { keepWhileChanging = false, polled = false }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const [state, setState] = useState<LoadState<T>>(STARTING);
  // Changed deps reset what is shown in the same render, so the screen never draws the answer for the deps before.
  const [shownFor, setShownFor] = useState<DependencyList>(deps);
  if (!sameDeps(shownFor, deps)) {
    setShownFor(deps);
    setState((previous) => (keepWhileChanging ? { ...previous, loading: true } : STARTING));
  }
  const latest = useRef({ load, fallback });
  useEffect(() => {
    latest.current = { load, fallback };
  });
  // Each run takes the next number; an answer counts only while its run is still the newest one of a shown screen.
  const run = useRef(0);
  const waitsForNetwork = useRef(false);

  const start = useCallback(() => {
    run.current += 1;
    const mine = run.current;
    const current = () => run.current === mine;
    waitsForNetwork.current = false;
    setState((previous) => (previous.error === '' ? previous : { ...previous, error: '' }));
    ask(latest.current.load).then(
      (data) => {
        if (current()) setState({ data, loading: false, error: '' });
      },
      (failure: unknown) => {
        if (!current()) return;
        if (!isOnline()) {
          waitsForNetwork.current = true;
          return;
        }
        setState((previous) => ({
          ...previous,
          loading: false,
          error: failureText(failure, latest.current.fallback),
        }));
      },
    );
  }, []);

  useEffect(() => {
    start();
    return () => {
      run.current += 1;
    };
    // The caller's deps decide when the screen asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  // A refresh belongs to the run under way: it neither drops that run's answer nor outlives a newer run.
  const refresh = useCallback(() => {
    const mine = run.current;
    ask(latest.current.load).then(
      (data) => {
        if (run.current === mine) setState({ data, loading: false, error: '' });
      },
      (failure: unknown) => {
        if (run.current !== mine || !isOnline()) return;
        setState((previous) =>
          previous.loading
            ? { ...previous, loading: false, error: failureText(failure, latest.current.fallback) }
            : previous,
        );
      },
    );
  }, []);

  useEffect(() => {
    if (polled) return undefined;
    return onReconnect(() => {
      if (waitsForNetwork.current) start();
    });
  }, [start, polled]);

  const setData = useCallback((update: (data: T | null) => T | null) => {
    setState((previous) => ({ ...previous, data: update(previous.data) }));
  }, []);

  return { ...state, reload: start, refresh, setData };
}

/** The answer of `load`; a load that throws before giving a promise is a failure like any other. */
function ask<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (failure) {
    return Promise.reject(failure);
  }
}
