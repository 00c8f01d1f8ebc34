// The app's service worker (dist/sw.js, written by the build): it keeps the build's own files so the cabinet starts
// without a network. Registered after the first paint, only in a build and only where the platform has service
// workers; the development server has none.

/** The tag of the background sync that asks open windows to send the outbox (see public/sw-outbox.js). */
export const OUTBOX_SYNC_TAG = 'zirn-outbox';
/** The message the worker sends to every open window when that sync fires. */
export const OUTBOX_SEND_MESSAGE = 'zirn-outbox-send';

interface SyncManagerLike {
  register(tag: string): Promise<void>;
}

function container(): ServiceWorkerContainer | null {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  } catch {
    return null;
  }
}

/** The worker's address and scope under the build's base path. */
export function serviceWorkerUrl(base: string): { url: string; scope: string } {
  const scope = base.endsWith('/') ? base : `${base}/`;
  return { url: `${scope}sw.js`, scope };
}

/**
 * Registers the worker. `updateViaCache: 'none'` makes every check ask the server for the worker itself, so a new
 * build replaces the kept files on the first start online. A failure leaves the app as it is without the worker.
 */
export async function registerServiceWorker(
  enabled: boolean = import.meta.env.PROD,
  base: string = import.meta.env.BASE_URL,
): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!enabled || !workers) return null;
  const { url, scope } = serviceWorkerUrl(base);
  try {
    return await workers.register(url, { scope, updateViaCache: 'none' });
  } catch {
    return null;
  }
}

/** Calls `listener` each time the worker asks the page to send its outbox; returns the way to stop. */
export function onOutboxSendRequest(listener: () => void): () => void {
  const workers = container();
  if (!workers) return () => undefined;
  const handle = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (
      data !== null &&
      typeof data === 'object' &&
      (data as { type?: unknown }).type === OUTBOX_SEND_MESSAGE
    ) {
      listener();
    }
  };
  workers.addEventListener('message', handle);
  return () => workers.removeEventListener('message', handle);
}

/**
 * Asks for a background sync, so the platform wakes the worker when the network is back even if this page sleeps.
 * Where the platform has none (or no worker is active), the page's own reconnect does the sending.
 */
export async function requestOutboxSync(): Promise<void> {
  const workers = container();
  if (!workers) return;
  try {
    const registration = await workers.getRegistration();
    const sync = (registration as (ServiceWorkerRegistration & { sync?: SyncManagerLike }) | undefined)?.sync;
    if (sync) await sync.register(OUTBOX_SYNC_TAG);
  } catch {
    // Not allowed here or no worker: the reconnect in the page sends.
  }
}
