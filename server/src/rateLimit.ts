// Small per-caller bounds for costly or noisy work: a rate (at most `limit` in any `windowMs`) and, where work runs
// long, how many of one caller run at once. Refusals are 429 with a Russian message and a Retry-After. Memory
// stays bounded: each key keeps at most `limit` times, and past MAX_KEYS the oldest keys are forgotten.
import { HttpError } from './errors.js';

const MAX_KEYS = 50_000;
/**
 * A refusal is answered after this pause: a script that asks again at once on every connection it has gets a few
 * answers a second, not thousands of cheap refusals that would still fill the server's one thread.
 */
export const REFUSAL_DELAY_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RateRule {
  limit: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => Date,
    private readonly message: string,
  ) {}

  /** As `take`, with the refusal given after REFUSAL_DELAY_MS. */
  async pass(key: string): Promise<void> {
    try {
      this.take(key);
    } catch (error) {
      await pause(REFUSAL_DELAY_MS);
      throw error;
    }
  }

  /** Counts one use by `key`, or throws 429 when the key has used its rate. */
  take(key: string): void {
    const nowMs = this.now().getTime();
    const since = nowMs - this.rule.windowMs;
    const times = (this.hits.get(key) ?? []).filter((at) => at > since && at <= nowMs);
    if (times.length >= this.rule.limit) {
      this.hits.set(key, times);
      const waitMs = times[0]! + this.rule.windowMs - nowMs;
      throw new HttpError(429, this.message, Math.max(1, Math.ceil(waitMs / 1000)));
    }
    times.push(nowMs);
    // Re-inserted at the end, so the map's first keys are the longest unused.
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > MAX_KEYS) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }
}

/** At most `limit` runs of one key at once; a further one is refused with 429 at once. */
export class RunningLimit {
  private readonly running = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly message: string,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const count = this.running.get(key) ?? 0;
    if (count >= this.limit) {
      await pause(REFUSAL_DELAY_MS);
      throw new HttpError(429, this.message, 2);
    }
    this.running.set(key, count + 1);
    try {
      return await work();
    } finally {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left <= 0) this.running.delete(key);
      else this.running.set(key, left);
    }
  }
}

/** A bounded cache of finished answers, the least recently used dropped first. */
export class AnswerCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly maxEntries: number) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}

/**
 * Writes that notify another participant, per sender: far above what a person types or taps, far below a script.
 */
export const MESSAGES_PER_SENDER: RateRule = { limit: 30, windowMs: 60_000 };
export const INVITATIONS_PER_SENDER: RateRule = { limit: 20, windowMs: 10 * 60_000 };
export const SENDING_TOO_FAST_MESSAGE = 'Вы отправляете слишком часто. Подождите немного и попробуйте снова.';

/**
 * Work that holds the one thread for tens of milliseconds (drawing a picture, a PDF) done one piece at a time, with
 * the event loop let through between pieces: a poll waits for one piece at most, not for a pile of them.
 */
export class SerialWork {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly maxWaiting: number,
    private readonly busyMessage: string,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.waiting >= this.maxWaiting) {
      await pause(REFUSAL_DELAY_MS);
      throw new HttpError(429, this.busyMessage, 5);
    }
    this.waiting += 1;
    const turn = this.tail.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const done = turn.then(() => {
      this.waiting -= 1;
      return work();
    });
    this.tail = done.catch(() => undefined);
    return done;
  }
}
