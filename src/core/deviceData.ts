// The session's side of what the device keeps about a participant: the answers kept for a start without network,
// the outbox, the files of drafts and the personal keys, and the service worker. Loaded after the start-up script,
// when the session first needs it, so "/login" carries none of it.
import { registerServiceWorker } from '../device/serviceWorker';
import { clearAllDraftFiles } from './draftFileStore';
import { forgetKeptShown, noteKeptShown } from './keptNotice';
import { clearLastKnown, keepAnswer, keptAnswer, type KeptAnswer } from './lastKnownStore';
import { clearOutbox, startOutbox } from './outbox';
import { TokenStore } from './TokenStore';

/** What the device keeps of a participant under a fixed name: the chosen city and the task join ticks. */
const PERSONAL_KEY = /^(zirn\.profile\.city$|zirn-task-gate-)/;

/** Keeps the answer of a profile request for the session of `token`. */
export function keepProfileAnswer(path: string, answer: unknown, token: string): Promise<void> {
  return keepAnswer(path, answer, token, () => TokenStore.token());
}

/** The answer kept for `path` and `token` (the session still the same), noted for the frame's line; or null. */
export async function keptProfileAnswer(path: string, token: string): Promise<KeptAnswer | null> {
  const kept = await keptAnswer(path, token);
  if (!kept || TokenStore.token() !== token) return null;
  noteKeptShown(kept.savedAt);
  return kept;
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
