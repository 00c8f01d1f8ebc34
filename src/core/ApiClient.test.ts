/*
 * Drives the request layer against a stubbed global fetch and checks both ends: what goes out
 * (address, method, headers, body text) and what the caller gets back (a value, the bytes or the
 * sentence of a failure). A case sets a canned reply, sends a request, then reads the recorded
 * call or the error message. The token store and the expiry handler are module state shared by the
 * cases, so they are reset around each one. The time-out group also swaps the clock for fake
 * timers, since its fetch never answers and only moving the time ends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  REQUEST_TIMEOUT_TEXT,
  requestTimeoutMs,
  setExpiryHandler,
  UPLOAD_ALLOWANCE_MS_PER_MIB,
} from './ApiClient';
import { API_TIMEOUT_MS } from './apiConfig';
import { apiBase } from './apiBase';
import { TokenStore } from './TokenStore';

/**
 * Written out here instead of imported, so a changed wording in the app fails these cases and does
 * not slip through with them.
 */
const GENERIC = 'Не получилось выполнить запрос. Проверьте интернет и обновите экран.';
/**
 * The failure texts show only the part before the first dash, "9b1deb4d", as the code a person can
 * read out.
 */
const UUID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

type Answer = { status: number; body?: string | null; contentType?: string };

const fetchMock = vi.fn<(input: string, init: RequestInit) => Promise<Response>>();

/**
 * The Response constructor throws when a 204 is given any body, even an empty string, so that
 * status must get null.
 */
function answer({ status, body = null, contentType = 'application/json' }: Answer): Response {
  return new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': contentType } });
}

/**
 * Builds a new Response for each call, because a body can be read only once: a shared one would
 * break the cases that send several requests.
 */
function answerWith(reply: Answer) {
  fetchMock.mockImplementation(() => Promise.resolve(answer(reply)));
}

/**
 * Looks at the newest call only. It throws when nothing was sent, so a case fails with a clear
 * reason and not on an undefined value.
 */
function lastRequest(): { url: string; init: RequestInit } {
  const call = fetchMock.mock.calls.at(-1);
  if (!call) throw new Error('no request sent');
  return { url: call[0], init: call[1] };
}

/**
 * The copy works because the client passes its headers as a plain object; spreading a Headers
 * instance would give an empty one.
 */
function headersOf(init: RequestInit): Record<string, string> {
  return { ...(init.headers as Record<string, string>) };
}

/**
 * Turns an expected rejection into its message. It also attaches a handler to the promise at once,
 * so a failure that comes later, under fake timers, is not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  // Stands outside the try: thrown inside, it would be caught above and handed back as if it were
  // the request's own message.
  throw new Error('the request did not fail');
}

// A token or handler left by an earlier case would add an Authorization header or an extra call
// here. The mock's reset drops its canned reply as well as its recorded calls.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  TokenStore.clear();
  setExpiryHandler(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setExpiryHandler(undefined);
});

describe('requests', () => {
  it('sends the bearer token, the JSON content type and no ambient credentials', async () => {
    TokenStore.set('tok-1');
    answerWith({ status: 200, body: '{"ok":true}' });
    await expect(ApiClient.get('/id/me/summary?x=1')).resolves.toEqual({ ok: true });
    const { url, init } = lastRequest();
    expect(url).toBe(`${apiBase}/id/me/summary?x=1`);
    expect(init.method).toBe('GET');
    expect(init.credentials).toBe('omit');
    expect(init.body).toBeUndefined();
    // Compares the whole header set, so a header added to the client shows up here as a failure.
    expect(headersOf(init)).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
  });

  it('sends no Authorization header without a token', async () => {
    answerWith({ status: 200, body: '[]' });
    await ApiClient.delete('/id/me/applications/3');
    const { init } = lastRequest();
    expect(init.method).toBe('DELETE');
    expect(headersOf(init)).toEqual({ 'Content-Type': 'application/json' });
  });

  // The header is built inside each request, not once for the client, so a new sign-in takes
  // effect with the next call and needs no set-up step.
  it('reads the token when each request starts', async () => {
    answerWith({ status: 200, body: '{}' });
    TokenStore.set('first');
    await ApiClient.get('/a');
    TokenStore.set('second');
    await ApiClient.get('/b');
    expect(fetchMock.mock.calls.map(([, init]) => headersOf(init).Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  // The client sends `body ?? {}`, so a missing body becomes the two characters "{}" and the
  // server still gets valid JSON under the JSON content type.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['post without a body', () => ApiClient.post('/mobile/presence'), 'POST', '{}'],
    [
      'post with a body',
      () => ApiClient.post('/auth/login', { login: '229', password: 'x' }),
      'POST',
      '{"login":"229","password":"x"}',
    ],
    ['patch without a body', () => ApiClient.patch('/id/me/city'), 'PATCH', '{}'],
    [
      'patch with a body',
      () => ApiClient.patch('/id/me/city', { city: 'Ветроград' }),
      'PATCH',
      '{"city":"Ветроград"}',
    ],
  ])('%s sends its JSON text', async (_label, send, method, body) => {
    answerWith({ status: 200, body: '{}' });
    await send();
    const { init } = lastRequest();
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    expect(headersOf(init)['Content-Type']).toBe('application/json');
  });

  // Empty text skips JSON.parse and leaves the decoded value at null. Callers of such endpoints
  // must therefore expect null, not an object.
  it.each([
    ['an empty 200', { status: 200, body: '' }],
    ['a 204', { status: 204 }],
  ])('%s yields no value and is not a failure', async (_label, reply) => {
    answerWith(reply);
    await expect(ApiClient.post('/mobile/presence')).resolves.toBeNull();
  });

  // The rows follow the order of the client's steps. Text that is not empty is parsed before the
  // status is looked at, so an HTML 404 and a blank 200 both end as a bad answer. Then `message`
  // is used, and `error` only when `message` yields no text, as with "Not Found". The request id
  // adds a code last: the UUID does, "abc" does not.
  it.each<[string, Answer, string]>([
    [
      'a 404 HTML page is a bad answer',
      { status: 404, body: '<html>Cannot GET</html>', contentType: 'text/html' },
      'Сервер вернул некорректный ответ',
    ],
    [
      'a 200 that is not JSON is a bad answer',
      { status: 200, body: 'ok' },
      'Сервер вернул некорректный ответ',
    ],
    [
      'a 200 whose body is only blanks is a bad answer',
      { status: 200, body: ' \n' },
      'Сервер вернул некорректный ответ',
    ],
    ['a 502 page that is not JSON is generic', { status: 502, body: '<h1>Bad Gateway</h1>' }, GENERIC],
    ['a 404 with an empty object', { status: 404, body: '{}' }, 'Запись не найдена.'],
    [
      'a 404 with an empty message and an English reason',
      { status: 404, body: '{"message":"","error":"Not Found"}' },
      'Not Found',
    ],
    [
      'a 400 with a list of two texts',
      { status: 400, body: '{"message":["Имя пустое","Телефон неверный"]}' },
      'Имя пустое. Телефон неверный',
    ],
    [
      'a 409 with a duplicate key',
      { status: 409, body: '{"message":"duplicate key value violates unique constraint"}' },
      'Такая запись уже есть.',
    ],
    [
      'a 500 with a UUID request id',
      { status: 500, body: `{"message":"Всё сломалось","requestId":"${UUID}"}` },
      `${GENERIC} Код: 9b1deb4d`,
    ],
    [
      'a 403 with the server wording and a code',
      { status: 403, body: `{"message":"Только капитан","requestId":"${UUID}"}` },
      'Только капитан Код: 9b1deb4d',
    ],
    [
      'a 422 with a short request id',
      { status: 422, body: '{"message":"Неверная дата","requestId":"abc"}' },
      'Неверная дата',
    ],
    ['a 418 that is a bare JSON text', { status: 418, body: '"teapot"' }, GENERIC],
  ])('%s', async (_label, reply, expected) => {
    answerWith(reply);
    expect(await failureOf(ApiClient.get('/id/tasks/1'))).toBe(expected);
  });

  // Sending and reading the body share one try block, so a connection lost halfway through the
  // answer gives the same text as one that never opened.
  it.each([
    ['fetch rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body cannot be read',
      () =>
        Promise.resolve({
          status: 200,
          // A bare object is enough, since the client touches only `status` and `text()` on this
          // path.
          text: () => Promise.reject(new TypeError('network error')),
        } as unknown as Response),
    ],
  ])('fails with the connection text when %s', async (_label, reply) => {
    fetchMock.mockImplementation(reply);
    expect(await failureOf(ApiClient.get('/mobile/home'))).toBe('Нет связи с сервером.');
  });
});

describe('a 401 answer', () => {
  // Parsing fails before the 401 branch is reached, so a page from something in front of the API
  // cannot sign the person out.
  it('with a body that is not JSON is a bad answer and keeps the token', async () => {
    TokenStore.set('tok');
    const expired = vi.fn();
    setExpiryHandler(expired);
    answerWith({ status: 401, body: '<html>Unauthorized</html>', contentType: 'text/html' });
    expect(await failureOf(ApiClient.get('/mobile/home'))).toBe('Сервер вернул некорректный ответ');
    expect(TokenStore.token()).toBe('tok');
    expect(expired).not.toHaveBeenCalled();
  });

  // Two blanks are not the empty string, so they go to JSON.parse and fail there. A truly empty
  // 401 body does end the session, as the table below shows.
  it('with a body of blanks only is a bad answer and keeps the token', async () => {
    TokenStore.set('tok');
    const expired = vi.fn();
    setExpiryHandler(expired);
    answerWith({ status: 401, body: '  ' });
    expect(await failureOf(ApiClient.get('/mobile/home'))).toBe('Сервер вернул некорректный ответ');
    expect(TokenStore.token()).toBe('tok');
    expect(expired).not.toHaveBeenCalled();
  });

  // An empty body decodes to null, which has no request id to read: the session still ends, and
  // the sentence just lacks the code.
  it.each([
    [
      'a JSON body',
      `{"message":"jwt expired","requestId":"${UUID}"}`,
      'Сессия истекла. Войдите снова. Код: 9b1deb4d',
    ],
    ['an empty body', '', 'Сессия истекла. Войдите снова.'],
  ])(
    'with %s clears the token before the caller sees the failure and calls the handler',
    async (_label, body, expected) => {
      TokenStore.set('tok');
      // One list records both events in order. The leading null shows that the token was already
      // gone when the handler ran, and the failure text after it that the caller heard last.
      const seen: (string | null)[] = [];
      setExpiryHandler(() => seen.push(TokenStore.token()));
      answerWith({ status: 401, body });
      const failure = ApiClient.get('/id/me/summary').catch((error: Error) => {
        seen.push(`failed: ${error.message}`);
      });
      await failure;
      expect(seen).toEqual([null, `failed: ${expected}`]);
      expect(TokenStore.token()).toBeNull();
    },
  );

  // Nothing merges failures that arrive together: three requests answered 401 make three calls, so
  // a registered handler must bear being run again after the session has ended.
  it('calls the handler once per request, also when several fail together', async () => {
    TokenStore.set('tok');
    const expired = vi.fn();
    setExpiryHandler(expired);
    answerWith({ status: 401, body: '{}' });
    await Promise.allSettled([ApiClient.get('/a'), ApiClient.post('/b'), ApiClient.delete('/c')]);
    expect(expired).toHaveBeenCalledTimes(3);
  });

  // The handler runs inside a try whose error is dropped; otherwise "navigation failed" would
  // replace the session text the caller has to show.
  it('still fails with the session text when the handler throws', async () => {
    setExpiryHandler(() => {
      throw new Error('navigation failed');
    });
    answerWith({ status: 401, body: '{}' });
    expect(await failureOf(ApiClient.get('/a'))).toBe('Сессия истекла. Войдите снова.');
  });

  // There is one slot, not a list. Of the two 401 answers only the first finds a handler, the
  // second one registered, which is why its count stays at 1.
  it('calls only the latest handler, and none after the slot is emptied', async () => {
    const first = vi.fn();
    const second = vi.fn();
    answerWith({ status: 401, body: '{}' });
    setExpiryHandler(first);
    setExpiryHandler(second);
    await failureOf(ApiClient.get('/a'));
    setExpiryHandler(undefined);
    await failureOf(ApiClient.get('/a'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('blob', () => {
  // A download has no JSON body to describe, so unlike the other requests it carries no
  // Content-Type, and the answer's own type ends up on the blob.
  it('sends only the Authorization header and yields the bytes with their type', async () => {
    TokenStore.set('tok');
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/png' } }),
    );
    const blob = await ApiClient.blob('/messenger/files/7');
    const { url, init } = lastRequest();
    expect(url).toBe(`${apiBase}/messenger/files/7`);
    expect(init.credentials).toBe('omit');
    expect(init.method).toBe('GET');
    expect(headersOf(init)).toEqual({ Authorization: 'Bearer tok' });
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('asks with a POST when told to (a document drawn anew), still without a body', async () => {
    TokenStore.set('tok');
    fetchMock.mockResolvedValue(
      new Response('%PDF', { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    );
    const blob = await ApiClient.blob('/id/me/book/exports', { method: 'POST' });
    expect(lastRequest().init.method).toBe('POST');
    expect(lastRequest().init.body).toBeUndefined();
    expect(blob.type).toBe('application/pdf');
  });

  it('sends no header at all without a token', async () => {
    fetchMock.mockResolvedValue(new Response('x', { status: 200 }));
    await ApiClient.blob('/messenger/files/7');
    expect(headersOf(lastRequest().init)).toEqual({});
  });

  // A failed download never reads the answer's body, so the server's "Файл не найден" is not
  // shown: every status outside 200 to 299, except 401, gives the same sentence.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'cannot be sent',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Нет связи с сервером. Проверьте интернет.',
    ],
    [
      'is answered 404',
      () => Promise.resolve(new Response('{"message":"Файл не найден"}', { status: 404 })),
      'Не удалось скачать файл',
    ],
    [
      'is answered 500',
      () => Promise.resolve(new Response('oops', { status: 500 })),
      'Не удалось скачать файл',
    ],
  ])('fails when the download %s', async (_label, reply, expected) => {
    fetchMock.mockImplementation(reply);
    expect(await failureOf(ApiClient.blob('/messenger/files/7'))).toBe(expected);
  });

  // The reply carries a request id on purpose: the download path does not parse it, so the text
  // stays without "Код:".
  it('on 401 clears the token, calls the handler and fails without a code', async () => {
    TokenStore.set('tok');
    const expired = vi.fn();
    setExpiryHandler(expired);
    fetchMock.mockResolvedValue(new Response(`{"requestId":"${UUID}"}`, { status: 401 }));
    expect(await failureOf(ApiClient.blob('/messenger/files/7'))).toBe('Сессия истекла. Войдите снова.');
    expect(TokenStore.token()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('a server that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // fetch that waits for ever, honouring the abort signal like the platform's does.
    fetchMock.mockImplementation(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort, so the case below can prove that the signal reached fetch and was
          // fired.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A GET has no body and so no upload allowance: at 19,999 ms the signal is still quiet, and one
  // millisecond more fires it. The failure is caught before the clock moves, as the rejection
  // happens while it advances.
  it('fails after the set wait with the Russian time-out message and aborts the request', async () => {
    const failure = failureOf(ApiClient.get('/mobile/home'));
    await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1);
    expect(lastRequest().init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).resolves.toBe(REQUEST_TIMEOUT_TEXT);
    expect(lastRequest().init.signal?.aborted).toBe(true);
  });

  // These promises never settle, so only the race against the timer can end the wait. The post's
  // two characters cost 2 / 1,048,576 × 16,000 ≈ 0.03 ms, rounded up to 1; the download has no
  // allowance and ends a millisecond sooner.
  it('times out even when the platform ignores the abort, and a download as well', async () => {
    fetchMock.mockImplementation(() => new Promise<Response>(() => {}));
    const request = failureOf(ApiClient.post('/mobile/presence'));
    const download = failureOf(ApiClient.blob('/messenger/files/1'));
    // The tiny body of the post ("{}") adds its millisecond of upload time.
    await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS + 1);
    await expect(request).resolves.toBe(REQUEST_TIMEOUT_TEXT);
    await expect(download).resolves.toBe(REQUEST_TIMEOUT_TEXT);
  });

  // With 16,000 ms per MiB, ten MiB add 160,000 ms to the 20,000, so this upload may take 180,000
  // ms.
  it('gives an upload time for its body on top of the wait', () => {
    expect(requestTimeoutMs(0, 20_000)).toBe(20_000);
    expect(requestTimeoutMs(10 * 1024 * 1024, 20_000)).toBe(20_000 + 10 * UPLOAD_ALLOWANCE_MS_PER_MIB);
  });

  // The cases above use the constant and would follow any change to it; only this literal pins the
  // default.
  it('waits 20 seconds unless the build sets another time', () => {
    expect(API_TIMEOUT_MS).toBe(20_000);
  });
});
