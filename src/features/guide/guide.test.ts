/*
 * Runs the pure functions of the guide module over tables of raw values and expected results, with
 * no network, React or mocks. The conversation and reply cases feed in odd shapes to hold the rule
 * that bad input gives defaults, shorter lists or null instead of an exception. The other tables
 * pin the text patterns that decide which jumps are hidden, which addresses count as web ones and
 * which failures end the held conversation.
 */
import { describe, expect, it } from 'vitest';
import {
  GUIDE_DEFAULT_GREETING,
  GUIDE_JUMPS_ONLY_REPLY,
  isLostSession,
  isWebAddress,
  toGuideConversation,
  toGuideReply,
  withoutMessengerActions,
  type GuideAction,
} from './guide';

describe('withoutMessengerActions', () => {
  const history = { label: 'История начислений', href: '/center/history' };
  // Label and address are tested as one string: «Сообщения» goes because of its label although it
  // leads to /chats, and «Штаб» because of /messages/hq. The neighbouring history jump stays,
  // since items are judged one by one.
  it.each<[string, GuideAction[] | null | undefined, GuideAction[]]>([
    ['a missing list', undefined, []],
    ['a null list', null, []],
    ['a plain jump', [history], [history]],
    ['a label about messages', [{ label: 'Сообщения', href: '/chats' }, history], [history]],
    ['a label in another case', [{ label: 'Новые СООБЩЕНИЯ', href: '/x' }], []],
    ['an old messages address', [{ label: 'Штаб', href: '/messages/hq' }], []],
    ['a messenger address', [{ label: 'Чаты', href: 'https://id.zirn.example/Messenger' }], []],
    [
      'a chat path without those words',
      [{ label: 'Чаты', href: '/chats' }],
      [{ label: 'Чаты', href: '/chats' }],
    ],
  ])('%s', (_name, actions, kept) => {
    expect(withoutMessengerActions(actions)).toEqual(kept);
  });
});

describe('toGuideConversation', () => {
  it('reads a full answer and drops bad prompts and suggestions', () => {
    // The number 7 is kept as the text '7', while the empty string and null come out blank and are
    // dropped. A suggestion needs both a label and an address.
    expect(
      toGuideConversation({
        sessionId: ' s-1 ',
        greeting: 'Привет',
        prompts: ['Где баллы?', '', 7, null],
        suggestions: [
          { label: 'Задания', href: '/center/tasks' },
          { label: '', href: '/x' },
          { href: '/y' },
          'z',
        ],
      }),
    ).toEqual({
      sessionId: 's-1',
      greeting: 'Привет',
      prompts: ['Где баллы?', '7'],
      suggestions: [{ label: 'Задания', href: '/center/tasks' }],
    });
  });

  // The id is trimmed before the check, so two spaces count as none. A list is refused even when
  // its first item holds a valid id.
  it.each<[string, unknown]>([
    ['no session id', { greeting: 'Привет' }],
    ['a blank session id', { sessionId: '  ' }],
    ['a list', [{ sessionId: 's' }]],
    ['nothing', null],
  ])('gives none for %s', (_name, raw) => {
    expect(toGuideConversation(raw)).toBeNull();
  });

  it('fills a missing greeting and missing lists', () => {
    expect(toGuideConversation({ sessionId: 's', prompts: 'нет' })).toEqual({
      sessionId: 's',
      greeting: GUIDE_DEFAULT_GREETING,
      prompts: [],
      suggestions: [],
    });
  });
});

describe('toGuideReply', () => {
  // Blank words become the fixed phrase only when at least one jump is left; with neither, the
  // reply is null.
  it.each<[string, unknown, ReturnType<typeof toGuideReply>]>([
    [
      'a full answer',
      {
        requestId: 'r-1',
        reply: 'Раздел «Призы»',
        suggestions: [{ label: 'Призы', href: '/center/prizes' }],
      },
      {
        requestId: 'r-1',
        reply: 'Раздел «Призы»',
        suggestions: [{ label: 'Призы', href: '/center/prizes' }],
      },
    ],
    ['no request id', { reply: 'Да' }, { requestId: 'reply-1700', reply: 'Да', suggestions: [] }],
    [
      'jumps without words',
      { requestId: 'r', suggestions: [{ label: 'Призы', href: '/center/prizes' }] },
      {
        requestId: 'r',
        reply: GUIDE_JUMPS_ONLY_REPLY,
        suggestions: [{ label: 'Призы', href: '/center/prizes' }],
      },
    ],
    [
      'padded texts, trimmed',
      { requestId: ' r ', reply: ' Да ', suggestions: [{ label: ' Призы ', href: ' /center/prizes ' }] },
      { requestId: 'r', reply: 'Да', suggestions: [{ label: 'Призы', href: '/center/prizes' }] },
    ],
    ['a numeric reply', { requestId: 5, reply: 42 }, { requestId: '5', reply: '42', suggestions: [] }],
    ['neither words nor jumps', { requestId: 'r', reply: ' ' }, null],
    ['a text', 'ответ', null],
  ])('reads %s', (_name, raw, reply) => {
    // The fixed time 1700 makes the fallback identifier predictable: reply-1700.
    expect(toGuideReply(raw, 1700)).toEqual(reply);
  });
});

describe('isWebAddress', () => {
  // Both the scheme and two slashes are required, so //zirn.example/x and https:/zirn.example are
  // not web addresses. Leading spaces and letter case don't matter.
  it.each([
    ['https://zirn.example/prizes', true],
    ['HTTP://ZIRN.EXAMPLE', true],
    ['  https://zirn.example', true],
    ['/tasks', false],
    ['//zirn.example/x', false],
    ['javascript:alert(1)', false],
    ['mailto:shtab@zirn.example', false],
    ['https:/zirn.example', false],
    ['ftp://zirn.example', false],
  ])('%s → %s', (href, web) => {
    expect(isWebAddress(href)).toBe(web);
  });
});

describe('isLostSession', () => {
  // Only the stem «сесси» is looked for, in any case, so the message about signing in again counts
  // too.
  it.each([
    ['Сессия путеводителя истекла. Начните разговор заново.', true],
    ['Сессия истекла. Войдите снова.', true],
    ['неизвестная СЕССИЯ', true],
    ['Нет связи с сервером.', false],
  ])('%s → %s', (message, lost) => {
    expect(isLostSession(message)).toBe(lost);
  });
});
