// The session's background loops while a token is held (sessionLoops.ts): a presence ping at once and every 25 s,
// and every 8 s the unread count plus a look at the newest notification. Their code is fetched with the first run,
// so the sign-in pages do not carry it; a fetch that failed offline is tried again when the network is back. They
// start once the first screen is painted, so their chunk and first pings do not queue beside that screen's requests.
import { useEffect } from 'react';
import { onReconnect } from './connectivity';
import { whenScreenPainted } from './screenPainted';

export const PRESENCE_INTERVAL_MS = 25000;
export const POLL_INTERVAL_MS = 8000;

type Loops = typeof import('./sessionLoops');

let loops: Promise<Loops> | null = null;

/** The loops' code, fetched once; a failed fetch is forgotten, so the next call tries again. */
function loadLoops(): Promise<Loops> {
  if (!loops) {
    const loading = import('./sessionLoops');
    loops = loading;
    loading.catch(() => {
      if (loops === loading) loops = null;
    });
  }
  return loops;
}

export function useSessionPolling(
  token: string | null,
  systemType: string | null,
  setUnread: (count: number) => void,
): void {
  useEffect(() => {
    if (!token) return undefined;
    let live = true;
    let stop: (() => void) | null = null;
    let stopWaiting: (() => void) | null = null;
    const begin = () => {
      loadLoops().then(
        ({ startSessionLoops }) => {
          if (live) stop = startSessionLoops(token, systemType, setUnread);
        },
        () => {
          if (!live) return;
          stopWaiting = onReconnect(() => {
            stopWaiting?.();
            stopWaiting = null;
            begin();
          });
        },
      );
    };
    void whenScreenPainted().then(() => {
      if (live) begin();
    });
    return () => {
      live = false;
      stop?.();
      stopWaiting?.();
    };
  }, [token, systemType, setUnread]);
}
