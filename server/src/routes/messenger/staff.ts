// Staff side of the messenger: a staff member's reply in a staff dialog (the headquarters mailing itself is written
// by the console's hq-message command). The participant sees the dialog's staff member as the author; the staff
// account that actually wrote it is kept with the message (`written_by`) and shown to staff.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { cleanMultiline, hasVisibleText } from '../../cleanText.js';
import { messageLink, notify } from '../../notify.js';
import { MESSAGE_MAX_CHARS, postToChat } from '../../domain/messenger/send.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const chatParams = object({ chatId: text({ minLength: 1, maxLength: 64 }) }, { required: ['chatId'] });
const replyBody = object({ body: text({ maxLength: 20_000 }) }, { required: ['body'] });

const staffMessengerRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  const staffChat = db.prepare<
    [string],
    { id: number; staff_id: number; participant_id: number; name: string }
  >(
    `SELECT c.id, c.staff_id, m.participant_id, s.name FROM chats c
       JOIN chat_members m ON m.chat_id = c.id
       JOIN staff_accounts s ON s.id = c.staff_id
      WHERE c.uuid = ? AND c.kind = 'staff_dm'`,
  );

  app.post(
    '/messenger/chats/:chatId/messages',
    { schema: { params: chatParams, body: replyBody } },
    async (request) => {
      const chat = staffChat.get(request.params.chatId);
      if (!chat) throw new HttpError(404, 'Диалог с сотрудником не найден');
      const typed = cleanMultiline(request.body.body);
      const body = hasVisibleText(typed) ? typed : '';
      if (body === '') throw new HttpError(422, 'Напишите сообщение');
      if (body.length > MESSAGE_MAX_CHARS)
        throw new HttpError(422, `Сообщение длиннее ${MESSAGE_MAX_CHARS} символов`);
      const now = app.league.now();
      const writtenBy = request.staff?.login ?? 'staff';
      const id = postToChat(db, chat.id, { participantId: null, staffId: chat.staff_id }, body, null, now, {
        writtenBy,
      });
      notify(
        db,
        chat.participant_id,
        { type: 'direct_message', title: chat.name, body, link_path: messageLink(request.params.chatId) },
        now,
      );
      return { ok: true, messageId: String(id), author: chat.name, writtenBy };
    },
  );
};

export default staffMessengerRoutes;
