/*
 * Moves a fake clock around the delay to see when a changing value is let through. The hook's
 * timer restarts with each new value, so the tests stop just short of the delay, check that
 * nothing moved, and then add the rest.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettled } from './useSettled';

const DELAY_MS = 100;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useSettled', () => {
  it('gives null until the first value has stayed for the delay, then that value', () => {
    const { result } = renderHook(() => useSettled('а', DELAY_MS));
    act(() => {
      vi.advanceTimersByTime(DELAY_MS - 1);
    });
    expect(result.current).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe('а');
  });

  it('gives only the last of quick changes, the delay after the last one', () => {
    const { result, rerender } = renderHook(({ value }) => useSettled(value, DELAY_MS), {
      initialProps: { value: 'а' },
    });
    act(() => {
      vi.advanceTimersByTime(DELAY_MS);
    });
    for (const value of ['ан', 'анн', 'анна']) {
      rerender({ value });
      act(() => {
        // Each change gets 90 of its 100 ms, so 270 ms pass without anything settling. The 10 ms
        // after the loop complete the wait for the last value alone.
        vi.advanceTimersByTime(DELAY_MS - 10);
      });
      expect(result.current).toBe('а');
    }
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(result.current).toBe('анна');
  });

  it('settles a function value as it is, not as an updater', () => {
    // A React state setter calls a function it is given. Passed on directly, this one would settle
    // as 1 and not as itself.
    const first = () => 1;
    const { result } = renderHook(() => useSettled(first, DELAY_MS));
    act(() => {
      vi.advanceTimersByTime(DELAY_MS);
    });
    expect(result.current).toBe(first);
  });

  it('settles nothing once unmounted before the wait ends', () => {
    const { unmount } = renderHook(() => useSettled('а', DELAY_MS));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
