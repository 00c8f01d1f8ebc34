/*
 * Follows a kept answer from the request that stores it, through a network failure that brings it
 * back, to the line the offline banner shows. The connectivity state, the current token, the store
 * and the mark of what is shown are module-wide, so the order of steps within a test is part of
 * what it checks. Tests that compare times pass them in rather than read the clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { noteNetworkAnswer, noteNetworkFailure } from './connectivity';
import { keptShownSince, noteKeptShown } from './keptNotice';
import { keptLineText, keptTimeText } from './KeptLine';
import { getKept } from './lastKnown';
import { clearLastKnown, keepAnswer, keptAnswer, ownerTag } from './lastKnownStore';
import { OfflineBanner } from './OfflineBanner';
import { TokenStore } from './TokenStore';

const SAVED_AT = Date.UTC(2026, 4, 14, 9, 30);
const LATER = SAVED_AT + 3 * 60 * 60 * 1000;
/**
 * The request path, which is the key in the store; the shown mark uses the window's path instead.
 */
const PATH = '/id/tasks/7';

/** The request fails as an unreachable network does: the app is offline after it. */
function networkFailure(): Promise<unknown> {
  // Must come before the rejection is handled: getKept's catch asks isOnline() first and rethrows
  // while it is true.
  noteNetworkFailure();
  return Promise.reject(new Error('Нет связи с сервером.'));
}

beforeEach(() => {
  // Without a token getKept neither keeps an answer nor gives one back.
  TokenStore.set('token-of-229');
});

afterEach(() => {
  TokenStore.clear();
});

describe('answers kept for a start without network', () => {
  it('gives back the answer kept last, with its time, when the network fails', async () => {
    await getKept(
      PATH,
      async () => ({ title: 'Субботник' }),
      () => SAVED_AT,
    );
    // getKept does not wait for its write, but keptAnswer waits for the queue, so the read comes
    // after it. The clock says LATER, yet the time must come from the entry.
    const answer = await getKept(PATH, networkFailure, () => LATER);
    expect(answer).toEqual({ title: 'Субботник' });
    expect(keptShownSince(window.location.pathname)).toBe(SAVED_AT);
  });

  it('keeps only answers that arrived, and the newest one', async () => {
    await getKept(
      PATH,
      async () => ({ title: 'Старое' }),
      () => SAVED_AT,
    );
    await getKept(
      PATH,
      async () => ({ title: 'Новое' }),
      () => LATER,
    );
    // A rejection never reaches keepAnswer, so the entry saved at LATER stays untouched.
    await expect(getKept(PATH, () => Promise.reject(new Error('Задача закрыта')))).rejects.toThrow(
      'Задача закрыта',
    );
    expect(await keptAnswer(PATH, 'token-of-229')).toEqual({ value: { title: 'Новое' }, savedAt: LATER });
  });

  it.each([
    ['a refusal while the network works', () => Promise.reject(new Error('Доступ запрещён'))],
    ['a time-out (the network may still work)', () => Promise.reject(new Error('Сервер не отвечает.'))],
  ])('does not stand in for %s', async (_case, failing) => {
    await getKept(PATH, async () => ({ title: 'Субботник' }));
    // No network failure is reported here, so the error is rethrown before the store is even read,
    // although an answer is kept.
    await expect(getKept(PATH, failing)).rejects.toThrow();
    expect(keptShownSince(window.location.pathname)).toBeNull();
  });

  it('fails as before offline when nothing was kept for the path', async () => {
    await expect(getKept('/id/tasks/8', networkFailure)).rejects.toThrow('Нет связи с сервером.');
  });

  it('never shows the answers of one sign-in to another, and drops them when another one keeps', async () => {
    await getKept(PATH, async () => ({ title: 'Личное 229' }));
    TokenStore.set('token-of-230');
    // The entry carries the owner tag of the first token, which entryOf compares with the tag of
    // the second.
    await expect(getKept(PATH, networkFailure)).rejects.toThrow('Нет связи с сервером.');
    noteNetworkAnswer();
    // This write finds another owner recorded and clears the store first, so even the first token
    // can no longer read PATH.
    await getKept('/id/me/tasks', async () => []);
    expect(await keptAnswer(PATH, 'token-of-229')).toBeNull();
  });

  it('keeps nothing after a clearing, even a write started before it', async () => {
    // keepAnswer notes the generation at the call and clearLastKnown raises it before the queued
    // write runs. The token is unchanged, so the generation check alone has to stop the write.
    const pending = keepAnswer(PATH, { title: 'Субботник' }, 'token-of-229', () => TokenStore.token());
    const cleared = clearLastKnown();
    await Promise.all([pending, cleared]);
    expect(await keptAnswer(PATH, 'token-of-229')).toBeNull();
  });

  it('keeps nothing once the token that asked has gone', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // getKept calls this function before its first await, so `answer` already holds the resolver
    // when the token goes.
    const request = getKept(PATH, () => new Promise((resolve) => (answer = resolve)));
    TokenStore.clear();
    answer({ title: 'Субботник' });
    await request;
    // Reads with the old token, so an entry written by mistake would match its owner and be found.
    expect(await keptAnswer(PATH, 'token-of-229')).toBeNull();
  });

  it('asks through the request layer by default', async () => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue({ ok: true });
    expect(await getKept('/id/teams/state')).toEqual({ ok: true });
    expect(get).toHaveBeenCalledWith('/id/teams/state');
  });

  it('names its owner by a digest, never by the token', () => {
    expect(ownerTag('token-of-229')).not.toContain('229');
    // The tag must not vary between calls, or a session could not recognise its own entries after
    // a restart.
    expect(ownerTag('token-of-229')).toBe(ownerTag('token-of-229'));
    expect(ownerTag('token-of-229')).not.toBe(ownerTag('token-of-230'));
  });
});

describe('the line under the offline banner', () => {
  it.each([
    ['the same day: the hour', SAVED_AT, LATER, '09:30'],
    ['an earlier day: the day and the hour', SAVED_AT, SAVED_AT + 2 * 24 * 60 * 60 * 1000, '14 мая, 09:30'],
  ])('tells the time of %s', (_case, savedAt, now, text) => {
    // The zone is passed in so the expected hour does not depend on the machine.
    expect(keptTimeText(savedAt, now, 'UTC')).toBe(text);
  });

  it('shows only offline, only on the screen that shows kept answers, and goes once the network is back', async () => {
    render(<OfflineBanner now={() => LATER} />);
    const line = keptLineText(SAVED_AT, LATER);
    // A mark for another path exists before the network fails, so being offline alone must not
    // bring up the line.
    act(() => noteKeptShown(SAVED_AT, '/elsewhere'));
    act(() => noteNetworkFailure());
    expect(screen.queryByText(line)).toBeNull();
    act(() => noteKeptShown(LATER));
    // The older time replaces LATER on the same path; in the opposite order the newer one would be
    // ignored.
    act(() => noteKeptShown(SAVED_AT));
    // Waits, because the line's component loads only when first needed.
    expect(await screen.findByText(line)).toBeInTheDocument();
    act(() => noteNetworkAnswer());
    expect(screen.queryByText(/Показано по данным/)).toBeNull();
    // The mark itself is dropped on reconnect, not just hidden, so going offline again does not
    // bring the old time back.
    expect(keptShownSince(window.location.pathname)).toBeNull();
  });
});
