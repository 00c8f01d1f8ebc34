/*
 * Checks the star backdrop from the outside, by what it draws, schedules, posts and marks on the
 * document root. The browser's canvas, frames, media query and box size are replaced by fakes held
 * in shared variables, which are set anew before each test. The first group covers drawing on the
 * main thread, the second adds a fake worker and covers handing the canvas over. Tests render,
 * wait for the dynamically imported scene with settle, then drive frames, timers and events by
 * hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARS_READY_CLASS, StarBackdrop } from './StarBackdrop';
import { markScreenPainted, resetScreenPaintedForTests } from '../core/screenPainted';

interface FakeContext {
  canvas: HTMLCanvasElement;
  /**
   * Used as the count of drawings, since a frame begins by clearing the visible canvas once.
   */
  clears: number;
  arcs: number[][];
}

let contexts: FakeContext[];
/**
 * Callbacks waiting for the next frame, by id; its size tells whether an animation loop is
 * scheduled and whether it was scheduled twice.
 */
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
/**
 * The size reported for every element; tests change it before a resize event to imitate a new
 * layout.
 */
let box: { width: number; height: number };
let reducedMotion: boolean;

function fakeContext(canvas: HTMLCanvasElement): FakeContext & Record<string, unknown> {
  // The methods count through this variable and not through "this", so the numbers land on the
  // same object that the tests read.
  const ctx = {
    canvas,
    clears: 0,
    arcs: [] as number[][],
    globalAlpha: 1,
    fillStyle: '',
    clearRect() {
      ctx.clears += 1;
    },
    arc(...args: number[]) {
      ctx.arcs.push(args);
    },
    beginPath() {},
    fill() {},
    fillRect() {},
    drawImage() {},
    setTransform() {},
    createRadialGradient: () => ({ addColorStop() {} }),
  };
  return ctx;
}

/** The context of the visible canvas (offscreen layers get their own). */
function mainContext(): FakeContext {
  // Picks by class, because the contexts list may also hold layers that are never on the page.
  const found = contexts.find((ctx) => ctx.canvas.classList.contains('star-backdrop__canvas'));
  if (!found) throw new Error('no main canvas context');
  return found;
}

function runFrame(timeMs: number) {
  // Copies and empties the queue before calling anything: a callback that asks for another frame
  // then lands in the next run and is not wiped or run twice in this one.
  const pending = [...frames.entries()];
  frames.clear();
  for (const [, callback] of pending) callback(timeMs);
}

/** Lets the scene's code (fetched when the main thread draws) arrive and paint. */
async function settle() {
  // Wrapped in act, so that React work set off by the arriving import is flushed before the
  // assertions.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

function setVisibility(state: 'visible' | 'hidden') {
  // Defines the property on the document itself, over the inherited one; configurable lets later
  // calls redefine it and the cleanup delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  contexts = [];
  frames = new Map();
  nextFrame = 1;
  // Fractions on purpose: the expected sizes below show that they are cut off, 360.8 to 360 and
  // 740.4 to 740.
  box = { width: 360.8, height: 740.4 };
  reducedMotion = false;
  vi.useFakeTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  // A plain function and not an arrow, because "this" has to be the canvas whose context is asked
  // for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = fakeContext(this);
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        width: box.width,
        height: box.height,
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: box.width,
        bottom: box.height,
      }) as DOMRect,
  );
  // Only queues the callback. No frame runs until a test calls runFrame, so drawings can be
  // counted exactly.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Matches only when the query mentions "reduce" and the flag is set, so a test must set
  // reducedMotion before rendering.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && reducedMotion,
    media: query,
  }));
  // Above the cap of 2, so the default sizes prove that the cap is applied.
  vi.stubGlobal('devicePixelRatio', 3);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Removes the override, which brings back the inherited property.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('StarBackdrop', () => {
  it('is hidden from assistive technology and marks the document root while mounted', async () => {
    const view = render(<StarBackdrop />);
    await settle();
    expect(view.container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(document.documentElement).toHaveClass(STARS_READY_CLASS);
    view.unmount();
    expect(document.documentElement).not.toHaveClass(STARS_READY_CLASS);
  });

  it('starts drawing once the first screen is painted', async () => {
    // Takes back the painted mark, so the import chained behind it has to wait; the first settle
    // must therefore leave the root unmarked.
    resetScreenPaintedForTests();
    render(<StarBackdrop />);
    await settle();
    expect(document.documentElement).not.toHaveClass(STARS_READY_CLASS);
    markScreenPainted();
    await settle();
    expect(document.documentElement).toHaveClass(STARS_READY_CLASS);
  });

  it('sizes the surface from the box, with the pixel ratio capped at 2, and draws at once', async () => {
    render(<StarBackdrop />);
    await settle();
    const { canvas } = mainContext();
    // 360 × 2 = 720 and 740 × 2 = 1480 pixels, while the CSS size stays at 360 by 740, so the
    // denser surface does not grow on the page.
    expect([canvas.width, canvas.height]).toEqual([720, 1480]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['360px', '740px']);
    // No frame has been run yet, so this one drawing comes from the sizing itself.
    expect(mainContext().clears).toBe(1);
  });

  it.each([
    [undefined, 390, 390], // unavailable counts as 1
    [1.5, 390, 585],
  ])('with the device pixel ratio %s a %i px box gets %i pixels', async (ratio, width, pixels) => {
    // Replaces the default ratio of 3 before rendering; 1.5 lies under the cap and is used as it
    // is: 390 × 1.5 = 585.
    vi.stubGlobal('devicePixelRatio', ratio);
    box = { width, height: 100 };
    render(<StarBackdrop />);
    await settle();
    expect(mainContext().canvas.width).toBe(pixels);
  });

  it('draws a frame on every display refresh while visible, and stops while hidden', async () => {
    render(<StarBackdrop />);
    await settle();
    const ctx = mainContext();
    runFrame(1000);
    runFrame(1016);
    // One drawing at sizing plus one for each of the two frames.
    expect(ctx.clears).toBe(3);
    act(() => setVisibility('hidden'));
    expect(frames.size).toBe(0);
    // The queue is empty, so this would draw only if hiding had left a callback behind.
    runFrame(1032);
    expect(ctx.clears).toBe(3);
    act(() => setVisibility('visible'));
    act(() => setVisibility('visible'));
    expect(frames.size).toBe(1); // started again once, not twice
    runFrame(5000);
    expect(ctx.clears).toBe(4);
  });

  it('with reduced motion draws the still sky once per sizing and never animates', async () => {
    reducedMotion = true;
    render(<StarBackdrop />);
    await settle();
    const ctx = mainContext();
    expect(frames.size).toBe(0);
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(frames.size).toBe(0);
    expect(ctx.clears).toBe(1);
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(180);
    });
    // Resizing clears a canvas, so even a still sky has to be drawn again; the count goes from 1
    // to 2 with no frame queued.
    expect(ctx.clears).toBe(2);
    expect(frames.size).toBe(0);
  });

  it('sizes again 180 ms after the last resize, each resize restarting the wait', async () => {
    render(<StarBackdrop />);
    await settle();
    const ctx = mainContext();
    box = { width: 1024, height: 768 };
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(150);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(179);
    });
    // 329 ms have passed since the first resize but only 179 since the second, so the old size of
    // 720 still stands.
    expect(ctx.canvas.width).toBe(720);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The last millisecond completes the 180: 1024 × 2 = 2048 and 768 × 2 = 1536.
    expect([ctx.canvas.width, ctx.canvas.height]).toEqual([2048, 1536]);
    expect(ctx.clears).toBe(2);
  });

  it('on removal stops the frames, cancels a pending resize and stops listening', async () => {
    const view = render(<StarBackdrop />);
    await settle();
    const ctx = mainContext();
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    view.unmount();
    expect(frames.size).toBe(0);
    act(() => {
      // Well past the 180 ms wait, so a timer left from before the removal would have fired and
      // drawn. The second resize and the visibility event then look for listeners that stayed
      // behind.
      vi.advanceTimersByTime(500);
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(500);
      setVisibility('visible');
    });
    expect(ctx.clears).toBe(1);
    expect(frames.size).toBe(0);
  });

  it('does nothing at all without a 2D surface', async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    // Spied on before rendering, or a listener added on mount would go unseen.
    const listen = vi.spyOn(window, 'addEventListener');
    const view = render(<StarBackdrop />);
    await settle();
    expect(document.documentElement).not.toHaveClass(STARS_READY_CLASS);
    expect(frames.size).toBe(0);
    expect(listen).not.toHaveBeenCalledWith('resize', expect.anything());
    view.unmount();
  });
});

describe('StarBackdrop off the main thread', () => {
  // Records what the page sends and runs no worker code; replies come only when a test calls
  // report.
  class FakeWorker {
    /**
     * Instances in the order they were made; emptied before each test so that index 0 is the
     * current one.
     */
    static made: FakeWorker[] = [];
    /**
     * Keeps the transfer list beside each message, since a canvas must be named there to change
     * threads.
     */
    posted: { message: Record<string, unknown>; transfer: unknown[] }[] = [];
    terminated = false;
    private listeners: ((event: MessageEvent) => void)[] = [];
    constructor(
      readonly url: URL,
      readonly options: WorkerOptions,
    ) {
      FakeWorker.made.push(this);
    }
    postMessage(message: Record<string, unknown>, transfer: unknown[] = []) {
      this.posted.push({ message, transfer });
    }
    addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
      this.listeners.push(listener);
    }
    /**
     * Plays the worker's side by delivering a message to the listeners the page has added.
     */
    report(data: unknown) {
      for (const listener of this.listeners) listener({ data } as MessageEvent);
    }
    terminate() {
      this.terminated = true;
    }
    messages() {
      return this.posted.map((post) => post.message);
    }
  }
  const offscreen = { kind: 'offscreen' };

  // Runs after the outer setup. With Worker, OffscreenCanvas and transferControlToOffscreen all
  // present, the backdrop takes the worker path.
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
      configurable: true,
      value: () => offscreen,
    });
  });
  afterEach(() => {
    // Without this the faked method would stay on the shared prototype and leak into other tests.
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
  });

  it('hands the canvas to a module worker with the page clock, then tells it sizes and when to run', async () => {
    render(<StarBackdrop />);
    await settle();
    const [worker] = FakeWorker.made;
    expect(worker?.options).toEqual({ type: 'module' });
    expect(worker?.posted[0]).toEqual({
      message: { type: 'canvas', canvas: offscreen, pageTimeOrigin: performance.timeOrigin },
      transfer: [offscreen],
    });
    // Order matters: the canvas goes first, its size second, and the order to run last, when there
    // is something to draw on.
    expect(worker?.messages().slice(1)).toEqual([
      { type: 'size', width: 360, height: 740, ratio: 2, still: false },
      { type: 'run', running: true },
    ]);
    // The page draws nothing itself: no 2D context of its own, no animation frames.
    expect(contexts).toHaveLength(0);
    expect(frames.size).toBe(0);
  });

  it('marks the document root once the worker has drawn its first frame', async () => {
    const view = render(<StarBackdrop />);
    await settle();
    // The worker exists by now, yet the mark waits for its "ready" message, so the styles do not
    // react to a sky that is still empty.
    expect(document.documentElement).not.toHaveClass(STARS_READY_CLASS);
    act(() => FakeWorker.made[0]?.report({ type: 'ready' }));
    expect(document.documentElement).toHaveClass(STARS_READY_CLASS);
    view.unmount();
    expect(document.documentElement).not.toHaveClass(STARS_READY_CLASS);
  });

  it.each([
    ['hidden page', false, 'hidden', [{ type: 'run', running: false }]],
    ['reduced motion', true, 'visible', [{ type: 'run', running: false }]],
  ] as const)('rests on a %s', async (_case, reduced, visibility, expected) => {
    reducedMotion = reduced;
    render(<StarBackdrop />);
    await settle();
    const worker = FakeWorker.made[0]!;
    // Drops the start-up messages, leaving only the answer to the visibility event.
    worker.posted.length = 0;
    act(() => setVisibility(visibility));
    // In the reduced-motion row the page is visible, yet the event still sends running: false.
    expect(worker.messages()).toEqual(expected);
  });

  it('sends the still sky under reduced motion and a new size 180 ms after a resize', async () => {
    reducedMotion = true;
    render(<StarBackdrop />);
    await settle();
    const worker = FakeWorker.made[0]!;
    // Index 1 is the size message, right after the canvas.
    expect(worker.messages()[1]).toEqual({ type: 'size', width: 360, height: 740, ratio: 2, still: true });
    box = { width: 1024, height: 768 };
    worker.posted.length = 0;
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(180);
    });
    expect(worker.messages()).toEqual([{ type: 'size', width: 1024, height: 768, ratio: 2, still: true }]);
  });

  it('stops the worker on removal, and each mount gets a canvas of its own', async () => {
    const view = render(<StarBackdrop />);
    await settle();
    const first = view.container.querySelector('canvas');
    view.unmount();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    const again = render(<StarBackdrop />);
    await settle();
    expect(again.container.querySelectorAll('canvas')).toHaveLength(1);
    // A canvas can give up its control only once, so a second mount using the old element could
    // not hand it over.
    expect(again.container.querySelector('canvas')).not.toBe(first);
  });

  it('draws on the main thread when the canvas cannot be handed over', async () => {
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
      configurable: true,
      value: () => {
        // Fails as a browser does when a canvas can no longer be transferred.
        throw new DOMException('no', 'InvalidStateError');
      },
    });
    render(<StarBackdrop />);
    await settle();
    // The worker was already made when the transfer failed, so it must be ended before the page
    // draws for itself.
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    expect(mainContext().clears).toBe(1);
    expect(document.documentElement).toHaveClass(STARS_READY_CLASS);
  });
});
