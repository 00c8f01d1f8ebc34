/*
 * Follows a headquarters alert from the server's answer to what is shown: parseAlert turns loose
 * input into a record or null, enrichAlert looks for text when the record has none, and
 * alertDisplay picks the label and text. The text helpers beneath them are tested first. The
 * requests are mocked, so each enrichAlert test decides what the notifications and the chat
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs before the module's ordinary constants exist.
 */
const api = vi.hoisted(() => ({
  loadHqAlert: vi.fn<() => Promise<unknown>>(),
  loadAlertNotifications: vi.fn<(limit: number) => Promise<unknown>>(),
  loadAlertChat: vi.fn<(chatId: string) => Promise<unknown>>(),
}));
vi.mock('./hqAlertApi', () => api);

import {
  alertDisplay,
  cleanText,
  EMPTY_HQ_ALERT,
  enrichAlert,
  isGenericHeading,
  parseAlert,
  pickText,
  type HqAlertRecord,
} from './hqAlert';

/**
 * The defaults form an unread record of chat "hq" without text, so a case names only the fields
 * that matter to it.
 */
const record = (fields: Partial<HqAlertRecord> = {}): HqAlertRecord => ({
  unread: true,
  chatId: 'hq',
  title: '',
  preview: '',
  body: '',
  ...fields,
});

describe('cleanText', () => {
  // A tag turns into a space before spaces are collapsed; otherwise the paragraph row would run
  // its words together. Only the tags go, so the text inside a script element stays. A lone "<"
  // with no closing ">" is ordinary text, numbers become strings and objects become empty.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [{ text: 'x' }, ''],
    ['  Сбор   в\n\tсубботу  ', 'Сбор в субботу'],
    ['<p>Сбор</p><br/>в <b>11:00</b>', 'Сбор в 11:00'],
    ['a&nbsp;b&NBSP;c', 'a b c'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;Рассвет&quot;', '"Рассвет"'],
    // The entities are decoded in their order, once: "&amp;nbsp;" becomes the text "&nbsp;".
    ['&amp;nbsp;', '&nbsp;'],
    ['<script>alert(1)</script>Текст', 'alert(1) Текст'],
    ['2 < 3 и всё', '2 < 3 и всё'],
  ])('cleans %j to %j', (value, text) => {
    expect(cleanText(value)).toBe(text);
  });
});

describe('isGenericHeading', () => {
  // The whole text has to be a stock phrase, in any letter case: the same name followed by a colon
  // and more words is not generic. Empty text is not generic either.
  it.each([
    ['Штаб ЗИРН', true],
    ['РАССЫЛКА ШТАБА', true],
    ['Сообщение от Штаба ЗИРН', true],
    ['Внимание', true],
    ['внимание!', true],
    ['Новое сообщение', true],
    ['Новые сообщения', true],
    ['Штаб ЗИРН: сбор', false],
    ['Сбор в субботу', false],
    ['', false],
  ])('%j → %s', (text, generic) => {
    expect(isGenericHeading(text)).toBe(generic);
  });
});

describe('pickText', () => {
  // The first specific text wins, even after a generic one. When all the candidates are generic,
  // the first of them is returned rather than nothing. Markup without text, like an empty bold
  // tag, counts as empty.
  it.each<[unknown[], string]>([
    [['Штаб ЗИРН', 'Сбор в субботу'], 'Сбор в субботу'],
    [['', null, '<b></b>', 'Текст'], 'Текст'],
    [['Штаб ЗИРН', 'Внимание!'], 'Штаб ЗИРН'],
    [['Первый', 'Второй'], 'Первый'],
    [[undefined, ''], ''],
    [[], ''],
  ])('picks from %j: %j', (values, text) => {
    expect(pickText(...values)).toBe(text);
  });
});

describe('parseAlert', () => {
  // Unread may be any truthy value such as 1, and a numeric chat id becomes text. A blank chatId
  // gives way to chat_id, and a preview of 0 counts as absent, so message fills both preview and
  // body. A data member that is a list is ignored and the outer object is read instead. Without
  // unread or a chat there is no record.
  it.each<[string, unknown, HqAlertRecord | null]>([
    [
      'a bare record',
      { unread: true, chatId: 'hq', title: 'Штаб', preview: 'Сбор', body: 'Сбор в 11' },
      record({ title: 'Штаб', preview: 'Сбор', body: 'Сбор в 11' }),
    ],
    [
      'a record wrapped in data',
      { data: { unread: 1, chat_id: 7, text: '<i>Привет</i>' } },
      record({ chatId: '7', preview: 'Привет', body: 'Привет' }),
    ],
    ['chat_id when chatId is empty', { unread: true, chatId: ' ', chat_id: 'hq' }, record()],
    [
      'preview falling back to body, body to preview',
      { unread: true, chatId: 'hq', body: 'Тело' },
      record({ preview: 'Тело', body: 'Тело' }),
    ],
    [
      'message as the last fallback',
      { unread: true, chatId: 'hq', preview: 0, message: 'М' },
      record({ preview: 'М', body: 'М' }),
    ],
    ['data that is a list', { data: [1], unread: true, chatId: 'hq' }, record()],
    ['not unread', { unread: false, chatId: 'hq', body: 'x' }, null],
    ['no chat', { unread: true, body: 'x' }, null],
    ['a list', [{ unread: true, chatId: 'hq' }], null],
    ['a text', 'unread', null],
    ['nothing', null, null],
  ])('reads %s', (_name, answer, expected) => {
    expect(parseAlert(answer)).toEqual(expected);
  });
});

describe('alertDisplay', () => {
  // The title becomes the label only when it is specific; otherwise a fixed label stands in. The
  // text comes from the preview, then the body, then the title, passing over generic phrases. A
  // generic title is still used as the text when it is all there is, and null means there is
  // nothing to show.
  it.each<[string, Partial<HqAlertRecord>, ReturnType<typeof alertDisplay>]>([
    [
      'a real title as the label',
      { title: 'Сбор отряда', preview: 'В 11:00' },
      { heading: 'Внимание!', label: 'Сбор отряда', text: 'В 11:00' },
    ],
    [
      'a generic title',
      { title: 'Штаб ЗИРН', preview: 'В 11:00' },
      { heading: 'Внимание!', label: 'Сообщение от Штаба ЗИРН', text: 'В 11:00' },
    ],
    [
      'the body when the preview is generic',
      { preview: 'Новое сообщение', body: 'Текст' },
      { heading: 'Внимание!', label: 'Сообщение от Штаба ЗИРН', text: 'Текст' },
    ],
    [
      'the title as the text when nothing else',
      { title: 'Срочно' },
      { heading: 'Внимание!', label: 'Срочно', text: 'Срочно' },
    ],
    [
      'only a generic title',
      { title: 'Штаб ЗИРН' },
      { heading: 'Внимание!', label: 'Сообщение от Штаба ЗИРН', text: 'Штаб ЗИРН' },
    ],
    ['no text at all', {}, null],
  ])('shows %s', (_name, fields, display) => {
    expect(alertDisplay(record(fields))).toEqual(display);
  });
});

describe('enrichAlert', () => {
  // Some tests assert that a request was not made, so calls and answers must not carry over from
  // the test before.
  beforeEach(() => {
    api.loadAlertNotifications.mockReset();
    api.loadAlertChat.mockReset();
  });

  it('asks nothing for a record that already has text', async () => {
    const source = record({ preview: 'Сбор' });
    await expect(enrichAlert(source)).resolves.toEqual(source);
    expect(api.loadAlertNotifications).not.toHaveBeenCalled();
    expect(api.loadAlertChat).not.toHaveBeenCalled();
  });

  // The matching item comes second and has the neutral type "system", so only its link to chat
  // "hq" can select it. Taking the first item would show the task text instead.
  it('takes the notification that links to the chat, and leaves the source record as it was', async () => {
    api.loadAlertNotifications.mockResolvedValue({
      items: [
        { type: 'task', title: 'Задание одобрено', body: 'Ура' },
        { type: 'system', title: 'Штаб ЗИРН', body: 'Сбор в 11:00', link_path: '/messages/hq' },
      ],
    });
    const source = record();
    const enriched = await enrichAlert(source);
    expect(api.loadAlertNotifications).toHaveBeenCalledWith(12);
    // "Штаб ЗИРН" is the notification's title: kept as the title, never shown as the label.
    expect(enriched).toEqual(record({ title: 'Штаб ЗИРН', preview: 'Сбор в 11:00', body: 'Сбор в 11:00' }));
    expect(alertDisplay(enriched)?.label).toBe('Сообщение от Штаба ЗИРН');
    // The text goes into a new record; the caller's own one must stay empty.
    expect(source.preview).toBe('');
    expect(api.loadAlertChat).not.toHaveBeenCalled();
  });

  // The first two rows begin with an item that must be passed over, by type in one and by link in
  // the other. With no match the first item is taken. In the last row the title is shown, not the
  // item's text field.
  it.each([
    [
      'a headquarters type in any case',
      [{ type: 'x' }, { type: 'HQ_Broadcast', body: 'Рассылка' }],
      'Рассылка',
    ],
    [
      'linkPath and link as fallbacks',
      [
        { type: 'x', body: 'нет' },
        { linkPath: '/chats/hq', body: 'Есть' },
      ],
      'Есть',
    ],
    [
      'the first when none matches',
      [
        { type: 'task', body: 'Первое' },
        { type: 'task', body: 'Второе' },
      ],
      'Первое',
    ],
    ['a bare list', [{ type: 'staff', title: 'Заголовок', text: 'т' }], 'Заголовок'],
  ])('picks %s', async (_name, items, text) => {
    // The answer here is a plain list, while the test above wraps it in items; both shapes have to
    // be accepted.
    api.loadAlertNotifications.mockResolvedValue(items);
    expect(alertDisplay(await enrichAlert(record()))?.text).toBe(text);
  });

  it('reads the chat from its last message back when the notifications give no text', async () => {
    // This item matches by type, but its title is empty once the tags are gone, so the search has
    // to go on to the chat.
    api.loadAlertNotifications.mockResolvedValue({
      items: [{ type: 'hq_broadcast', title: '<b></b>' }],
    });
    // Read from the end, the blank message gives nothing. The one before it has only a line break
    // as its body, so its attachment name becomes the text, and the oldest message is never used.
    api.loadAlertChat.mockResolvedValue({
      chat: { peer: { name: 'Штаб ЗИРН' } },
      messages: [
        { body: 'Старое', authorName: 'Мария' },
        { body: '<br>', authorName: 'Мария', attachment: { name: 'памятка.pdf' } },
        { body: '  ', authorName: 'Мария' },
      ],
    });
    const enriched = await enrichAlert(record());
    expect(api.loadAlertChat).toHaveBeenCalledWith('hq');
    expect(enriched).toMatchObject({ title: 'Мария', preview: 'памятка.pdf', body: 'памятка.pdf' });
  });

  // Neither rejection may reach the caller: enrichAlert still resolves, and the record without
  // text leads to no display.
  it('ignores failed requests and shows nothing for a record without any text', async () => {
    api.loadAlertNotifications.mockRejectedValue(new Error('Нет связи с сервером.'));
    api.loadAlertChat.mockRejectedValue(new Error('Запись не найдена.'));
    const enriched = await enrichAlert(record());
    expect(alertDisplay(enriched)).toBeNull();
    // The notifications still fail here. The chat now answers, but with an empty body and an entry
    // that is not an object, which must be tolerated and yield no text.
    api.loadAlertChat.mockResolvedValue({ messages: [{ body: '' }, 'odd'] });
    expect(alertDisplay(await enrichAlert(record()))).toBeNull();
  });

  it('still asks for the notifications for the empty record, but not for the chat', async () => {
    // The empty list supplies no text, yet for this record the search has to end without a chat
    // request.
    api.loadAlertNotifications.mockResolvedValue([]);
    await enrichAlert(EMPTY_HQ_ALERT);
    expect(api.loadAlertNotifications).toHaveBeenCalledTimes(1);
    expect(api.loadAlertChat).not.toHaveBeenCalled();
  });
});
