/*
 * Checks how a cover gets from its address to what the screen draws, in four stages tested apart:
 * the queue that limits running jobs, the cache that shares results by address, the loader, and
 * the step that turns a pixel outcome into a result. Jobs are held open with deferred promises, so
 * a test decides when and in which order they end. The network, bitmap decoding and image elements
 * are stubbed globals, so no real picture is fetched or decoded. Those stubs are shared state and
 * are removed after each test of the groups that set them.
 */
import { deferred } from '../../test/deferred';
import {
  createCoverCache,
  coverQueue,
  createCoverQueue,
  loadCoverImage,
  processCoverWith,
  type CoverImage,
  type CoverResult,
  type PixelRunner,
} from './covers';

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets the queue
 * notice an ended job and start the next before the check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Just enough of a fetch answer (jsdom's Blob cannot be the body of a real one). */
function answer(status: number, body = 'png') {
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    blob: () => Promise.resolve(new Blob([body])),
  });
}

describe('the cover queue', () => {
  it('runs two jobs at once and starts the oldest waiting one when a job ends, however it ends', async () => {
    const queue = createCoverQueue(2);
    const jobs = Array.from({ length: 10 }, () => deferred<string>());
    const started: number[] = [];
    // The catch turns a rejection into a text, so the failing job does not make Promise.all reject
    // below and its place in the results can still be compared.
    const outcomes = jobs.map((job, index) =>
      queue(() => {
        started.push(index);
        return job.promise;
      }).catch((failure: unknown) => `failed: ${String(failure)}`),
    );
    // Checked without any await: jobs that find a free place must start within the call to the
    // queue itself.
    expect(started).toEqual([0, 1]);

    jobs[0]!.resolve('zero');
    await flush();
    expect(started).toEqual([0, 1, 2]);

    // Job 1 is still running here, so the place given to job 3 can only come from the failed job
    // 2.
    jobs[2]!.reject('broken');
    await flush();
    expect(started).toEqual([0, 1, 2, 3]);

    // Jobs 1 and 3 hold both places; ending them together must let in exactly two more, 4 and 5.
    jobs[1]!.resolve('one');
    jobs[3]!.resolve('three');
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);

    // Jobs 6 to 9 have not started yet. Their promises are settled beforehand, so each ends soon
    // after the queue reaches it.
    for (const job of jobs.slice(4)) job.resolve('later');
    const results = await Promise.all(outcomes);
    expect(results.slice(0, 4)).toEqual(['zero', 'one', 'failed: broken', 'three']);
    expect(started).toHaveLength(10);
  });

  it('the app’s own queue runs two covers at once', async () => {
    // This queue is one shared instance, not made per test, so all three jobs must be resolved or
    // they would keep their places.
    const jobs = Array.from({ length: 3 }, () => deferred<string>());
    const started: number[] = [];
    const outcomes = jobs.map((job, index) =>
      coverQueue(() => {
        started.push(index);
        return job.promise;
      }),
    );
    expect(started).toEqual([0, 1]);
    for (const job of jobs) job.resolve('done');
    await Promise.all(outcomes);
    expect(started).toEqual([0, 1, 2]);
  });

  it('frees the place of a job that throws before it returns a promise', async () => {
    const queue = createCoverQueue(1);
    await expect(
      queue(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    // With a single place, this second job could never start if the throw above had left the place
    // taken.
    await expect(queue(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('the cover cache', () => {
  it('processes an address once and shares the running job', async () => {
    const job = deferred<CoverResult>();
    const process = vi.fn(() => job.promise);
    const cache = createCoverCache(process, createCoverQueue(2));
    const first = cache.coverFor('https://covers.test/a.png');
    const second = cache.coverFor('https://covers.test/a.png');
    expect(process).toHaveBeenCalledTimes(1);
    // While the job runs there is no settled result to read, although both callers already hold a
    // promise for it.
    expect(cache.settled('https://covers.test/a.png')).toBeUndefined();
    job.resolve({ src: 'blob:processed', blend: false });
    expect(await first).toEqual({ src: 'blob:processed', blend: false });
    expect(await second).toEqual({ src: 'blob:processed', blend: false });
    expect(cache.settled('https://covers.test/a.png')).toEqual({ src: 'blob:processed', blend: false });
    await cache.coverFor('https://covers.test/a.png');
    expect(process).toHaveBeenCalledTimes(1);
  });

  // The promise resolves even though processing rejected, so a caller gets something to draw
  // instead of an error.
  it('turns a failure into the unprocessed cover drawn with the multiply blend', async () => {
    const cache = createCoverCache(() => Promise.reject(new Error('refused')), createCoverQueue(2));
    expect(await cache.coverFor('https://covers.test/b.png')).toEqual({
      src: 'https://covers.test/b.png',
      blend: true,
    });
  });
});

describe('loadCoverImage', () => {
  class FakeImage {
    static fail = false;
    crossOrigin: string | null = null;
    decoding = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private source = '';
    get src() {
      return this.source;
    }
    /**
     * The timer fires after the loader's current step, so handlers attached after the address is
     * set are still called. Whether it loads or fails is read when the timer fires, from the
     * static flag.
     */
    set src(value: string) {
      this.source = value;
      setTimeout(() => (FakeImage.fail ? this.onerror?.() : this.onload?.()), 0);
    }
  }

  beforeEach(() => {
    // The flag belongs to the class, so a true left by one test would make image loads fail in the
    // next.
    FakeImage.fail = false;
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('downloads without credentials and decodes into a bitmap', async () => {
    const bitmap = { width: 10, height: 20, close: vi.fn() };
    const fetch = vi.fn(() => answer(200));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve(bitmap)),
    );
    expect(await loadCoverImage('https://covers.test/c.png')).toBe(bitmap);
    expect(fetch).toHaveBeenCalledWith('https://covers.test/c.png', { mode: 'cors', credentials: 'omit' });
  });

  it('reads the downloaded data through a temporary address when it does not decode into a bitmap', async () => {
    vi.stubGlobal('fetch', () => answer(200, '<svg/>'));
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a bitmap')));
    const revoke = vi.fn();
    // Object.assign returns URL itself, so it still works as a constructor while carrying the two
    // stubbed methods.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:temporary', revokeObjectURL: revoke }),
    );
    const image = (await loadCoverImage('https://covers.test/d.svg')) as unknown as FakeImage;
    expect(image.src).toBe('blob:temporary');
    expect(image.crossOrigin).toBe('anonymous');
    // By the time the loader answers, the image has loaded, and the temporary address must already
    // be released.
    expect(revoke).toHaveBeenCalledWith('blob:temporary');
  });

  // The first case rejects and the second resolves with ok false; both must end in the same
  // fallback.
  it.each([
    ['a refused download', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer other than success', () => answer(404)],
  ])('after %s loads an image element from the address in anonymous mode', async (_case, fetch) => {
    vi.stubGlobal('fetch', fetch);
    const image = (await loadCoverImage('https://covers.test/e.png')) as unknown as FakeImage;
    expect(image.src).toBe('https://covers.test/e.png');
    expect(image.crossOrigin).toBe('anonymous');
  });

  it('fails when the image element fails too', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    FakeImage.fail = true;
    await expect(loadCoverImage('https://covers.test/f.png')).rejects.toThrow();
  });
});

describe('processCoverWith', () => {
  const ADDRESS = 'https://covers.test/g.png';
  afterEach(() => vi.unstubAllGlobals());

  // Returns the bitmap so that a test can check whether it was closed; its size is what the runner
  // should be given.
  function withBitmap(width: number, height: number) {
    const bitmap = { width, height, close: vi.fn() };
    vi.stubGlobal('fetch', () => answer(200));
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    return bitmap;
  }

  // Both outcomes keep the original address; only the blend flag tells them apart.
  it.each([
    [{ kind: 'plain' } as const, { src: ADDRESS, blend: false }],
    [{ kind: 'blend' } as const, { src: ADDRESS, blend: true }],
  ])('gives %j as %j', async (outcome, result) => {
    withBitmap(600, 900);
    const run = vi.fn<PixelRunner>(() => Promise.resolve(outcome));
    expect(await processCoverWith(ADDRESS, run)).toEqual(result);
    expect(run).toHaveBeenCalledWith(expect.anything() as CoverImage, 600, 900);
  });

  it('gives a processed PNG an in-memory address, and fails when encoding gave nothing', async () => {
    withBitmap(600, 900);
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:processed' }));
    const png = new Blob(['png'], { type: 'image/png' });
    expect(await processCoverWith(ADDRESS, () => Promise.resolve({ kind: 'png', blob: png }))).toEqual({
      src: 'blob:processed',
      blend: false,
    });
    // A failed encoding rejects rather than giving a result; in the cache such a rejection becomes
    // the blended cover.
    await expect(processCoverWith(ADDRESS, () => Promise.resolve({ kind: 'failed' }))).rejects.toThrow();
  });

  // One zero side is enough, here 0 by 900. The runner never receives the bitmap, so it has to be
  // closed without it.
  it('releases an image of no size and shows the cover blended', async () => {
    const bitmap = withBitmap(0, 900);
    const run = vi.fn<PixelRunner>();
    expect(await processCoverWith(ADDRESS, run)).toEqual({ src: ADDRESS, blend: true });
    expect(run).not.toHaveBeenCalled();
    expect(bitmap.close).toHaveBeenCalled();
  });
});
