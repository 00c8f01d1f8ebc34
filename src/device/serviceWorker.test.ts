/*
 * Tests the worker's address, registration, message filter and sync request against a fake
 * `navigator.serviceWorker`. The module looks the container up on each call rather than at import,
 * so a test can install or delete the fake at any point, and the hook after each test takes it
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OUTBOX_SEND_MESSAGE,
  OUTBOX_SYNC_TAG,
  onOutboxSendRequest,
  registerServiceWorker,
  requestOutboxSync,
  serviceWorkerUrl,
} from './serviceWorker';

/** A platform with service workers: a container that records registrations and dispatches messages. */
function installWorkers(registration: Partial<ServiceWorkerRegistration> & { sync?: unknown } = {}) {
  // A real EventTarget supplies working listener and dispatch methods; Object.assign adds the two
  // mocks to that same object, so `this` stays valid.
  const target = new EventTarget();
  const container = Object.assign(target, {
    register: vi.fn(async () => registration as ServiceWorkerRegistration),
    getRegistration: vi.fn(async () => registration as ServiceWorkerRegistration),
  });
  // `configurable` lets the property be deleted later; without it the fake would outlive its test
  // and the next defineProperty would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the service worker', () => {
  // The last row lacks the closing slash: it must be added before the file name, or the address
  // would become "/cabinetsw.js".
  it.each([
    ['/', '/sw.js', '/'],
    ['/cabinet/', '/cabinet/sw.js', '/cabinet/'],
    ['/cabinet', '/cabinet/sw.js', '/cabinet/'],
  ])('under the base %s is %s with the scope %s', (base, url, scope) => {
    expect(serviceWorkerUrl(base)).toEqual({ url, scope });
  });

  it('is registered in a build, asking the server for the worker itself on every check', async () => {
    const workers = installWorkers();
    await registerServiceWorker(true, '/');
    expect(workers.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('is not registered by the development server, nor where the platform has no service workers', async () => {
    const workers = installWorkers();
    expect(await registerServiceWorker(false, '/')).toBeNull();
    expect(workers.register).not.toHaveBeenCalled();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    // Proves the deletion left nothing behind on the prototype, so the null below comes from the
    // missing container, as `enabled` is true here.
    expect('serviceWorker' in navigator).toBe(false);
    expect(await registerServiceWorker(true, '/')).toBeNull();
  });

  it('leaves the app as it is when the registration fails', async () => {
    const workers = installWorkers();
    workers.register.mockRejectedValueOnce(new Error('SecurityError'));
    expect(await registerServiceWorker(true, '/')).toBeNull();
  });

  it('passes on only the worker’s request to send the outbox', () => {
    const workers = installWorkers();
    const listener = vi.fn();
    const stop = onOutboxSendRequest(listener);
    // Null has the type "object" and the bare string equals the expected type text, so both probe
    // the guards; only the fourth message counts.
    for (const data of [{ type: 'other' }, null, 'zirn-outbox-send', { type: OUTBOX_SEND_MESSAGE }]) {
      workers.dispatchEvent(new MessageEvent('message', { data }));
    }
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    workers.dispatchEvent(new MessageEvent('message', { data: { type: OUTBOX_SEND_MESSAGE } }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with background sync', true],
    ['without it', false],
  ])('asks for the outbox sync %s, and never fails', async (_case, hasSync) => {
    const register = vi.fn(async () => undefined);
    installWorkers(hasSync ? { sync: { register } } : {});
    await expect(requestOutboxSync()).resolves.toBeUndefined();
    // Comparing the whole call list proves exactly one registration with the tag alone, or none
    // without `sync`.
    expect(register.mock.calls).toEqual(hasSync ? [[OUTBOX_SYNC_TAG]] : []);
  });
});
