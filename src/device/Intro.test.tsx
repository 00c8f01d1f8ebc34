/*
 * Renders the intro overlay under fake timers and reads its progress from the data-phase
 * attribute, so phase changes can be pinned to the millisecond. Before each test the once-per-run
 * buzz flag is reset and matchMedia, navigator.vibrate and the shell are replaced by fakes, which
 * are removed afterwards. A test that needs another platform or motion setting must set it before
 * rendering, because the component reads both when it mounts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { Intro, resetIntroForTests } from './Intro';

let shell: FakeShell;
let browserVibrate: ReturnType<typeof vi.fn>;

/**
 * Only queries containing "reduce" can match, so other media queries stay false even when this is
 * on.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * A missing overlay reads as 'off', because the component renders nothing in that phase.
 */
const phase = () => document.querySelector('.intro')?.getAttribute('data-phase') ?? 'off';

beforeEach(() => {
  vi.useFakeTimers();
  // The flag lives in the module and survives unmounting; without the reset only the first
  // rendering test could buzz.
  resetIntroForTests();
  reducedMotion(false);
  browserVibrate = vi.fn(() => true);
  // Must be configurable: otherwise the delete in afterEach would fail and the next test could not
  // define it again.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: browserVibrate });
  shell = installFakeShell({ platform: 'web' });
});

afterEach(() => {
  shell.uninstall();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('Intro', () => {
  it('covers the app with the emblem, the name and the motto, hidden from assistive technology', () => {
    render(<Intro />);
    const overlay = document.querySelector('.intro')!;
    expect(overlay).toHaveAttribute('aria-hidden', 'true');
    expect(overlay).toHaveTextContent('Содружество ЗИРН');
    expect(overlay).toHaveTextContent('Курс на рассвет');
    expect(overlay.querySelector('.emblem')).not.toBeNull();
  });

  it.each([
    [false, 4200, 5100],
    [true, 700, 1100],
  ])('with reduced motion %j turns out at %i ms and is gone at %i ms', (reduced, outMs, offMs) => {
    reducedMotion(reduced);
    render(<Intro />);
    expect(phase()).toBe('play');
    act(() => {
      vi.advanceTimersByTime(outMs - 1);
    });
    expect(phase()).toBe('play');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(phase()).toBe('out');
    act(() => {
      // Both timers start at mount, so only the difference remains: 5100 - 4200 - 1 = 899 ms,
      // stopping at 5099.
      vi.advanceTimersByTime(offMs - outMs - 1);
    });
    expect(phase()).toBe('out');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.querySelector('.intro')).toBeNull();
  });

  it('asks the browser for no vibration before the first user gesture, which it would refuse', async () => {
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { hasBeenActive: false },
    });
    render(<Intro />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(browserVibrate).not.toHaveBeenCalled();
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it('on the iOS shell buzzes once per run: the browser for 800 ms, then the shell for 420 ms and a medium impact', async () => {
    shell.setPlatform('ios');
    const first = render(<Intro />);
    // Zero milliseconds fires no phase timer but lets promises settle; the impact is requested
    // only after the vibrate call resolves.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(browserVibrate).toHaveBeenCalledWith(800);
    expect(shell.names()).toEqual(['Haptics.vibrate', 'Haptics.impact']);
    expect(shell.callsOf('Haptics', 'vibrate')[0]!.args).toEqual([{ duration: 420 }]);
    expect(shell.callsOf('Haptics', 'impact')[0]!.args).toEqual([{ style: 'MEDIUM' }]);
    first.unmount();
    render(<Intro />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(browserVibrate).toHaveBeenCalledTimes(1);
    // Both calls, one vibrate and one impact, come from the first mount.
    expect(shell.callsOf('Haptics')).toHaveLength(2);
  });

  it('ignores failures of the buzz', async () => {
    shell.setPlatform('ios');
    browserVibrate.mockImplementation(() => {
      throw new Error('blocked');
    });
    // The impact is chained with then, so it still follows only if the wrapper turns this failure
    // into a normal resolve.
    shell.fail('Haptics.vibrate');
    render(<Intro />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shell.names()).toEqual(['Haptics.vibrate', 'Haptics.impact']);
    expect(phase()).toBe('play');
  });

  it('in a browser gives only the browser buzz', async () => {
    render(<Intro />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(browserVibrate).toHaveBeenCalledWith(800);
    expect(shell.calls).toEqual([]);
  });

  it('never shows on the Android shell, and nothing vibrates', async () => {
    shell.setPlatform('android');
    render(<Intro />);
    // Runs past 5100 ms, the longest intro, so a late start would be noticed too.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(document.querySelector('.intro')).toBeNull();
    expect(browserVibrate).not.toHaveBeenCalled();
    expect(shell.calls).toEqual([]);
  });

  it('cancels its timers when it goes away first', () => {
    const view = render(<Intro />);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
