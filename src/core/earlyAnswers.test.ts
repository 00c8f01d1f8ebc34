/*
 * Checks that an answer requested ahead of its screen is handed out once, to the same session and
 * while fresh, in both ways of taking it. `ApiClient.get` is spied on, so the number of calls
 * shows whether a request was repeated. The map of early answers outlives a test, so each test
 * takes what it requested and leaves nothing for the next.
 */
import { ApiClient } from './ApiClient';
import { EARLY_ANSWER_MAX_AGE_MS, requestEarly, takeEarly, takeEarlyAsSent } from './earlyAnswers';
import { TokenStore } from './TokenStore';

let get: ReturnType<typeof mockGet>;
const mockGet = () => vi.spyOn(ApiClient, 'get');

beforeEach(() => {
  // The spy is made anew for each test because the teardown restores it, and call counts must
  // start from zero.
  get = mockGet();
  TokenStore.set('token-a');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TokenStore.clear();
});

describe('early answers', () => {
  it('gives the early answer once, then none', async () => {
    get.mockResolvedValueOnce({ first_name: 'Вера' });
    requestEarly('/id/me/summary');
    await expect(takeEarly('/id/me/summary')).resolves.toEqual({ first_name: 'Вера' });
    expect(takeEarly('/id/me/summary')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another session asked for it', () => TokenStore.set('token-b')],
    ['it is too old', () => vi.advanceTimersByTime(EARLY_ANSWER_MAX_AGE_MS + 1)],
  ])('gives none when %s', (_case, change) => {
    // The fake clock has to be in place before the request, which is stamped with `Date.now()`.
    // Advancing 10,001 ms then passes the limit by one; at exactly 10,000 the answer would still
    // be given.
    vi.useFakeTimers();
    get.mockResolvedValueOnce({});
    requestEarly('/id/me/summary');
    change();
    expect(takeEarly('/id/me/summary')).toBeNull();
  });

  it('asks again when the early request failed', async () => {
    // The first call fails and the second succeeds, so the result proves that `takeEarly` went
    // back to the server.
    get.mockRejectedValueOnce(new Error('Нет связи с сервером.')).mockResolvedValueOnce({ ok: true });
    requestEarly('/id/me/summary');
    await expect(takeEarly('/id/me/summary')).resolves.toEqual({ ok: true });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('gives a failed early request as it failed when taken as sent, once, and asks nothing again', async () => {
    get.mockRejectedValueOnce(new Error('Сервер не отвечает.'));
    requestEarly('/mobile/home');
    // Unlike `takeEarly`, the failure reaches the caller, and the single call counted below shows
    // that no second request hides it.
    await expect(takeEarlyAsSent('/mobile/home')).rejects.toThrow('Сервер не отвечает.');
    expect(takeEarlyAsSent('/mobile/home')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another session asked for it', () => TokenStore.set('token-b')],
    ['it is too old', () => vi.advanceTimersByTime(EARLY_ANSWER_MAX_AGE_MS + 1)],
  ])('gives none as sent either when %s', (_case, change) => {
    vi.useFakeTimers();
    get.mockResolvedValueOnce({});
    requestEarly('/mobile/home');
    change();
    expect(takeEarlyAsSent('/mobile/home')).toBeNull();
  });

  // Relies on the tests above having emptied the map: a take deletes the entry even when it
  // refuses to give the answer.
  it('takes nothing that was never asked for', () => {
    expect(takeEarly('/id/me/summary')).toBeNull();
    expect(takeEarlyAsSent('/mobile/home')).toBeNull();
  });
});
