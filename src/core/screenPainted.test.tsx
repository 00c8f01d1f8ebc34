/*
 * Checks the one-way paint mark and the hook that delays it. The mark lives in module state shared
 * by all tests, so each starts from a reset, and React is needed just for the hook's cases, where
 * Holder stands for a screen. Fake timers let those cases tell a release by drawn content from a
 * release by the cap.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { PAINT_HOLD_MAX_MS, useScreenPaintHold } from './screenPaintHold';
import {
  holdScreenPainted,
  isScreenPainted,
  markScreenPainted,
  resetScreenPaintedForTests,
  whenScreenPainted,
} from './screenPainted';

function Holder({ drawn }: { drawn: boolean }) {
  useScreenPaintHold(drawn);
  return null;
}

describe('the first screen paint mark', () => {
  beforeEach(() => resetScreenPaintedForTests());
  afterEach(() => {
    vi.useRealTimers();
    markScreenPainted();
  });

  it('resolves the waiting work once the frame is painted, and later waits at once', async () => {
    const order: string[] = [];
    void whenScreenPainted().then(() => order.push('first'));
    // One microtask turn gives a promise that resolved too early the chance to show up in `order`.
    await Promise.resolve();
    expect(order).toEqual([]);
    markScreenPainted();
    await Promise.resolve();
    expect(order).toEqual(['first']);
    await whenScreenPainted();
    expect(isScreenPainted()).toBe(true);
  });

  it('waits for every hold to be released after the frame, and a second release changes nothing', () => {
    const first = holdScreenPainted();
    const second = holdScreenPainted();
    markScreenPainted();
    expect(isScreenPainted()).toBe(false);
    first();
    // Two holds count 2; were the repeated release counted, 2 would fall to 0 here and the mark
    // would be set while `second` still holds it.
    first();
    expect(isScreenPainted()).toBe(false);
    second();
    expect(isScreenPainted()).toBe(true);
  });

  it('a hold released before the frame leaves the mark to the frame', () => {
    holdScreenPainted()();
    expect(isScreenPainted()).toBe(false);
    markScreenPainted();
    expect(isScreenPainted()).toBe(true);
  });

  it('a screen holds the mark until the frame after its content is drawn', async () => {
    vi.useFakeTimers();
    function Screen() {
      const [drawn, setDrawn] = useState(false);
      return (
        <>
          <Holder drawn={drawn} />
          <button type="button" onClick={() => setDrawn(true)}>
            draw
          </button>
        </>
      );
    }
    const { getByRole } = render(<Screen />);
    markScreenPainted();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(isScreenPainted()).toBe(false);
    act(() => getByRole('button').click());
    // Only 150 ms have passed in all, far below the 1500 ms cap, so it is the drawn content that
    // ends the hold.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(isScreenPainted()).toBe(true);
  });

  it.each([
    ['the content never comes', () => undefined],
    ['the screen goes', (unmount: () => void) => unmount()],
  ])('the hold ends when %s', async (_case, end) => {
    vi.useFakeTimers();
    const { unmount } = render(<Holder drawn={false} />);
    markScreenPainted();
    act(() => end(unmount));
    await act(async () => vi.advanceTimersByTimeAsync(PAINT_HOLD_MAX_MS));
    expect(isScreenPainted()).toBe(true);
  });
});
