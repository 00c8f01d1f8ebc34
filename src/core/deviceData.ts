// The session's side of what the device keeps about a participant: the answers kept for a start without network,
// the outbox, the files of drafts and the personal keys, and the service worker. Loaded after the start-up script,
// when the session first needs it, so "/login" carries none of it.
import { registerServiceWorker } from '../device/serviceWorker';
import { clearAllDraftFiles } from './draftFileStore';
import { forgetKeptShown } from './keptNotice';
import { getKept } from './lastKnown';
import { clearLastKnown } from './lastKnownStore';
import { clearOutbox, startOutbox } from './outbox';

/** What the device keeps of a participant under a fixed name: the chosen city and the task join ticks. */
const PERSONAL_KEY = /^(zirn\.profile\.city$|zirn-task-gate-)/;

/**
 * The answer of a profile request already on its way, kept once it arrives; when it fails for the network, the
 * answer kept last stands in (core/lastKnown.ts).
 */
export function keptOr(path: string, answer: Promise<unknown>): Promise<unknown> {
  return getKept(path, () => answer);
}

/** Everything of the participant goes: kept answers, the outbox, the files of drafts, the personal keys. */
export async function clearDeviceData(): Promise<void> {
  forgetKeptShown();
  try {
    for (const key of Object.keys(localStorage)) if (PERSONAL_KEY.test(key)) localStorage.removeItem(key);
  } catch {
    // No storage: nothing kept.
  }
  await Promise.all([clearLastKnown(), clearOutbox(), clearAllDraftFiles()]);
}

/**
 * The work of an open session after its first paint: the service worker is registered (the app then starts without
 * a network next time) and the outbox sends what waits. Returns the way to stop sending.
 */
export function startSessionWork(): () => void {
  void registerServiceWorker();
  return startOutbox();
}
