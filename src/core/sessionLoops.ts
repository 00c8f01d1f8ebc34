// The session's background loops while a token is held: a presence ping at once and every 25 s, and
// every 8 s the unread count plus a look at the newest notification. A run restarts from scratch when
// the token or the account kind changes; the presence flag and the remembered notification key
// belong to one run. Failures are ignored (a 401 is handled by ApiClient itself). Fetched with the first
// run (usePolling.ts), so the sign-in pages do not carry it.
import { noteUnread, showNotice } from '../device/shellCalls';
import { ApiClient } from './ApiClient';
import { isOnline, onReconnect, takeRecheckTurn } from './connectivity';
import { errorText } from './errors';
import { fieldsOf, numberOrNull, rawTextOrNull } from './fields';
import { toAppPath } from './links';
import { listItems, TEMPORARY_SYSTEM_TYPE } from './profile';

import { POLL_INTERVAL_MS, PRESENCE_INTERVAL_MS } from './usePolling';

export const NOTICE_FALLBACK_TITLE = 'ЗИРН';
export const NOTICE_FALLBACK_BODY = 'Новое уведомление';
export const NOTICE_FALLBACK_LINK = '/center/notifications';

/** A missing endpoint (an older server): presence and the second unread source go quiet. */
const NOT_FOUND = /Cannot GET|Cannot POST|404|не найден/i;

/** The unread count of an answer, or none when the answer holds no usable count. */
export function unreadOf(answer: unknown): number | null {
  const count = numberOrNull(fieldsOf(answer)?.unread);
  return count !== null && count >= 0 ? count : null;
}

export interface NoticeDraft {
  key: string;
  title: string;
  body: string;
  link: string;
}

/** The newest notification of a list answer as a notice, or none when there is none or it has no key. */
export function newestNotice(answer: unknown): NoticeDraft | null {
  const first = fieldsOf(listItems(answer)[0]);
  if (!first) return null;
  const key = rawTextOrNull(first.id) ?? rawTextOrNull(first.created_at);
  if (!key) return null;
  const link =
    rawTextOrNull(first.link_path) ??
    rawTextOrNull(first.linkPath) ??
    rawTextOrNull(first.link) ??
    NOTICE_FALLBACK_LINK;
  return {
    key,
    title: rawTextOrNull(first.title) ?? NOTICE_FALLBACK_TITLE,
    body: rawTextOrNull(first.body) ?? NOTICE_FALLBACK_BODY,
    link: toAppPath(link) ?? NOTICE_FALLBACK_LINK,
  };
}

/** Starts one run of the loops for `token`; gives the function that ends it. */
export function startSessionLoops(
  token: string,
  systemType: string | null,
  setUnread: (count: number) => void,
): () => void {
  let live = true;
  let presence = true;
  let rememberedKey = '';

  const notFoundTest = (failure: unknown) => {
    if (live && NOT_FOUND.test(errorText(failure))) presence = false;
  };

  const ping = () => {
    if (!presence || !isOnline()) return;
    ApiClient.post('/mobile/presence').catch(notFoundTest);
  };

  const applyUnread = (answer: unknown) => {
    const count = unreadOf(answer);
    if (!live || count === null) return;
    setUnread(count);
    void noteUnread(count);
  };

  const watchNotifications = (answer: unknown) => {
    const notice = newestNotice(answer);
    if (!live || !notice) return;
    if (rememberedKey === '') {
      // The first look of a run only sets the baseline.
      rememberedKey = notice.key;
      return;
    }
    if (notice.key === rememberedKey) return;
    rememberedKey = notice.key;
    void showNotice(notice.title, notice.body, notice.link);
  };

  const tick = () => {
    // Offline the loops rest; the network coming back runs them at once. Offline only by a failed request, one
    // cheap look now and then finds out when the server answers again (an answer marks the app online).
    if (!isOnline()) {
      if (takeRecheckTurn()) ApiClient.get('/mobile/unread').catch(() => undefined);
      return;
    }
    if (systemType === TEMPORARY_SYSTEM_TYPE) {
      // A temporary account has no messenger: no badge and no requests.
      setUnread(0);
      void noteUnread(0);
      return;
    }
    ApiClient.get('/id/messenger/unread-count').then(applyUnread, () => {
      if (!live || !presence) return;
      ApiClient.get('/mobile/unread').then(applyUnread, notFoundTest);
    });
    ApiClient.get('/id/me/notifications?limit=5').then(watchNotifications, () => undefined);
  };

  ping();
  const presenceTimer = setInterval(ping, PRESENCE_INTERVAL_MS);
  const pollTimer = setInterval(tick, POLL_INTERVAL_MS);
  const stopReconnect = onReconnect(() => {
    ping();
    tick();
  });
  return () => {
    live = false;
    clearInterval(presenceTimer);
    clearInterval(pollTimer);
    stopReconnect();
  };
}
