import { Link } from 'react-router';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { LoadingRows } from '../../presentation/LoadingRows';
import { chatPreview, chatTitle, unreadMark, type Chat } from './chats';

function ChatRow({ chat }: { chat: Chat }) {
  const title = chatTitle(chat);
  const mark = unreadMark(chat.unread);
  return (
    <Link
      className="surface-card surface-card--link chat-list__row"
      to={`/chats/${encodeURIComponent(chat.id)}`}
    >
      <Avatar src={chat.peer.avatarUrl} name={title} size={52} online={chat.peer.online} />
      <span className="chat-list__text">
        <span className="chat-list__title-line">
          <strong className="chat-list__title">{title}</strong>
          {chat.kind === 'broadcast' ? <span className="chat-list__tag">Рассылка</span> : null}
        </span>
        <span className="chat-list__preview">{chatPreview(chat)}</span>
      </span>
      {mark !== null ? <span className="chat-list__unread">{mark}</span> : null}
    </Link>
  );
}

interface ChatRowsProps {
  loading: boolean;
  /** The chats the search leaves. */
  shown: Chat[];
  /** Whether there are chats at all, before the search. */
  anyChats: boolean;
  /** An error line is up: an empty list then says nothing about the chats. */
  failed: boolean;
  emptyText: string;
}

/** The chats mode of the list: loading rows, the rows, or the empty state. */
export function ChatRows({ loading, shown, anyChats, failed, emptyText }: ChatRowsProps) {
  return (
    <>
      {loading ? <LoadingRows rows={6} /> : null}
      {/* With an error line shown, an empty list says nothing about the chats: no empty state then. */}
      {!loading && shown.length === 0 && !failed ? (
        <EmptyState title={anyChats ? 'Ничего не нашлось' : 'Пока тихо'} text={emptyText} />
      ) : null}
      {!loading && shown.length > 0 ? (
        <ul className="stack-list" aria-label="Чаты">
          {shown.map((chat, index) => (
            <li key={`${chat.id}-${index}`}>
              <ChatRow chat={chat} />
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}
