/*
 * Checks the page builders as plain text transformations and the starter as a running script,
 * without a build or a browser. The builders receive a small index page and are judged by the
 * markup they return or the error they throw. The starter is source text, so runStarter executes
 * it with fake globals; the tests then report paints, step frames or advance the clock and look at
 * which imports were requested. Timed tests must install fake timers before calling runStarter,
 * because the starter sets its safety timer as it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  STARTER_SAFETY_MS,
  pageWith,
  starterSource,
  withDisabledControls,
  withStartAfterPaint,
  withoutStyleAttributes,
} from './prerenderPage';

/**
 * The builders match literal text, so the script's attribute order and the empty root must stay
 * exactly as written here.
 */
const INDEX = [
  '<!doctype html><html><head>',
  '<script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/index-Cd34.css">',
  '<link rel="preload" as="font" type="font/woff2" href="/assets/golos-text-cyrillic-Gh78.woff2" crossorigin="">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

describe('the page with a drawn copy', () => {
  it('puts the copy into the root behind an inert wrapper, without inline styles, its controls disabled', () => {
    const page = pageWith(
      INDEX,
      '<main style="--brand-size:140px"><input id="a" value=""/><button type="submit">Войти</button></main>',
    );
    // The disabling step inserts its attribute right after the tag name, hence `disabled` comes
    // before `id` and `type`.
    expect(page).toContain(
      '<div id="root"><div inert><main><input disabled="" id="a" value=""/><button disabled="" type="submit">Войти</button></main></div></div>',
    );
    expect(page).not.toContain('style=');
    // The copy is set in local faces: no web font is fetched ahead of it.
    expect(page).not.toContain('as="font"');
    expect(page).toContain('href="/assets/index-Cd34.css"');
  });

  it('refuses a page without an empty root', () => {
    expect(() =>
      pageWith(INDEX.replace('<div id="root"></div>', '<div id="app"></div>'), '<main></main>'),
    ).toThrow(/root/);
  });

  it('leaves markup without styles or controls as it is', () => {
    // `data-style` must survive: the removal pattern needs a space directly before `style=`, and
    // here a hyphen precedes it.
    const markup = '<p class="x" data-style="a">Текст «стиль»</p><a href="/register">Регистрация</a>';
    expect(withoutStyleAttributes(markup)).toBe(markup);
    expect(withDisabledControls(markup)).toBe(markup);
  });

  it('leaves the start-up script to the starter', () => {
    const page = withStartAfterPaint(INDEX, '/assets/startAfterPaint-Ef56.js');
    expect(page).not.toContain('/assets/index-Ab12.js');
    expect(page).toContain(
      '<script type="module" crossorigin src="/assets/startAfterPaint-Ef56.js"></script>',
    );
    expect(page).toContain('href="/assets/index-Cd34.css"');
    expect(() => withStartAfterPaint('<html></html>', '/s.js')).toThrow(/start-up script/);
  });
});

/**
 * Omitted fields give a visible page with a copy, in a browser that reports largest paints.
 */
interface StarterWorld {
  hidden?: boolean;
  copy?: boolean;
  reportsLargestPaint?: boolean;
}

/** Runs the starter against a stand-in page; gives the imports it made and the hooks that move the page on. */
function runStarter({ hidden = false, copy = true, reportsLargestPaint = true }: StarterWorld) {
  const imports: string[] = [];
  const picture = { decode: vi.fn(() => Promise.resolve()) };
  const frames: (() => void)[] = [];
  // Stays null until the starter constructs an Observer, so paintLargest does nothing before that.
  let report: ((list: { getEntries: () => { element: unknown }[] }) => void) | null = null;
  class Observer {
    static supportedEntryTypes = reportsLargestPaint ? ['paint', 'largest-contentful-paint'] : ['paint'];
    constructor(callback: typeof report) {
      report = callback;
    }
    observe(options: unknown) {
      // The starter calls this synchronously, so a mismatch throws out of runStarter and fails the
      // calling test.
      expect(options).toEqual({ type: 'largest-contentful-paint', buffered: true });
    }
  }
  const page = {
    visibilityState: hidden ? 'hidden' : 'visible',
    querySelector: (selector: string) =>
      copy && selector === '#root > [inert]' ? { querySelectorAll: () => [picture] } : null,
  };
  // Swaps the dynamic import for a recording function. The replacement depends on the exact text
  // `void import(` in the starter.
  const source = starterSource('/assets/index-Ab12.js').replace('void import(', 'load(');
  // These parameters shadow the globals of the same name; `setTimeout` is not among them, so the
  // starter uses the one fake timers replace.
  new Function('document', 'PerformanceObserver', 'requestAnimationFrame', 'load', source)(
    page,
    Observer,
    (frame: () => void) => frames.push(frame),
    (url: string) => imports.push(url),
  );
  return {
    imports,
    picture,
    paintLargest: (element: unknown) => report?.({ getEntries: () => [{ element }] }),
    // Runs one queued callback. The starter's second frame is requested inside the first, so
    // reaching the import takes two calls.
    nextFrame: () => frames.shift()?.(),
  };
}

describe('the starter', () => {
  it.each<[string, StarterWorld]>([
    ['a hidden page', { hidden: true }],
    ['a page without a copy', { copy: false }],
  ])('runs the start-up script at once in %s', (_label, world) => {
    expect(runStarter(world).imports).toEqual(['/assets/index-Ab12.js']);
  });

  it('waits for the largest paint of a picture of the copy, and runs the script once', () => {
    vi.useFakeTimers();
    try {
      const world = runStarter({});
      world.paintLargest({ other: true });
      expect(world.imports).toEqual([]);
      world.paintLargest(world.picture);
      expect(world.imports).toEqual(['/assets/index-Ab12.js']);
      world.paintLargest(world.picture);
      // The safety timer is still pending after the start; its late call must be absorbed by the
      // `started` flag.
      vi.advanceTimersByTime(STARTER_SAFETY_MS);
      expect(world.imports).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });

  it('when the largest paint is another element, starts after the decoded pictures and two frames', async () => {
    vi.useFakeTimers();
    try {
      const world = runStarter({});
      world.paintLargest({ other: true });
      // Lets the decode promises settle so the first frame gets queued, while 0 ms keeps the
      // safety timer from firing.
      await vi.advanceTimersByTimeAsync(0);
      world.nextFrame();
      expect(world.imports).toEqual([]);
      world.nextFrame();
      expect(world.imports).toEqual(['/assets/index-Ab12.js']);
      world.paintLargest(world.picture);
      expect(world.imports).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without reports of the largest paint, waits for the decoded pictures and two frames', async () => {
    vi.useFakeTimers();
    try {
      // With only `paint` supported, the starter creates no observer, leaving decoding and frames
      // as the route under test.
      const world = runStarter({ reportsLargestPaint: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(world.picture.decode).toHaveBeenCalled();
      world.nextFrame();
      expect(world.imports).toEqual([]);
      world.nextFrame();
      expect(world.imports).toEqual(['/assets/index-Ab12.js']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the script after the safety wait when nothing is reported', () => {
    vi.useFakeTimers();
    try {
      const world = runStarter({});
      // No frame is stepped and no paint reported, so only the timer can start the script: nothing
      // at 999 ms, one import at 1000.
      vi.advanceTimersByTime(STARTER_SAFETY_MS - 1);
      expect(world.imports).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(world.imports).toEqual(['/assets/index-Ab12.js']);
    } finally {
      vi.useRealTimers();
    }
  });
});
