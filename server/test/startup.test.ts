/*
 * Checks, with real sockets on the loopback address, what a user is told when the wanted port is
 * taken. Small helpers bind and release ports, and the resulting numbers go into portProblem and
 * freePortPair, while listenProblem gets a hand-made error. Listeners that must stay busy during a
 * test sit in one shared array, which is emptied after each test.
 */
import net from 'node:net';
import { freePortPair, listenProblem, portProblem } from '../src/startup.js';

const HOST = '127.0.0.1';

function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // A failed bind arrives as an error event; without this handler the promise would not settle
    // and canListen could not return false.
    server.once('error', reject);
    server.listen({ port, host: HOST, exclusive: true }, () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

async function canListen(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

describe('a busy port', () => {
  const open: net.Server[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while passing its servers on, so none is closed twice.
    await Promise.all(open.splice(0).map(close));
  });

  it('is advised a free port whose next port is free too, never the busy one or the one after it', async () => {
    const busy = await listen();
    open.push(busy);
    const port = portOf(busy);
    // The port two above is taken as well, so the advice has to look further.
    try {
      open.push(await listen(port + 2));
    } catch {
      // Taken by someone else already: just as good for this test.
    }
    const problem = await portProblem(HOST, port);
    // If the command is absent from the text this becomes NaN, and the English check below fails.
    const advised = Number(/PORT=(\d+) npm start/.exec(problem?.ru ?? '')?.[1]);
    expect(problem?.ru).toMatch(new RegExp(`^Порт ${port} на ${HOST} уже занят`));
    expect(problem?.en).toContain(`PORT=${advised} npm start`);
    expect(advised).not.toBe(port);
    expect(advised).not.toBe(port + 1);
    expect(advised).not.toBe(port + 2);
    expect(await canListen(advised)).toBe(true);
    expect(await canListen(advised + 1)).toBe(true);
  });

  it('a free port has no problem', async () => {
    const probe = await listen();
    const port = portOf(probe);
    await close(probe);
    expect(await portProblem(HOST, port)).toBeNull();
  });

  it.each([
    [null, 'PORT=<свободный порт> npm start'],
    [9100, 'PORT=9100 npm start'],
  ])('with %j found free the line advises %j', (free, advice) => {
    // The error code alone imitates a failed bind, so no port is opened here.
    const problem = listenProblem(HOST, 8080, Object.assign(new Error('busy'), { code: 'EADDRINUSE' }), free);
    expect(problem?.ru).toContain(advice);
  });

  it('finds nothing above the highest port', async () => {
    expect(await freePortPair(HOST, 65_535)).toBeNull();
  });
});
