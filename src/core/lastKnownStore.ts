// The answers the main screens last showed, kept per account in IndexedDB so that a start or a screen without a
// network shows what the cabinet last knew. An answer is kept only after it arrived; it is given back only when its
// request failed for the network, and only to the session that kept it. Sign-out, a 401 and a change of account
// remove everything. Nothing of it is ever sent anywhere. This is the store; lastKnown.ts asks and keeps (apart, so
// that the store loads without the request layer).
import { deviceStore, type KeyedStore } from './deviceStore';

export const LAST_KNOWN_DB = 'zirn-last-known';
export const LAST_KNOWN_STORE = 'answers';
/** The record naming whose answers the store holds (paths start with "/", so it cannot clash). */
const OWNER_KEY = 'owner';

export interface KeptAnswer {
  value: unknown;
  savedAt: number;
}

type AnswerStore = Pick<KeyedStore<unknown>, 'get' | 'set' | 'del' | 'clear'>;

let store: AnswerStore | null = null;
function answerStore(): AnswerStore {
  store ??= deviceStore<unknown>(LAST_KNOWN_DB, LAST_KNOWN_STORE);
  return store;
}

/** Tests put their own store in place; null goes back to the platform's. */
export function useAnswerStore(next: AnswerStore | null): void {
  store = next;
}

/**
 * Whose answers these are: a digest of the bearer token (cyrb53), so the store never holds the token itself and a
 * different sign-in never reads the answers of another one.
 */
export function ownerTag(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

// Writes and clearing run one after another, and a write started before a clearing never lands after it.
let queue: Promise<void> = Promise.resolve();
let generation = 0;

function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch(() => undefined);
  return queue;
}

interface Entry {
  owner: string;
  savedAt: number;
  value: unknown;
}

function entryOf(raw: unknown, owner: string): KeptAnswer | null {
  if (raw === null || typeof raw !== 'object') return null;
  const entry = raw as Partial<Entry>;
  if (entry.owner !== owner || typeof entry.savedAt !== 'number' || !Number.isFinite(entry.savedAt))
    return null;
  return { value: entry.value, savedAt: entry.savedAt };
}

/**
 * Keeps the answer of `path` for the session of `token`. Answers of another sign-in are dropped first; a sign-out
 * meanwhile (the token changed, the store cleared) keeps nothing.
 */
export function keepAnswer(
  path: string,
  value: unknown,
  token: string,
  currentToken: () => string | null,
  savedAt: number = Date.now(),
): Promise<void> {
  const started = generation;
  return enqueue(async () => {
    if (started !== generation || currentToken() !== token) return;
    const answers = answerStore();
    const owner = ownerTag(token);
    if ((await answers.get(OWNER_KEY)) !== owner) {
      await answers.clear();
      await answers.set(OWNER_KEY, owner);
    }
    await answers.set(path, { owner, savedAt, value } satisfies Entry);
  });
}

/** The kept answer of `path` for the session of `token`, or null. */
export async function keptAnswer(path: string, token: string): Promise<KeptAnswer | null> {
  await queue;
  try {
    return entryOf(await answerStore().get(path), ownerTag(token));
  } catch {
    return null;
  }
}

/** Everything kept goes (sign-out, a 401, another account signing in). */
export function clearLastKnown(): Promise<void> {
  generation += 1;
  return enqueue(() => answerStore().clear());
}
