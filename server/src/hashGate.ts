// Password hashing (scrypt, about 128 MiB and a few hundred milliseconds each) is the costliest thing the server
// does. The gate lets a few run at once and keeps a short queue; a burst from one address or on one account is
// refused at the door with 429 instead of holding every other login up. A free place goes to the waiting caller
// whose address has the fewest hashes running and was served longest ago, so a burst from one address does not
// push the others to the back.
import { bump, FairPlaces } from './fairPlaces.js';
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
  private readonly places: FairPlaces;
  private readonly byAccount = new Map<string, number>();

  constructor(private readonly limits: HashGateLimits = DEFAULT_HASH_GATE) {
    this.places = new FairPlaces(limits);
  }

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
    if (this.places.heldBy(address) >= this.limits.perAddress) {
      throw new HttpError(429, BUSY_ADDRESS_MESSAGE);
    }
    if (this.places.full) throw new HttpError(429, BUSY_SERVER_MESSAGE);
    if (account !== undefined) bump(this.byAccount, account, 1);
    const ticket = this.places.take(address);
    let released = false;
    return {
      ready: ticket.ready,
      release: () => {
        if (released) return;
        released = true;
        if (account !== undefined) bump(this.byAccount, account, -1);
        ticket.release();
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
}
