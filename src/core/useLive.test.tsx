/*
 * Takes the hook through mount, re-render and unmount, holding on to the first ref object so its
 * flag can still be read after the component has gone.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLive } from './useLive';

describe('useLive', () => {
  it('is true while shown, the same flag across renders, and false once the component has left', () => {
    const { result, rerender, unmount } = renderHook(() => useLive());
    const first = result.current;
    expect(first.current).toBe(true);
    rerender();
    expect(result.current).toBe(first);
    unmount();
    expect(first.current).toBe(false);
  });
});
