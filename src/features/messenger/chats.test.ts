/*
 * Checks how unknown server data becomes chats and contacts, and which texts, marks and filters
 * the list derives from them. Most cases are tables of input and expected result. The chat
 * fixtures go through toChat as real answers do, so title, preview and search cases also rely on
 * its defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  chatListOf,
  chatPreview,
  chatTitle,
  contactsOf,
  openedChatId,
  participantContacts,
  searchChats,
  staffContacts,
  toChat,
  unreadMark,
  visibleChats,
  type Chat,
} from './chats';

/**
 * Builds a chat from a kind and the peer fields a case cares about. The id comes from the peer's
 * number, then the name, then "x": a "dm" with number 301 becomes "dm-301". The throw also narrows
 * the type, since toChat may return null.
 */
function chat(kind: string, peer: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Chat {
  const made = toChat({ id: `${kind}-${String(peer.number ?? peer.name ?? 'x')}`, kind, peer, ...extra });
  if (!made) throw new Error('fixture chat was dropped');
  return made;
}

describe('toChat and chatListOf', () => {
  it('reads a full chat', () => {
    expect(
      toChat({
        id: 42,
        kind: 'dm',
        peer: { id: 'p1', name: 'Оля', number: '301', online: true },
        lastMessage: { body: 'Привет', mine: true },
        unread: 3,
        canReply: true,
      }),
    ).toMatchObject({
      id: '42',
      kind: 'dm',
      peer: { id: 'p1', name: 'Оля', number: '301', online: true },
      lastMessage: { body: 'Привет', mine: true },
      unread: 3,
      canReply: true,
    });
  });

  // A chat's own count accepts numeric text and falls back to 0, so a row has a whole number
  // whatever the server sent: 2.7 becomes 2, and -2 becomes 0.
  it.each([
    ['negative unread', { unread: -2 }, 0],
    ['a numeric text', { unread: '4' }, 4],
    ['a word', { unread: 'много' }, 0],
    ['missing', {}, 0],
    ['a fraction, cut down', { unread: 2.7 }, 2],
    ['a padded numeric text', { unread: ' 3 ' }, 3],
    ['Infinity', { unread: Infinity }, 0],
  ])('counts %s as a whole number', (_name, extra, expected) => {
    expect(toChat({ id: 'c', kind: 'dm', ...extra })?.unread).toBe(expected);
  });

  // Null and false must stay apart: null means the server said nothing and leaves the decision to
  // the reader, while false is a clear no.
  it('keeps canReply unknown when the answer leaves it out', () => {
    expect(toChat({ id: 'c', kind: 'broadcast' })?.canReply).toBeNull();
    expect(toChat({ id: 'c', kind: 'broadcast', canReply: false })?.canReply).toBe(false);
  });

  it('drops chats without an id and odd items, keeping the server order', () => {
    // Five items go in and two come out: one lacks an id, null and "x" are not records. The total
    // of 5 is taken from the answer, not summed from the chats.
    const answer = chatListOf({
      items: [{ id: 'b', kind: 'team' }, { kind: 'dm' }, null, 'x', { id: 'a', kind: 'dm' }],
      unread: 5,
    });
    expect(answer.chats.map((c) => c.id)).toEqual(['b', 'a']);
    expect(answer.unread).toBe(5);
  });

  // The total is read more strictly than a chat's own count: the text "3" gives null here, where a
  // row would accept it. Zero is a real total and must not turn into null.
  it.each([
    ['no unread field', { items: [] }, null],
    ['a text', { items: [], unread: '3' }, null],
    ['zero', { items: [], unread: 0 }, 0],
    ['not an object', null, null],
  ])('reads the unread total: %s', (_name, raw, expected) => {
    expect(chatListOf(raw).unread).toBe(expected);
  });

  it('counts a missing list as empty', () => {
    expect(chatListOf({ unread: 1 }).chats).toEqual([]);
  });
});

// A broadcast ignores its peer's name. A "dm" without a name stays empty here; threadTitle is the
// one that adds a fallback for it.
describe('chatTitle', () => {
  it.each([
    ['broadcast', chat('broadcast', { name: 'Рассыльщик' }), 'Штаб ЗИРН'],
    ['team with a name', chat('team', { name: 'Зенит' }), 'Зенит'],
    ['team without a name', chat('team', {}), 'Команда'],
    ['staff dialog', chat('staff_dm', { name: 'Мария Петрова' }), 'Мария Петрова'],
    ['dm without a name', chat('dm', {}), ''],
  ])('%s', (_name, value, expected) => {
    expect(chatTitle(value)).toBe(expected);
  });
});

// A last message wins over the kind, and only without one does the kind choose the text. The
// unknown kind "group" takes the default branch and shows the peer's number like a "dm".
describe('chatPreview', () => {
  it.each([
    ['own last message', chat('dm', {}, { lastMessage: { body: 'Иду', mine: true } }), 'Вы: Иду'],
    [
      'own message in a broadcast too',
      chat('broadcast', {}, { lastMessage: { body: 'A', mine: true } }),
      'Вы: A',
    ],
    [
      'someone else’s message',
      chat('team', {}, { lastMessage: { body: 'Сбор в 10', mine: false } }),
      'Сбор в 10',
    ],
    ['broadcast without messages', chat('broadcast'), 'Рассылка штаба'],
    ['staff dialog with a position', chat('staff_dm', { rank: 'Куратор' }), 'Куратор'],
    ['staff dialog without a position', chat('staff_dm', {}), 'Личный чат'],
    ['team without messages', chat('team', { name: 'Зенит' }), 'Командный чат'],
    ['dm without messages', chat('dm', { number: '301' }), '№301'],
    ['unknown kind without messages', chat('group', { number: '17' }), '№17'],
  ])('%s', (_name, value, expected) => {
    expect(chatPreview(value)).toBe(expected);
  });
});

describe('unreadMark', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread gives %s', (count, expected) => {
    expect(unreadMark(count)).toBe(expected);
  });
});

// Either sign hides a "dm": a number such as 9001, or the type "Temporary" in any case even with
// number 15. The kind is tested first, so staff and team chats stay whatever their peer looks
// like.
describe('visibleChats', () => {
  it.each([
    ['a dm with a temporary number', chat('dm', { number: '9001' }), false],
    ['a dm with number 8999', chat('dm', { number: '8999' }), true],
    ['a dm marked Temporary with a low number', chat('dm', { number: '15', systemType: 'Temporary' }), false],
    ['a staff dialog whose peer has a high number', chat('staff_dm', { number: '9100' }), true],
    ['a team chat', chat('team', { systemType: 'temporary' }), true],
  ])('%s shows: %s', (_name, value, shown) => {
    expect(visibleChats([value])).toHaveLength(shown ? 1 : 0);
  });
});

describe('searchChats', () => {
  // Each chat is found through a different field: the broadcast by its fixed title, since its peer
  // has no name, the "dm" by name or number, the team by its last message.
  const list = [
    chat('broadcast'),
    chat('dm', { name: 'Оля Смирнова', number: '3015' }),
    chat('team', { name: 'Зенит' }, { lastMessage: { body: 'Сбор у МЕТРО', mine: false } }),
  ];

  // Both sides are lowercased and the search is trimmed, so "  ОЛЯ " finds "Оля Смирнова". Numbers
  // match anywhere inside: "01" is found in "3015".
  it.each([
    ['empty search keeps everything', '', ['broadcast', 'dm', 'team']],
    ['blank search keeps everything', '   ', ['broadcast', 'dm', 'team']],
    ['the broadcast title', 'штаб', ['broadcast']],
    ['part of a participant number', '01', ['dm']],
    ['a name in another case, padded', '  ОЛЯ ', ['dm']],
    ['the last message, case-blind', 'метро', ['team']],
    ['nothing matches', 'футбол', []],
  ])('%s', (_name, search, kinds) => {
    expect(searchChats(list, search).map((c) => c.kind)).toEqual(kinds);
  });
});

describe('contacts', () => {
  // Staff member s1 has a number that would make a participant temporary. p2 is temporary by
  // number and p3 by type, while the bot belongs to neither list.
  const contacts = contactsOf({
    items: [
      { id: 's1', peerKind: 'staff', name: 'Ирина', number: '9500' },
      { id: 'p1', peerKind: 'participant', name: 'Петя', number: '229' },
      { id: 'p2', peerKind: 'participant', name: 'Новичок', number: '9001' },
      { id: 'p3', peerKind: 'participant', name: 'Врем', number: '12', systemType: 'temporary' },
      { id: 'b1', peerKind: 'bot', name: 'Бот' },
      { id: 's2', peerKind: 'staff', name: 'Олег' },
    ],
  });

  it('keeps staff in the server order, whatever their number', () => {
    expect(staffContacts(contacts).map((c) => c.id)).toEqual(['s1', 's2']);
  });

  it('leaves temporary participants and other kinds out', () => {
    expect(participantContacts(contacts).map((c) => c.id)).toEqual(['p1']);
  });

  it('reads a bare list too', () => {
    expect(contactsOf([{ id: 's1', peerKind: 'staff', name: 'И' }])).toHaveLength(1);
  });
});

// An empty string is the sign that the answer named no chat, so callers must check for it before
// opening one.
describe('openedChatId', () => {
  it.each([
    [{ id: 'c-7' }, 'c-7'],
    [{ id: 12 }, '12'],
    [{}, ''],
    [null, ''],
  ])('%j gives %s', (raw, expected) => {
    expect(openedChatId(raw)).toBe(expected);
  });
});
