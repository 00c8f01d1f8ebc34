import { useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useOutbox, type OutboxOutcome } from '../../core/outbox';
import { useLive } from '../../core/useLive';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { toChatMessage } from './messages';
import { loadThread } from './threadApi';
import { ThreadComposer } from './ThreadComposer';
import { ThreadHeader } from './ThreadHeader';
import { ThreadLog } from './ThreadLog';
import { useComposerDraft } from './useComposerDraft';
import { usePeerPresence } from './usePeerPresence';
import { useThreadLoad } from './useThreadLoad';
import { useThreadSend } from './useThreadSend';
import './ChatThread.css';

export const BROADCAST_NOTE = 'Это рассылка штаба. Ответить нельзя — напишите сотруднику в личные.';

function ThreadScreen({ chatId }: { chatId: string }) {
  const navigate = useNavigate();
  const loaded = useThreadLoad(chatId);
  const { thread, setThread, line, say } = loaded;
  const chooserRef = useRef<HTMLInputElement>(null);
  const draft = useComposerDraft(chatId, chooserRef);
  const { sending, send } = useThreadSend(chatId, thread, loaded, draft);
  const presence = usePeerPresence(thread?.chat.kind === 'dm' ? thread.chat.peer.id : '');
  const live = useLive();

  // A message of the outbox that the server took: it joins the thread as the server stored it.
  const waiting = useOutbox(draft.draftKey, (outcome: OutboxOutcome) => {
    if (outcome.type !== 'sent') return;
    loadThread(chatId).catch(() => undefined);
    if (!live.current) return;
    const answer = toChatMessage(outcome.answer);
    if (!answer) return;
    setThread((current) =>
      current && !current.messages.some((message) => message.id === answer.id)
        ? { ...current, messages: [...current.messages, { ...answer, mine: true }] }
        : current,
    );
  });

  const chat = thread?.chat ?? null;

  return (
    <ScreenFrame className="chat-thread">
      <ThreadHeader chat={chat} presence={presence} onBack={() => void navigate('/chats')} />
      {line !== '' ? <ErrorNotice message={line} /> : null}
      <ThreadLog thread={thread} waiting={waiting} onCancel={draft.takeBack} />
      {/* Nothing to write into until the chat has loaded (a chat that does not exist never loads), and the
          broadcast's note comes instead of the composer, never after a flash of it. */}
      {chat === null ? null : chat.canReply === false ? (
        <div className="chat-thread__readonly">
          <p className="chat-thread__note">{BROADCAST_NOTE}</p>
          <button type="button" className="chat-thread__write" onClick={() => void navigate('/chats')}>
            Написать
          </button>
        </div>
      ) : (
        <ThreadComposer
          draft={draft}
          chooserRef={chooserRef}
          sending={sending}
          onSend={() => void send()}
          onFailure={say}
        />
      )}
    </ScreenFrame>
  );
}

/** One chat at /chats/:chatId; a new chat starts afresh, with its own timers. */
export function ChatThread() {
  // A missing id becomes an empty string, for which there is no draft key and `send` returns at
  // once.
  const { chatId = '' } = useParams();
  return <ThreadScreen key={chatId} chatId={chatId} />;
}
