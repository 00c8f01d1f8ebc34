/*
 * Runs the outbox against a mocked post and checks what is sent, what stays stored and which
 * outcomes listeners hear. The usual path is to go offline, add items, note a network answer and
 * await a send, so that the sending starts when the test says so. Sign-in, stored items and
 * network state live outside the single test, hence the setup and clean-up around each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { isOnline, noteNetworkAnswer, noteNetworkFailure } from './connectivity';
import {
  addToOutbox,
  cancelOutboxItem,
  clearOutbox,
  hasOutboxItems,
  outboxItems,
  sendOutbox,
  startOutbox,
  subscribeOutbox,
  type OutboxNew,
  type OutboxOutcome,
} from './outbox';
import { TokenStore } from './TokenStore';

/**
 * Items added with this same time still keep their order: each takes the larger of the time and
 * the last sequence number plus one, so the second gets at least NOW + 1.
 */
const NOW = Date.UTC(2026, 4, 14, 9, 30);

/**
 * The key is repeated in the body as the idempotency key, so a posted body shows which item it
 * came from.
 */
function message(key: string, text: string, chatId = 'c1'): OutboxNew {
  return {
    key,
    kind: 'message',
    place: `chat:${chatId}`,
    path: `/id/messenger/chats/${chatId}/messages`,
    body: { body: text, idempotencyKey: key },
    text,
    fileNames: [],
  };
}

/**
 * Goes before adding, since an item added while online starts a send by itself.
 */
function offline(): void {
  noteNetworkFailure();
  expect(isOnline()).toBe(false);
}

/** The post fails as a lost network does. */
function networkGone(): Promise<unknown> {
  // The network state has to change before the rejection arrives: the sender checks it on failure,
  // and while still online it would record this error as a refusal.
  noteNetworkFailure();
  return Promise.reject(new Error('Нет связи с сервером.'));
}

let outcomes: OutboxOutcome[];
let stopListening: () => void;

beforeEach(() => {
  // Items are stored under a tag made from the token; with no token nothing is added.
  TokenStore.set('token-of-229');
  outcomes = [];
  // A null call only says that the list changed, so just the real outcomes are collected.
  stopListening = subscribeOutbox((outcome) => {
    if (outcome) outcomes.push(outcome);
  });
});

afterEach(async () => {
  stopListening();
  // Clears the items of every owner, so it also removes what a test left under another sign-in or
  // after signing out.
  await clearOutbox();
  TokenStore.clear();
});

describe('the outbox', () => {
  it('keeps what is written offline and sends it in order, each once, when the network is back', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockImplementation(async (path, body) => ({ path, body }));
    offline();
    await addToOutbox(message('key-first-0001', 'Раз'), NOW);
    await addToOutbox(message('key-second-002', 'Два'), NOW);
    expect(post).not.toHaveBeenCalled();
    expect((await outboxItems('chat:c1')).map((item) => item.text)).toEqual(['Раз', 'Два']);

    const stop = startOutbox();
    // Fires the reconnect callback, which begins a send nobody awaits. The call below joins that
    // running pass through its shared promise.
    noteNetworkAnswer();
    await sendOutbox();
    // A second start (another trigger while sending) sends nothing twice.
    await sendOutbox();
    stop();
    expect(post.mock.calls).toEqual([
      ['/id/messenger/chats/c1/messages', { body: 'Раз', idempotencyKey: 'key-first-0001' }],
      ['/id/messenger/chats/c1/messages', { body: 'Два', idempotencyKey: 'key-second-002' }],
    ]);
    expect(outcomes.map((outcome) => [outcome.type, outcome.item.key])).toEqual([
      ['sent', 'key-first-0001'],
      ['sent', 'key-second-002'],
    ]);
    expect(await hasOutboxItems()).toBe(false);
  });

  it('keeps an item whose try met a lost network, with the same key for the next try', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockImplementationOnce(networkGone);
    offline();
    await addToOutbox(message('key-lost-00001', 'Раз'), NOW);
    noteNetworkAnswer();
    await sendOutbox();
    expect(await outboxItems()).toHaveLength(1);
    post.mockResolvedValueOnce({ id: 'm9' });
    // The failed try left the app marked offline, and a send returns at once in that state.
    noteNetworkAnswer();
    await sendOutbox();
    expect(post.mock.calls.map((call) => (call[1] as { idempotencyKey: string }).idempotencyKey)).toEqual([
      'key-lost-00001',
      'key-lost-00001',
    ]);
    expect(await outboxItems()).toEqual([]);
  });

  it.each([
    ['a refusal', 'Чат недоступен', 'Чат недоступен'],
    ['a refusal without words', '', 'Не отправилось'],
  ])(
    'marks an item the server refused (%s), sends it no more and goes on with the next',
    async (_case, text, shown) => {
      const post = vi
        .spyOn(ApiClient, 'post')
        .mockRejectedValueOnce(new Error(text))
        .mockResolvedValueOnce({ id: 'm9' });
      offline();
      await addToOutbox(message('key-refused-01', 'Раз'), NOW);
      await addToOutbox(message('key-next-00001', 'Два'), NOW);
      noteNetworkAnswer();
      await sendOutbox();
      // The refused item is still stored but is filtered out of the sending, so the count stays at
      // two: one refused, one sent.
      await sendOutbox();
      expect(post).toHaveBeenCalledTimes(2);
      const [refused] = await outboxItems();
      expect(refused).toMatchObject({ key: 'key-refused-01', refusal: shown });
      expect(outcomes.map((outcome) => outcome.type)).toEqual(['refused', 'sent']);
    },
  );

  it('waits after a time-out: the item stays for the next try', async () => {
    // The sender knows a time-out by its exact text. With other wording and the network still up,
    // the item would be marked as refused.
    vi.spyOn(ApiClient, 'post').mockRejectedValueOnce(
      new Error('Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.'),
    );
    offline();
    await addToOutbox(message('key-slow-00001', 'Раз'), NOW);
    noteNetworkAnswer();
    await sendOutbox();
    expect(await outboxItems()).toMatchObject([{ key: 'key-slow-00001' }]);
    // Checked apart, because toMatchObject above would let an extra refusal field pass.
    expect((await outboxItems())[0]?.refusal).toBeUndefined();
  });

  it('sends nothing of a cancelled item', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockResolvedValue({});
    offline();
    await addToOutbox(message('key-cancel-001', 'Раз'), NOW);
    await cancelOutboxItem('key-cancel-001');
    noteNetworkAnswer();
    await sendOutbox();
    expect(post).not.toHaveBeenCalled();
  });

  it('shows one sign-in nothing of another and keeps nothing without a sign-in', async () => {
    offline();
    await addToOutbox(message('key-owner-0001', 'Раз'), NOW);
    TokenStore.set('token-of-230');
    // The item is still in the store, but its owner tag belongs to the first token, so the list
    // leaves it out.
    expect(await outboxItems()).toEqual([]);
    TokenStore.clear();
    expect(await addToOutbox(message('key-owner-0002', 'Два'), NOW)).toBeNull();
  });

  it('stops when the session ends on the way', async () => {
    // Acts as an expired session: the token is gone by the time the post fails. The sender
    // compares tokens before it judges the error, so it returns without a refusal and never tries
    // the second item.
    const post = vi.spyOn(ApiClient, 'post').mockImplementation(async () => {
      TokenStore.clear();
      throw new Error('Сессия истекла. Войдите снова.');
    });
    offline();
    await addToOutbox(message('key-expire-001', 'Раз'), NOW);
    await addToOutbox(message('key-expire-002', 'Два'), NOW);
    noteNetworkAnswer();
    await sendOutbox();
    expect(post).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual([]);
  });
});
