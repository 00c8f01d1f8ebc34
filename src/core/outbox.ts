// What was written without a network: a chat message or a task report whose send could not leave waits here, in
// IndexedDB, and leaves by itself, in order, once the network is back. Each item carries the idempotency key it was
// first sent with, so a send whose answer was lost is not stored twice by the server. A refusal by the server takes
// the item out of the sending and tells its screen why; a network failure keeps it for the next try. Sign-out empties
// it.
import { deviceStore, type KeyedStore } from './deviceStore';
import { useEffect, useRef, useState } from 'react';
import { onOutboxSendRequest, requestOutboxSync } from '../device/serviceWorker';
import { ApiClient, REQUEST_TIMEOUT_TEXT } from './ApiClient';
import { isOnline, onReconnect } from './connectivity';
import { errorText } from './errors';
import { ownerTag } from './lastKnownStore';
import { TokenStore } from './TokenStore';

export const OUTBOX_DB = 'zirn-outbox';
export const OUTBOX_STORE = 'items';
export const WAITING_TEXT = 'Ждёт сети';
export const SIGN_OUT_WITH_OUTBOX_TEXT = 'Неотправленные сообщения будут удалены';
/** A try that met a slow server (not a lost network) is made again after this long while online. */
export const OUTBOX_RETRY_INTERVAL_MS = 30_000;

export type OutboxKind = 'message' | 'report';

export interface OutboxItem {
  /** The idempotency key of the send, also the item's key in the store. */
  key: string;
  kind: OutboxKind;
  /** The screen's place of the item: `chat:{chatId}` (a message) or `report:{taskId}` (a report). */
  place: string;
  /** The API path it is posted to and its body, exactly as the first try sent them. */
  path: string;
  body: unknown;
  /** What the screen shows of it: the message's text, the names of its files. */
  text: string;
  fileNames: string[];
  owner: string;
  createdAt: number;
  /** Order of sending: the order in which the items were written. */
  seq: number;
  /**
   * The server refused it: the item no longer leaves and shows this sentence where it was, until the participant
   * takes it away (its text is not lost with a refusal the participant did not see).
   */
  refusal?: string;
}

export type OutboxNew = Omit<OutboxItem, 'owner' | 'createdAt' | 'seq' | 'refusal'>;

/** How a send from the outbox ended: the server's answer, or its refusal as a finished sentence. */
export type OutboxOutcome =
  | { type: 'sent'; item: OutboxItem; answer: unknown }
  | { type: 'refused'; item: OutboxItem; message: string };

type ItemStore = KeyedStore<OutboxItem>;

let store: ItemStore | null = null;
function itemStore(): ItemStore {
  store ??= deviceStore<OutboxItem>(OUTBOX_DB, OUTBOX_STORE);
  return store;
}

/** Tests put their own store in place; null goes back to the platform's. */
export function useOutboxStore(next: ItemStore | null): void {
  store = next;
}

function isItem(raw: unknown): raw is OutboxItem {
  if (raw === null || typeof raw !== 'object') return false;
  const item = raw as Partial<OutboxItem>;
  return (
    typeof item.key === 'string' &&
    (item.kind === 'message' || item.kind === 'report') &&
    typeof item.place === 'string' &&
    typeof item.path === 'string' &&
    typeof item.text === 'string' &&
    Array.isArray(item.fileNames) &&
    typeof item.owner === 'string' &&
    typeof item.seq === 'number'
  );
}

type Listener = (outcome: OutboxOutcome | null) => void;
const listeners = new Set<Listener>();

function emit(outcome: OutboxOutcome | null): void {
  for (const listener of [...listeners]) listener(outcome);
}

/** Calls `listener` on every change of the outbox (null) and with every outcome of a send from it. */
export function subscribeOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The waiting items of the signed-in participant, in the order they leave; of one place when it is given. */
export async function outboxItems(place?: string, token = TokenStore.token()): Promise<OutboxItem[]> {
  if (!token) return [];
  const owner = ownerTag(token);
  let all: unknown[];
  try {
    all = await itemStore().all();
  } catch {
    return [];
  }
  return all
    .filter(isItem)
    .filter((item) => item.owner === owner && (place === undefined || item.place === place))
    .sort((a, b) => a.seq - b.seq);
}

/** A new idempotency key: 32 hexadecimal digits from the platform's random source. */
export function newOutboxKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let lastSeq = 0;

/**
 * Puts a send into the outbox (the network failed it, or there was none), asks the platform for a background sync
 * and, where the app is online meanwhile, starts sending.
 */
export async function addToOutbox(entry: OutboxNew, now: number = Date.now()): Promise<OutboxItem | null> {
  const token = TokenStore.token();
  if (!token) return null;
  lastSeq = Math.max(lastSeq + 1, now);
  const item: OutboxItem = { ...entry, owner: ownerTag(token), createdAt: now, seq: lastSeq };
  try {
    await itemStore().set(item.key, item);
  } catch {
    return null;
  }
  emit(null);
  void requestOutboxSync();
  if (isOnline()) void sendOutbox();
  return item;
}

/** The participant gave up a waiting item (or took a refused one away); one already on its way may still arrive. */
export async function cancelOutboxItem(key: string): Promise<void> {
  try {
    await itemStore().del(key);
  } catch {
    // Nothing to take out.
  }
  emit(null);
}

/** Everything waiting goes (sign-out, a 401). */
export async function clearOutbox(): Promise<void> {
  try {
    await itemStore().clear();
  } catch {
    // Nothing stored.
  }
  emit(null);
}

let sending: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function retryLater(): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(() => void sendOutbox(), OUTBOX_RETRY_INTERVAL_MS);
}

async function sendAll(): Promise<void> {
  const token = TokenStore.token();
  if (!token) return;
  // Each pass takes what waits now; what is added meanwhile is taken by the pass after it.
  for (;;) {
    if (!isOnline() || TokenStore.token() !== token) return;
    const [item] = (await outboxItems(undefined, token)).filter((waiting) => waiting.refusal === undefined);
    if (!item) return;
    let answer: unknown;
    try {
      answer = await ApiClient.post(item.path, item.body);
    } catch (failure) {
      // The session ended (a 401 signs out and empties the outbox) or the network went: the item waits.
      if (TokenStore.token() !== token || !isOnline()) return;
      const message = errorText(failure);
      if (isSlowServer(message)) {
        retryLater();
        return;
      }
      // Unless the participant cancelled it meanwhile.
      const refused = { ...item, refusal: message || 'Не отправилось' };
      if (
        await itemStore()
          .get(item.key)
          .then(isItem, () => false)
      ) {
        await itemStore()
          .set(item.key, refused)
          .catch(() => undefined);
      }
      emit({ type: 'refused', item: refused, message: refused.refusal });
      emit(null);
      continue;
    }
    await itemStore()
      .del(item.key)
      .catch(() => undefined);
    emit({ type: 'sent', item, answer });
    emit(null);
  }
}

/** A time-out says nothing about the item: the server may have it, and the key makes a retry safe. */
function isSlowServer(message: string): boolean {
  return message === REQUEST_TIMEOUT_TEXT;
}

/** Sends what waits, one item after another in order; a second call while sending waits for the same pass. */
export function sendOutbox(): Promise<void> {
  if (sending) return sending;
  sending = sendAll().finally(() => {
    sending = null;
  });
  return sending;
}

/**
 * Starts sending for the signed-in session: now, each time the network comes back and each time the service
 * worker's background sync asks. Returns the way to stop.
 */
export function startOutbox(): () => void {
  const stopReconnect = onReconnect(() => void sendOutbox());
  const stopWorker = onOutboxSendRequest(() => void sendOutbox());
  if (isOnline()) void sendOutbox();
  return () => {
    stopReconnect();
    stopWorker();
    clearTimeout(retryTimer);
  };
}

/**
 * The waiting items of one place, kept up to date, and each outcome of a send from that place handed to
 * `onOutcome` (the screen shows the answer or the refusal where the item was).
 */
export function useOutbox(place: string | null, onOutcome?: (outcome: OutboxOutcome) => void): OutboxItem[] {
  const [items, setItems] = useState<OutboxItem[]>([]);
  const outcomeRef = useRef(onOutcome);
  useEffect(() => {
    outcomeRef.current = onOutcome;
  });
  useEffect(() => {
    if (place === null) {
      setItems([]);
      return undefined;
    }
    let live = true;
    const refresh = () => {
      void outboxItems(place).then((next) => {
        if (live) setItems(next);
      });
    };
    refresh();
    const stop = subscribeOutbox((outcome) => {
      if (outcome === null) refresh();
      else if (outcome.item.place === place) outcomeRef.current?.(outcome);
    });
    return () => {
      live = false;
      stop();
    };
  }, [place]);
  return items;
}

/** Whether the signed-in participant has anything waiting (sign-out asks first then). */
export async function hasOutboxItems(): Promise<boolean> {
  return (await outboxItems()).length > 0;
}
