// The chat record of the messenger list (and of the thread answer's `chat`), the texts of a chat row
// and the rules for which chats and contacts the list shows. Server data enters as `unknown`.
import { fieldsOf, identifiedFields, rawText, readEach, trimmedText, wholeCount } from '../../core/fields';
import { listItems } from '../../core/profile';
import {
  isTemporaryPerson,
  toChatPeer,
  toMessengerContact,
  type ChatPeer,
  type MessengerContact,
} from '../../presentation/people/person';

export const BROADCAST_TITLE = 'Штаб ЗИРН';
export const TEAM_TITLE_FALLBACK = 'Команда';
export const MINE_PREFIX = 'Вы: ';

export interface LastMessage {
  body: string;
  mine: boolean;
}

export interface Chat {
  id: string;
  /** "broadcast", "staff_dm", "team" or "dm"; other kinds are kept and shown like a "dm". */
  kind: string;
  peer: ChatPeer;
  lastMessage: LastMessage | null;
  unread: number;
  /** The server's flag; null when the answer leaves it out, so each reader decides. */
  canReply: boolean | null;
}

export interface ChatListAnswer {
  chats: Chat[];
  /** The participant's total of unread messages; null when the answer has no number. */
  unread: number | null;
}

function toLastMessage(raw: unknown): LastMessage | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return { body: rawText(item.body), mine: item.mine === true };
}

/** One chat, or null when it has no id to open it by. */
export function toChat(raw: unknown): Chat | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    kind: trimmedText(item.kind),
    peer: toChatPeer(item.peer),
    lastMessage: toLastMessage(item.lastMessage ?? item.last_message),
    unread: wholeCount(item.unread),
    canReply: typeof item.canReply === 'boolean' ? item.canReply : null,
  };
}

/** The chats of a list answer in the server's order (a missing list counts as empty) and its unread total. */
export function chatListOf(raw: unknown): ChatListAnswer {
  const chats = readEach(listItems(raw), toChat);
  const unread = fieldsOf(raw)?.unread;
  return {
    chats,
    unread: typeof unread === 'number' && Number.isFinite(unread) && unread >= 0 ? unread : null,
  };
}

/** The contacts of a search answer: staff and participants, in the server's order. */
export function contactsOf(raw: unknown): MessengerContact[] {
  return readEach(listItems(raw), toMessengerContact);
}

export function chatTitle(chat: Chat): string {
  if (chat.kind === 'broadcast') return BROADCAST_TITLE;
  if (chat.kind === 'team') return chat.peer.name || TEAM_TITLE_FALLBACK;
  return chat.peer.name;
}

/** The second line of a chat row. */
export function chatPreview(chat: Chat): string {
  if (chat.lastMessage) return (chat.lastMessage.mine ? MINE_PREFIX : '') + chat.lastMessage.body;
  switch (chat.kind) {
    case 'broadcast':
      return 'Рассылка штаба';
    case 'staff_dm':
      return chat.peer.rank || 'Личный чат';
    case 'team':
      return 'Командный чат';
    default:
      return `№${chat.peer.number}`;
  }
}

/** The count mark of a row: none for 0, the number up to 9, then "9+". */
export function unreadMark(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** Dialogs with participants on a temporary number are left out of the list. */
export function visibleChats(chats: readonly Chat[]): Chat[] {
  return chats.filter((chat) => !(chat.kind === 'dm' && isTemporaryPerson(chat.peer)));
}

/** The visible chats the search text finds in a title, a peer number or the last message. */
export function searchChats(chats: readonly Chat[], search: string): Chat[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...chats];
  return chats.filter(
    (chat) =>
      chatTitle(chat).toLowerCase().includes(needle) ||
      chat.peer.number.toLowerCase().includes(needle) ||
      (chat.lastMessage?.body ?? '').toLowerCase().includes(needle),
  );
}

export function staffContacts(contacts: readonly MessengerContact[]): MessengerContact[] {
  return contacts.filter((contact) => contact.peerKind === 'staff');
}

export function participantContacts(contacts: readonly MessengerContact[]): MessengerContact[] {
  return contacts.filter((contact) => contact.peerKind === 'participant' && !isTemporaryPerson(contact));
}

/** The id of the chat a dialog opening answered with; empty when the answer has none. */
export function openedChatId(raw: unknown): string {
  return trimmedText(fieldsOf(raw)?.id);
}
