// The chat list of the messenger's first screen: loaded on entry and refreshed quietly while shown. Each list that
// comes in hands its unread total to the session, so the dock's mark agrees with the rows.
import { useEffect, useRef } from 'react';
import { useOnlinePolling } from '../../core/onlinePolling';
import { useSession } from '../../core/session';
import { useScreenLoad, type ScreenLoad } from '../../core/useScreenLoad';
import { loadChats } from './api';
import { chatListOf, type ChatListAnswer } from './chats';

export const CHATS_REFRESH_INTERVAL_MS = 5000;
export const CHATS_LOAD_FAILED = 'Не удалось загрузить чаты';

export function useChatListLoad(): ScreenLoad<ChatListAnswer> {
  const { setUnread } = useSession();
  // A failed refresh keeps the list as it is (and says so only while nothing was shown yet); the poll asks again
  // at once when the network is back.
  const list = useScreenLoad(() => loadChats().then(chatListOf), [], CHATS_LOAD_FAILED, { polled: true });
  useOnlinePolling(list.refresh, CHATS_REFRESH_INTERVAL_MS);

  const handBack = useRef(setUnread);
  useEffect(() => {
    handBack.current = setUnread;
  });
  // Only a new answer hands its total back, never the same one again.
  const answer = list.data;
  useEffect(() => {
    if (answer && answer.unread !== null) handBack.current(answer.unread);
  }, [answer]);
  return list;
}
