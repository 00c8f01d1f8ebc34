// The gate in front of password hashing: a few at once, a bounded queue, and no address ahead of the others.
import {
  BUSY_ACCOUNT_MESSAGE,
  BUSY_ADDRESS_MESSAGE,
  BUSY_SERVER_MESSAGE,
  HashGate,
} from '../../src/hashGate.js';

async function started(ready: Promise<void>): Promise<boolean> {
  let done = false;
  void ready.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('the hashing gate', () => {
  it('runs `running` at once, queues the rest and refuses beyond the limits with Russian messages', async () => {
    const gate = new HashGate({ running: 2, waiting: 2, perAddress: 3, perAccount: 2 });
    const a = gate.enter({ address: 'A', account: '229' });
    const b = gate.enter({ address: 'B', account: '229' });
    const c = gate.enter({ address: 'C' });
    expect(await started(a.ready)).toBe(true);
    expect(await started(c.ready)).toBe(false);
    expect(() => gate.enter({ address: 'D', account: '229' })).toThrow(BUSY_ACCOUNT_MESSAGE);
    const d = gate.enter({ address: 'D' });
    expect(() => gate.enter({ address: 'E' })).toThrow(BUSY_SERVER_MESSAGE);
    a.release();
    a.release();
    expect(await started(c.ready)).toBe(true);
    expect(await started(d.ready)).toBe(false);
    for (const ticket of [b, c, d]) ticket.release();

    const sameAddress = [
      gate.enter({ address: 'F' }),
      gate.enter({ address: 'F' }),
      gate.enter({ address: 'F' }),
    ];
    expect(() => gate.enter({ address: 'F' })).toThrow(BUSY_ADDRESS_MESSAGE);
    for (const ticket of sameAddress) ticket.release();
  });

  it('gives a free place to a waiting caller from an idle address before earlier waiters of a busy one', async () => {
    const gate = new HashGate({ running: 1, waiting: 10, perAddress: 10, perAccount: 10 });
    const burst = [0, 1, 2].map(() => gate.enter({ address: 'attacker' }));
    const real = gate.enter({ address: 'participant' });
    burst[0]!.release();
    // The attacker's next waiter and the participant both wait; the participant's address has nothing running.
    expect(await started(real.ready)).toBe(true);
    expect(await started(burst[1]!.ready)).toBe(false);
    real.release();
    expect(await started(burst[1]!.ready)).toBe(true);
  });

  it('a waiter that gives up leaves the queue and frees its places', async () => {
    const gate = new HashGate({ running: 1, waiting: 1, perAddress: 1, perAccount: 1 });
    const running = gate.enter({ address: 'A', account: '1' });
    const waiting = gate.enter({ address: 'B', account: '2' });
    waiting.release();
    const next = gate.enter({ address: 'B', account: '2' });
    running.release();
    expect(await started(next.ready)).toBe(true);
    next.release();
  });
});
