/*
 * Draws the scrolling list of a chat: first the thread's own messages, then those still in the
 * outbox. Until the thread is there, loading rows take the place of both. Two effects keyed on the
 * two counts move the list to its end, so a render that changes neither count leaves the reader's
 * position alone.
 */
import { useEffect, useRef } from 'react';
import { WAITING_TEXT, type OutboxItem } from '../../core/outbox';
import { LoadingRows } from '../../presentation/LoadingRows';
import { AttachmentView } from './AttachmentView';
import type { ChatMessage, ChatThreadAnswer } from './messages';
import { SEND_FAILED } from './useThreadSend';

/**
 * The author's name stands over other people's messages only. A blank body gives no paragraph, so
 * a message with just an attachment has no empty line.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const classes = ['chat-thread__bubble'];
  if (message.mine) classes.push('chat-thread__bubble--mine');
  if (message.pending) classes.push('chat-thread__bubble--pending');
  return (
    <div className={classes.join(' ')}>
      {!message.mine && message.authorName ? (
        <span className="chat-thread__author">{message.authorName}</span>
      ) : null}
      {message.attachment ? <AttachmentView attachment={message.attachment} /> : null}
      {message.body.trim() !== '' ? <p className="chat-thread__body">{message.body}</p> : null}
    </div>
  );
}

/** A message written without a network: it waits in the outbox, or the server refused it when it left. */
function WaitingBubble({ item, onCancel }: { item: OutboxItem; onCancel: () => void }) {
  // Tested against undefined, so even an empty refusal text counts as refused. The flag switches
  // both the status text and the button's word; the button calls the same onCancel either way.
  const refused = item.refusal !== undefined;
  return (
    <div className="chat-thread__bubble chat-thread__bubble--mine chat-thread__bubble--waiting">
      {item.fileNames.map((name) => (
        <strong key={name} className="chat-thread__file">
          {name}
        </strong>
      ))}
      {item.text.trim() !== '' ? <p className="chat-thread__body">{item.text}</p> : null}
      <span className="chat-thread__waiting">
        <span className={refused ? 'chat-thread__refusal' : undefined}>
          {refused ? `${SEND_FAILED}: ${item.refusal}` : WAITING_TEXT}
        </span>
        <button type="button" className="chat-thread__waiting-cancel" onClick={onCancel}>
          {refused ? 'Убрать' : 'Отменить'}
        </button>
      </span>
    </div>
  );
}

interface ThreadLogProps {
  /** Null until the thread has loaded: loading rows stand in for it. */
  thread: ChatThreadAnswer | null;
  /** The messages of this chat in the outbox, after the thread's own. */
  waiting: OutboxItem[];
  onCancel: (item: OutboxItem) => void;
}

/** The messages of the thread; it follows the newest one. */
export function ThreadLog({ thread, waiting, onCancel }: ThreadLogProps) {
  const logRef = useRef<HTMLDivElement>(null);

  // A thread that has not loaded counts as 0, so going from null to 12 messages runs the effect
  // and opens the chat at its end.
  const count = thread?.messages.length ?? 0;
  useEffect(() => {
    const log = logRef.current;
    if (log) log.scrollTop = log.scrollHeight;
  }, [count]);

  const waitingCount = waiting.length;
  // The check for more than 0 keeps the list still when the last waiting message leaves the
  // outbox; going from 3 to 2 still scrolls.
  useEffect(() => {
    const log = logRef.current;
    if (log && waitingCount > 0) log.scrollTop = log.scrollHeight;
  }, [waitingCount]);

  return (
    <div className="chat-thread__log" ref={logRef} role="log" aria-label="Сообщения" tabIndex={0}>
      {thread ? (
        <>
          {thread.messages.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
          {waiting.map((item) => (
            <WaitingBubble key={item.key} item={item} onCancel={() => onCancel(item)} />
          ))}
        </>
      ) : (
        <LoadingRows rows={5} />
      )}
    </div>
  );
}
