// Places for costly work shared between callers: a few run at once and the rest wait in a queue. A freed place goes
// to the waiting caller with the fewest places running and, among equals, the one served longest ago, so a caller
// with many waiting does not push the others back. The limits on the door (how many may wait, how many per caller)
// are the user's: they say no before taking a ticket.

export interface PlaceTicket {
  /** Resolves when the work may start. */
  ready: Promise<void>;
  /** Frees the place or leaves the queue (once; later calls do nothing). */
  release(): void;
}

interface Waiting {
  key: string;
  wake: () => void;
}

export class FairPlaces {
  private active = 0;
  private readonly queue: Waiting[] = [];
  /** Tickets each caller holds, running or waiting. */
  private readonly held = new Map<string, number>();
  private readonly runningByKey = new Map<string, number>();
  /** When each caller with tickets last got a place (a counter, not a clock). */
  private readonly lastStart = new Map<string, number>();
  private starts = 0;

  constructor(private readonly places: { running: number; waiting: number }) {}

  /** How many tickets `key` holds, running or waiting. */
  heldBy(key: string): number {
    return this.held.get(key) ?? 0;
  }

  /** Every place is taken and the queue is full. */
  get full(): boolean {
    return this.active >= this.places.running && this.queue.length >= this.places.waiting;
  }

  get running(): number {
    return this.active;
  }

  /** A ticket for `key`: running at once when a place is free, else waiting its turn. */
  take(key: string): PlaceTicket {
    bump(this.held, key, 1);
    let started = false;
    let released = false;
    let entry: Waiting | null = null;
    let ready: Promise<void>;
    if (this.active < this.places.running) {
      this.begin(key);
      started = true;
      ready = Promise.resolve();
    } else {
      ready = new Promise<void>((resolve) => {
        entry = {
          key,
          wake: () => {
            started = true;
            resolve();
          },
        };
        this.queue.push(entry);
      });
    }
    const release = () => {
      if (released) return;
      released = true;
      bump(this.held, key, -1);
      if (!this.held.has(key)) this.lastStart.delete(key);
      if (started) {
        this.active -= 1;
        bump(this.runningByKey, key, -1);
        this.next();
      } else if (entry) {
        const index = this.queue.indexOf(entry);
        if (index >= 0) this.queue.splice(index, 1);
      }
    };
    return { ready, release };
  }

  private begin(key: string): void {
    this.active += 1;
    bump(this.runningByKey, key, 1);
    this.starts += 1;
    this.lastStart.set(key, this.starts);
  }

  private next(): void {
    let best = -1;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    this.queue.forEach((item, index) => {
      const running = this.runningByKey.get(item.key) ?? 0;
      const served = this.lastStart.get(item.key) ?? 0;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        best = index;
        bestRunning = running;
        bestServed = served;
      }
    });
    if (best < 0) return;
    const [entry] = this.queue.splice(best, 1);
    this.begin(entry!.key);
    entry!.wake();
  }
}

export function bump(map: Map<string, number>, key: string, by: number): void {
  const value = (map.get(key) ?? 0) + by;
  if (value <= 0) map.delete(key);
  else map.set(key, value);
}
