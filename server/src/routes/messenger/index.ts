// Chats of the participant: the list, contacts for a new dialog, opening a dialog, the thread, sending, read marks
// and attachment downloads. Every chat, message and file is looked up through the caller's own memberships, so
// another participant's id answers 404 like one that does not exist.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { participantOf, type Caller } from '../../auth.js';
import { HttpError } from '../../errors.js';
import { MESSAGES_PER_SENDER, RateLimiter, SENDING_TOO_FAST_MESSAGE } from '../../rateLimit.js';
import { cleanMultiline, hasVisibleText } from '../../cleanText.js';
import { messageLink, notify } from '../../notify.js';
import { chatList, markRead } from '../../domain/messenger/chatList.js';
import { contacts } from '../../domain/messenger/contacts.js';
import { adoptLooseMessages, openDirect, openStaff } from '../../domain/messenger/dialogs.js';
import {
  MESSAGE_MAX_CHARS,
  authorName,
  messageRecord,
  sendToChat,
  sentWithKey,
  writableChat,
} from '../../domain/messenger/send.js';
import { threadPage } from '../../domain/messenger/thread.js';
import { ThreadAnswers, answerEncoding } from './threadAnswers.js';
import {
  MESSAGE_BODY_LIMIT_BYTES,
  checkUpload,
  fileForMember,
  readStored,
  removeStored,
  storeUpload,
} from '../../domain/messenger/files.js';
import { nullable, object, text, type SchemaTypes } from '../../validation.js';

const NO_MESSENGER = 'Мессенджер откроется, когда у вас будет постоянный номер участника';
const NOTICE_PREVIEW_MAX_CHARS = 140;

const chatParams = object({ chatId: text({ minLength: 1, maxLength: 64 }) }, { required: ['chatId'] });

/**
 * No field is required here, since a message may be text, a file or both; the handler refuses one
 * with neither. The 20,000 cap applies to the raw text, while MESSAGE_MAX_CHARS is checked after
 * cleaning, with its own message.
 */
const sendSchema = object({
  body: text({ maxLength: 20_000 }),
  attachment: nullable(
    object(
      { fileName: text({ maxLength: 1000 }), mimeType: text({ maxLength: 200 }), fileData: text() },
      { required: ['fileData'] },
    ),
  ),
  // One per message, made by the app; the same key again (a retry after a lost answer) stores nothing new.
  idempotencyKey: text({ pattern: '^[A-Za-z0-9_-]{8,100}$' }),
});

const peopleQuery = object({ q: text({ maxLength: 200 }) });
const directBody = object(
  { participantId: text({ minLength: 1, maxLength: 64 }) },
  { required: ['participantId'] },
);
const staffBody = object(
  { staffUserId: text({ minLength: 1, maxLength: 64 }) },
  { required: ['staffUserId'] },
);
const fileParams = object({ fileId: text({ minLength: 1, maxLength: 64 }) }, { required: ['fileId'] });

/** A caller with a main number; a temporary account has no messenger. */
function messengerCaller(request: FastifyRequest): Caller {
  const me = participantOf(request);
  if (me.system_type === 'temporary') throw new HttpError(403, NO_MESSENGER);
  return me;
}

/** Content-Disposition with the UTF-8 name and a plain fallback. */
function disposition(kind: 'inline' | 'attachment', name: string): string {
  // Everything outside printable ASCII, line breaks included, becomes an underscore, and so do the
  // quote and the backslash that would break the quoted value. `Отчёт "1".pdf` turns into `_____
  // _1_.pdf`; a client that understands `filename*` takes the real name from there.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

const chatRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  const now = () => app.league.now();
  // Runs once, while the plugin is being registered and before any route below is added, so
  // requests find its work already done.
  adoptLooseMessages(db, now());
  // One instance for the whole plugin, shared by all requests. Answers of different readers are
  // kept apart by the key, which starts with the caller's id.
  const threadAnswers = new ThreadAnswers();
  const sendRate = new RateLimiter(MESSAGES_PER_SENDER, now, SENDING_TOO_FAST_MESSAGE);

  app.get('/id/messenger/chats', async (request) => {
    const me = participantOf(request);
    // The list routes give a temporary account an empty answer, while the routes that use
    // `messengerCaller` refuse it with 403.
    if (me.system_type === 'temporary') return { items: [], unread: 0 };
    return chatList(db, me.id, now());
  });

  app.get('/id/messenger/people', { schema: { querystring: peopleQuery } }, async (request) => {
    const me = participantOf(request);
    if (me.system_type === 'temporary') return { items: [] };
    return { items: contacts(db, me.id, request.query.q ?? '') };
  });

  app.post('/id/messenger/dm', { schema: { body: directBody } }, async (request) => {
    const me = messengerCaller(request);
    const chat = openDirect(db, me.id, request.body.participantId.trim(), now());
    return { id: chat.id, chat };
  });

  app.post('/id/messenger/staff', { schema: { body: staffBody } }, async (request) => {
    const me = messengerCaller(request);
    const chat = openStaff(db, me.id, request.body.staffUserId.trim(), now());
    return { id: chat.id, chat };
  });

  app.get('/id/messenger/chats/:chatId', { schema: { params: chatParams } }, async (request, reply) => {
    const me = messengerCaller(request);
    // The page is looked up under the caller's id on every poll, before the kept answers are
    // consulted, so a kept body is never served without this lookup. What the kept answer saves is
    // the serialising and compressing.
    const page = threadPage(db, me.id, request.params.chatId, now());
    // The answer is kept as sent, compressed included (see threadAnswers.ts); the compression plugin lets an
    // answer with its own Content-Encoding pass.
    const { body, encoding } = threadAnswers.answer(
      `${me.id}:${request.params.chatId}`,
      page,
      answerEncoding(request.headers['accept-encoding']),
    );
    // `vary` is set for plain answers too, so that an HTTP cache keeps the variants of one address
    // apart.
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    // The header follows the encoding that came back, not the one asked for: a small page is
    // returned as `identity` even to a client that accepts br, and labelling it br would make it
    // unreadable.
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(body);
  });

  app.post('/id/messenger/chats/:chatId/read', { schema: { params: chatParams } }, async (request) => {
    const me = messengerCaller(request);
    return { ok: true, unread: markRead(db, me.id, request.params.chatId, now()) };
  });

  app.post(
    '/id/messenger/chats/:chatId/messages',
    {
      bodyLimit: MESSAGE_BODY_LIMIT_BYTES,
      schema: { params: chatParams, body: sendSchema },
      // A chat the caller is not a member of (or cannot write to) is refused before the body is read.
      config: {
        upload: {
          // Runs ahead of the handler, where the route's types do not reach, hence the cast of
          // `params`. The result is dropped; a refusal is the throw itself.
          check: (request) => {
            writableChat(db, messengerCaller(request).id, (request.params as { chatId: string }).chatId);
          },
        },
      },
    },
    async (request) => {
      const me = messengerCaller(request);
      // Looked up again after the check before the upload, because the handler needs the chat
      // record and the caller's right to write may have changed while the body was arriving.
      const chat = writableChat(db, me.id, request.params.chatId);
      const clientKey = request.body.idempotencyKey ?? null;
      // A retry is answered before the rate limit and the checks of text and file, so it neither
      // uses up the sender's allowance nor writes the attachment again. Two copies in flight
      // together can both find nothing here; `sendToChat` gets the same key and reports the later
      // one as not created.
      const earlier = clientKey === null ? null : sentWithKey(db, chat.rowId, me.id, clientKey);
      if (earlier !== null) return messageRecord(db, earlier, me.id);
      // Each message notifies the chat's other members: a script sending hundreds is stopped here.
      await sendRate.pass(`p:${me.id}`);
      const typed = cleanMultiline(request.body.body ?? '');
      // Text with nothing visible in it counts as empty, so it is accepted only together with an
      // attachment and is then stored as ''.
      const body = hasVisibleText(typed) ? typed : '';
      if (body.length > MESSAGE_MAX_CHARS) {
        throw new HttpError(422, `Сообщение длиннее ${MESSAGE_MAX_CHARS} символов`);
      }
      const upload = request.body.attachment ?? null;
      if (body === '' && !upload) throw new HttpError(422, 'Напишите сообщение или прикрепите файл');
      // The upload is checked before it is written, and written before the message exists. From
      // here on, each path that ends without a new message has to remove the stored file, or it
      // would stay in the folder with no message pointing to it.
      const stored = upload ? storeUpload(app.league.uploadsDir, checkUpload(upload)) : null;
      let sent: { id: number; created: boolean };
      try {
        sent = sendToChat(db, chat.rowId, { participantId: me.id, staffId: null }, body, stored, now(), {
          clientKey,
        });
      } catch (error) {
        // Covers a failed send: the file goes first, then the original error is passed on
        // unchanged.
        if (stored) removeStored(app.league.uploadsDir, stored.storedName);
        throw error;
      }
      const messageId = sent.id;
      if (!sent.created) {
        // The same message arrived twice at once: the first one stands.
        if (stored) removeStored(app.league.uploadsDir, stored.storedName);
        return messageRecord(db, messageId, me.id);
      }
      // Reached for newly created messages alone; both duplicate paths have returned by now, so a
      // repeated send does not notify the others twice.
      const name = authorName(db, me.id);
      // A message without text is announced by its file, for example `Файл: plan.pdf`. Longer
      // previews are cut to 139 characters plus the ellipsis, 140 in all.
      const preview = body === '' ? `Файл: ${stored?.name ?? ''}` : body;
      for (const other of chat.others) {
        notify(
          db,
          other,
          {
            type: 'direct_message',
            title: name,
            body:
              preview.length > NOTICE_PREVIEW_MAX_CHARS
                ? `${preview.slice(0, NOTICE_PREVIEW_MAX_CHARS - 1)}…`
                : preview,
            link_path: messageLink(chat.uuid),
          },
          now(),
        );
      }
      return messageRecord(db, messageId, me.id);
    },
  );

  app.get('/messenger/files/:fileId', { schema: { params: fileParams } }, async (request, reply) => {
    const me = messengerCaller(request);
    const file = fileForMember(db, me.id, request.params.fileId);
    // The record can outlive the file on disk; when no bytes come back the answer is 404, as for
    // an unknown file.
    const bytes = readStored(app.league.uploadsDir, file);
    if (!bytes) throw new HttpError(404, 'Файл не найден');
    // Images, video and PDF open in place, and any other type is offered as a download. The
    // `image/` prefix also matches SVG, which can carry script; the sandbox policy below keeps
    // such script from running when the file is opened as a page.
    const inline =
      file.mime.startsWith('image/') || file.mime.startsWith('video/') || file.mime === 'application/pdf';
    return reply
      .header('content-type', file.mime)
      .header('content-length', String(bytes.length))
      .header('content-disposition', disposition(inline ? 'inline' : 'attachment', file.name))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes);
  });
};

export default chatRoutes;
