// The open thread: loaded on entry and refreshed quietly while shown, and the one line the screen shows above it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOnlinePolling } from '../../core/onlinePolling';
import { useLive } from '../../core/useLive';
import { useScreenLoad } from '../../core/useScreenLoad';
import { toChatThread, type ChatThreadAnswer } from './messages';
import { loadThread } from './threadApi';

export const THREAD_REFRESH_INTERVAL_MS = 2200;
export const THREAD_UNAVAILABLE = 'Чат недоступен';

async function threadOf(chatId: string): Promise<ChatThreadAnswer> {
  const answer = toChatThread(await loadThread(chatId));
  if (!answer) throw new Error(THREAD_UNAVAILABLE);
  return answer;
}

export interface ThreadLoad {
  /** Null until the first answer is in. */
  thread: ChatThreadAnswer | null;
  /** Changes the shown thread after the screen's own action (a sent message), without asking the server. */
  setThread: (update: (thread: ChatThreadAnswer | null) => ChatThreadAnswer | null) => void;
  /** The line above the thread: the failed first load's, or what the screen's own action said since. */
  line: string;
  /** Says something of the screen's own action (a failed send, the camera); '' takes the line away. */
  say: (text: string) => void;
}

export function useThreadLoad(chatId: string): ThreadLoad {
  // Offline the frame's banner speaks; the poll fills the screen at once when the network is back.
  const loaded = useScreenLoad(() => threadOf(chatId), [chatId], THREAD_UNAVAILABLE, { polled: true });
  const { setData } = loaded;
  const live = useLive();
  // A refresh replaces the thread and neither clears nor raises the line: a failed one keeps the last thread.
  useOnlinePolling(() => {
    loadThread(chatId).then(
      (raw) => {
        const answer = toChatThread(raw);
        if (answer && live.current) setData(() => answer);
      },
      () => undefined,
    );
  }, THREAD_REFRESH_INTERVAL_MS);

  // The line says whichever spoke last. The first load speaks at most once, so what an action said holds for as
  // long as the load's line is still the one it said it over.
  const [said, setSaid] = useState<{ text: string; over: string } | null>(null);
  const loadLine = useRef(loaded.error);
  useEffect(() => {
    loadLine.current = loaded.error;
  });
  const say = useCallback((text: string) => setSaid({ text, over: loadLine.current }), []);
  const line = said !== null && said.over === loaded.error ? said.text : loaded.error;

  return { thread: loaded.data, setThread: setData, line, say };
}
