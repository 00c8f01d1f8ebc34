// Password hashing (scrypt, about 128 MiB and a few hundred milliseconds each) is the costliest thing the server
// does. The gate lets a few run at once and keeps a short queue; a burst from one address or on one account is
// refused at the door with 429 instead of holding every other login up. A free place goes to the waiting caller
// whose address has the fewest hashes running and was served longest ago, so a burst from one address does not
// push the others to the back.
import { HttpError } from './errors.js';
import { DEFAULT_HASH_GATE, type HashGateLimits } from './settings.js';

export const BUSY_ACCOUNT_MESSAGE = 'Вход по этому номеру уже проверяется. Подождите несколько секунд.';
export const BUSY_ADDRESS_MESSAGE =
  'Слишком много запросов с этого адреса одновременно. Подождите несколько секунд.';
export const BUSY_SERVER_MESSAGE = 'Сервер занят проверкой паролей. Попробуйте через несколько секунд.';

export interface HashTicket {
  /** Resolves when the hash may start. */
  ready: Promise<void>;
  /** Frees the place (once; later calls do nothing). */
  release(): void;
}

export class HashGate {
  private active = 0;
  private readonly queue: Array<{ address: string; wake: () => void }> = [];
  private readonly byAddress = new Map<string, number>();
  private readonly runningByAddress = new Map<string, number>();
  /** When each address with tickets last started a hash (a counter, not a clock). */
  private readonly lastStart = new Map<string, number>();
  private starts = 0;
  private readonly byAccount = new Map<string, number>();

  constructor(private readonly limits: HashGateLimits = DEFAULT_HASH_GATE) {}

  /**
   * Takes a place or throws 429 at once; the caller must `release()` the ticket in every case. `trusted` (a device
   * the account has signed in from) is not held back by a burst of others on the same account.
   */
  enter(keys: { address: string; account?: string; trusted?: boolean }): HashTicket {
    const { address, account } = keys;
    if (
      account !== undefined &&
      keys.trusted !== true &&
      (this.byAccount.get(account) ?? 0) >= this.limits.perAccount
    ) {
      throw new HttpError(429, BUSY_ACCOUNT_MESSAGE);
    }
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress) {
      throw new HttpError(429, BUSY_ADDRESS_MESSAGE);
    }
    if (this.active >= this.limits.running && this.queue.length >= this.limits.waiting) {
      throw new HttpError(429, BUSY_SERVER_MESSAGE);
    }
    bump(this.byAddress, address, 1);
    if (account !== undefined) bump(this.byAccount, account, 1);

    let started = false;
    let released = false;
    let ready: Promise<void>;
    let entry: { address: string; wake: () => void } | null = null;
    if (this.active < this.limits.running) {
      this.begin(address);
      started = true;
      ready = Promise.resolve();
    } else {
      ready = new Promise<void>((resolve) => {
        entry = {
          address,
          wake: () => {
            started = true;
            resolve();
          },
        };
        this.queue.push(entry);
      });
    }
    return {
      ready,
      release: () => {
        if (released) return;
        released = true;
        bump(this.byAddress, address, -1);
        if (!this.byAddress.has(address)) this.lastStart.delete(address);
        if (account !== undefined) bump(this.byAccount, account, -1);
        if (started) {
          this.active -= 1;
          bump(this.runningByAddress, address, -1);
          this.next();
        } else if (entry) {
          const index = this.queue.indexOf(entry);
          if (index >= 0) this.queue.splice(index, 1);
        }
      },
    };
  }

  /** Runs `work` once a place is free; throws 429 at once when there is none to wait for. */
  async run<T>(keys: { address: string; account?: string }, work: () => Promise<T>): Promise<T> {
    const ticket = this.enter(keys);
    try {
      await ticket.ready;
      return await work();
    } finally {
      ticket.release();
    }
  }

  private begin(address: string): void {
    this.active += 1;
    bump(this.runningByAddress, address, 1);
    this.starts += 1;
    this.lastStart.set(address, this.starts);
  }

  private next(): void {
    let best = -1;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    this.queue.forEach((item, index) => {
      const running = this.runningByAddress.get(item.address) ?? 0;
      const served = this.lastStart.get(item.address) ?? 0;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        best = index;
        bestRunning = running;
        bestServed = served;
      }
    });
    if (best < 0) return;
    const [entry] = this.queue.splice(best, 1);
    this.begin(entry!.address);
    entry!.wake();
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const value = (map.get(key) ?? 0) + by;
  if (value <= 0) map.delete(key);
  else map.set(key, value);
}
