/*
 * Pins how message records, attachments and whole threads are read from unknown server data, and
 * how an own message is built before the server has it. Attachment cases cover two decisions:
 * which path a file is requested from, and whether it is drawn as a picture. The record cases fix
 * the defaults, the trimming and what is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentPath,
  isImageAttachment,
  messagesOf,
  temporaryMessage,
  toChatMessage,
  toChatThread,
  toMessageAttachment,
  type MessageAttachment,
} from './messages';

/**
 * Starts from an attachment with nothing known, so each case shows just the fields that decide its
 * result.
 */
function attachment(fields: Partial<MessageAttachment>): MessageAttachment {
  return { id: null, url: null, mime: null, name: '', ...fields };
}

describe('attachmentPath', () => {
  // The id wins over the address when both are given. From an address, blanks and the leading
  // "/api" are removed, and what remains must start with "/messenger/"; a full address gives null
  // even when its path would fit.
  it.each([
    ['an id', attachment({ id: '7', url: 'https://cdn.example/x.png' }), '/messenger/files/7'],
    ['an id with a slash stays one path segment', attachment({ id: 'a/b' }), '/messenger/files/a%2Fb'],
    ['an /api/ address', attachment({ url: '/api/messenger/files/9' }), '/messenger/files/9'],
    ['an /api/ address with blanks', attachment({ url: '  /api/messenger/files/9 ' }), '/messenger/files/9'],
    ['a /messenger/ address', attachment({ url: '/messenger/files/3' }), '/messenger/files/3'],
    ['a full address', attachment({ url: 'https://files.example/messenger/files/3' }), null],
    ['another path', attachment({ url: '/uploads/a.png' }), null],
    ['nothing', attachment({ name: 'a.pdf' }), null],
  ])('%s', (_case, given, expected) => {
    expect(attachmentPath(given)).toBe(expected);
  });
});

describe('isImageAttachment', () => {
  // The message's own mime decides first, in any case of letters, so "application/pdf" stays a
  // file even if the download says "image/png". Without a mime the ending of the name counts,
  // ignoring a query or fragment: "photo.JPG?v=2" is a picture, "a.png.txt" is not. The downloaded
  // type helps when the name tells nothing, as with "file".
  it.each([
    ['an image mime', attachment({ mime: 'image/heic', name: 'x.bin' }), null, true],
    ['an upper-case image mime', attachment({ mime: 'IMAGE/PNG', name: 'x' }), null, true],
    [
      'a video mime with a photo-looking name',
      attachment({ mime: 'video/mp4', name: 'clip.mp4' }),
      null,
      false,
    ],
    ['upper-case PDF name, downloaded as pdf', attachment({ name: 'Отчёт.PDF' }), 'application/pdf', false],
    ['upper-case JPG name before a query, no type', attachment({ name: 'photo.JPG?v=2' }), null, true],
    ['a name ending in .jpeg before a fragment', attachment({ name: 'a.jpeg#top' }), null, true],
    ['a name with .png inside but not at the end', attachment({ name: 'a.png.txt' }), null, false],
    ['no name: the url decides', attachment({ url: '/api/messenger/files/1/b.webp' }), null, true],
    ['only the downloaded type tells', attachment({ name: 'file' }), 'image/gif', true],
    [
      'the mime wins over the downloaded type',
      attachment({ mime: 'application/pdf', name: 'x' }),
      'image/png',
      false,
    ],
    ['a video', attachment({ name: 'clip.mov', mime: 'video/quicktime' }), null, false],
  ])('%s', (_case, given, downloaded, expected) => {
    expect(isImageAttachment(given, downloaded)).toBe(expected);
  });
});

describe('message records', () => {
  it('reads a message with its attachment and fills defaults', () => {
    expect(
      toChatMessage({
        id: 12,
        body: 'Привет',
        at: '2026-01-02T10:00:00Z',
        mine: true,
        senderId: 5,
        authorName: 'Аня',
        attachment: { id: 3, mime: 'image/png', name: 'a.png' },
      }),
    ).toEqual({
      id: '12',
      body: 'Привет',
      at: '2026-01-02T10:00:00Z',
      mine: true,
      senderId: '5',
      authorName: 'Аня',
      attachment: { id: '3', url: null, mime: 'image/png', name: 'a.png' },
      pending: false,
    });
  });

  it.each([
    ['no id', { body: 'x' }],
    ['blank id', { id: '  ', body: 'x' }],
    ['not an object', 'text'],
    ['a list', [1]],
  ])('drops a message with %s', (_case, raw) => {
    expect(toChatMessage(raw)).toBeNull();
  });

  // Snake-case field names are read as well as camel-case ones. The body keeps its blanks and line
  // break because they are the writer's text, while blank ids and types become null rather than an
  // empty string.
  it('keeps the body and time as written but trims the id, the sender and the attachment texts', () => {
    expect(
      toChatMessage({
        id: ' m1 ',
        body: '  две\nстроки ',
        created_at: ' 2026-01-02T10:00:00Z',
        sender_id: '  ',
        author_name: ' Аня ',
        attachment: { url: ' /api/messenger/files/9 ', mime_type: '  ', file_name: ' a.png ' },
      }),
    ).toMatchObject({
      id: 'm1',
      body: '  две\nстроки ',
      at: ' 2026-01-02T10:00:00Z',
      senderId: null,
      authorName: 'Аня',
      attachment: { id: null, url: '/api/messenger/files/9', mime: null, name: 'a.png' },
    });
    expect(toMessageAttachment({ id: '  ', url: '', name: ' ' })).toBeNull();
  });

  // Pending marks a message made on this device, so a server record cannot set it. Only a real
  // true counts for mine; the text "yes" reads as false.
  it('never takes pending from the server and reads odd fields as defaults', () => {
    expect(toChatMessage({ id: 'm', pending: true, mine: 'yes', body: null, attachment: 'x' })).toMatchObject(
      {
        pending: false,
        mine: false,
        body: '',
        attachment: null,
        senderId: null,
        authorName: null,
      },
    );
  });

  // An id or an address is enough to fetch a file; a mime alone leads nowhere, so the whole
  // attachment becomes null.
  it('drops an attachment that names no file', () => {
    expect(toMessageAttachment({ mime: 'image/png' })).toBeNull();
    expect(toMessageAttachment({ url: '/api/messenger/files/1' })).toEqual({
      id: null,
      url: '/api/messenger/files/1',
      mime: null,
      name: '',
    });
  });

  it('keeps the server order and drops bad items', () => {
    expect(messagesOf([{ id: 'b' }, null, { id: 'a' }, { body: 'no id' }]).map((m) => m.id)).toEqual([
      'b',
      'a',
    ]);
    // Messages must come as a bare list: an object with items counts as empty here, though
    // contactsOf reads both shapes.
    expect(messagesOf({ items: [{ id: 'a' }] })).toEqual([]);
  });

  // A thread needs a chat with an id, or the whole answer is null. Missing messages are no reason
  // to refuse it; they read as an empty list.
  it('reads the thread answer, and refuses one without a chat', () => {
    const thread = toChatThread({ chat: { id: 'c1', kind: 'dm', canReply: true }, messages: [{ id: 'm1' }] });
    expect(thread?.chat.id).toBe('c1');
    expect(thread?.messages.map((m) => m.id)).toEqual(['m1']);
    expect(toChatThread({ chat: { id: 'c1' } })?.messages).toEqual([]);
    expect(toChatThread({ messages: [] })).toBeNull();
    expect(toChatThread(null)).toBeNull();
  });

  it('builds a temporary message from the time it was written', () => {
    // Months count from 0 in Date.UTC, so this is 2 January, with 6 milliseconds that must survive
    // as ".006Z". The same number goes into the id, so the result depends on the arguments and not
    // on the clock.
    const ms = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
    expect(temporaryMessage('Текст', ms)).toEqual({
      id: `tmp-${ms}`,
      body: 'Текст',
      at: '2026-01-02T03:04:05.006Z',
      mine: true,
      senderId: null,
      authorName: null,
      attachment: null,
      pending: true,
    });
  });
});
