/*
 * Draws the bar above a chat's messages: a back button and a heading that depends on how much is
 * known. Without a chat it is a placeholder, without a peer just the title, otherwise an avatar
 * with title and subtitle. The chat's kind picks the texts and whether the heading may be a link.
 */
import { Link } from 'react-router';
import { Avatar } from '../../presentation/Avatar';
import { BackIcon } from '../../presentation/icons';
import { IconButton } from '../../presentation/IconButton';
import { BROADCAST_TITLE, TEAM_TITLE_FALLBACK, type Chat } from './chats';
import type { Presence } from './usePeerPresence';

/** The heading of the thread by the chat's kind. */
export function threadTitle(chat: Chat): string {
  if (chat.kind === 'broadcast') return BROADCAST_TITLE;
  if (chat.kind === 'team') return chat.peer.name || TEAM_TITLE_FALLBACK;
  // Unlike chatTitle, which returns an empty name as it is, this falls back so that the heading is
  // not blank.
  return chat.peer.name || 'Чат';
}

/**
 * Kinds whose heading is not a link; any other kind, even an unknown one, is drawn like a "dm".
 */
const GROUP_KINDS = ['broadcast', 'staff_dm', 'team'];

/**
 * Called for GROUP_KINDS alone, so the last return serves "staff_dm".
 */
function groupSubtitle(chat: Chat): string {
  if (chat.kind === 'broadcast') return 'Рассылка штаба';
  if (chat.kind === 'team') return 'Командный чат';
  return chat.peer.rank || 'Личный чат';
}

function hasPeer(chat: Chat): boolean {
  return chat.peer.id !== '' || chat.peer.name !== '';
}

interface HeaderProps {
  chat: Chat | null;
  presence: Presence | null;
  onBack: () => void;
}

/** The back button and the chat's heading: a dialog's peer links to their passport. */
export function ThreadHeader({ chat, presence, onBack }: HeaderProps) {
  let block = <h1 className="chat-thread__title">Чат</h1>;
  if (chat) {
    const title = threadTitle(chat);
    const { peer } = chat;
    if (!hasPeer(chat)) {
      block = <h1 className="chat-thread__title">{title}</h1>;
    } else if (GROUP_KINDS.includes(chat.kind)) {
      block = (
        <div className="chat-thread__peer">
          <Avatar src={peer.avatarUrl} name={title} size={36} online={peer.online} />
          <span className="chat-thread__peer-text">
            <h1 className="chat-thread__title">{title}</h1>
            <span className="chat-thread__subtitle">{groupSubtitle(chat)}</span>
          </span>
        </div>
      );
    } else {
      // Presence counts only for this very peer: an answer for "p1" while "p2" is open is ignored,
      // and the chat's own flag is used.
      const online = presence !== null && presence.id === peer.id ? presence.online : peer.online;
      const inner = (
        <>
          <Avatar src={peer.avatarUrl} name={peer.name} size={36} online={online} userId={peer.id} />
          <span className="chat-thread__peer-text">
            <h1 className="chat-thread__title">{title}</h1>
            <span className="chat-thread__subtitle">{peer.number ? `№${peer.number}` : 'Личный чат'}</span>
          </span>
        </>
      );
      // A peer can have a name but no id; there is then no passport to link to. Encoding keeps an
      // id such as "a/b" in one path segment.
      block =
        peer.id !== '' ? (
          <Link
            className="chat-thread__peer chat-thread__peer--link"
            to={`/people/${encodeURIComponent(peer.id)}`}
          >
            {inner}
          </Link>
        ) : (
          <div className="chat-thread__peer">{inner}</div>
        );
    }
  }
  return (
    <header className="chat-thread__header">
      <IconButton label="Назад" icon={<BackIcon />} onClick={onBack} />
      {block}
    </header>
  );
}
