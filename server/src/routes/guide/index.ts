// The guide «Штурман»: POST /guide/session opens a conversation, POST /guide/message answers one question.
// Registered inside the participant scope. Conversations live in memory (domain/guideSessions.ts).
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { HttpError } from '../../errors.js';
import {
  answerQuestion,
  greetingFor,
  GUIDE_QUESTION_MAX_CHARS,
  promptsFor,
  startSuggestions,
} from '../../domain/guide.js';
import { GuideSessionStore } from '../../domain/guideSessions.js';
import { object, text, type SchemaTypes } from '../../validation.js';

/** A question of 1000 characters, even with every character escaped in the JSON, and the rest of the body. */
export const GUIDE_BODY_LIMIT_BYTES = 16 * 1024;
const PATH_MAX_CHARS = 300;

export const GUIDE_SESSION_LOST_TEXT = 'Сессия путеводителя истекла. Начните разговор заново.';
export const GUIDE_EMPTY_QUESTION_TEXT = 'Напишите вопрос — например, «где мои баллы».';
export const GUIDE_LONG_QUESTION_TEXT = `Вопрос слишком длинный: уложитесь в ${GUIDE_QUESTION_MAX_CHARS} символов.`;

const sessionBody = object(
  { product: text({ maxLength: 40 }), path: text({ maxLength: PATH_MAX_CHARS }) },
  { additionalProperties: false },
);

const messageBody = object(
  {
    sessionId: text({ maxLength: 100 }),
    // The length of a question is judged after trimming, with a message of its own.
    message: text(),
    path: text({ maxLength: PATH_MAX_CHARS }),
  },
  { required: ['sessionId', 'message'], additionalProperties: false },
);

const guideRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const store = new GuideSessionStore();
  const firstName = app.db.prepare<[number], { first_name: string | null }>(
    'SELECT first_name FROM participants WHERE id = ?',
  );

  app.post(
    '/guide/session',
    { bodyLimit: GUIDE_BODY_LIMIT_BYTES, schema: { body: sessionBody } },
    async (request) => {
      const me = participantOf(request);
      const path = request.body.path ?? '';
      const conversation = store.start(me.id, app.league.now().getTime());
      return {
        sessionId: conversation.id,
        greeting: greetingFor(firstName.get(me.id)?.first_name ?? ''),
        prompts: promptsFor(path),
        suggestions: startSuggestions(path),
      };
    },
  );

  app.post(
    '/guide/message',
    { bodyLimit: GUIDE_BODY_LIMIT_BYTES, schema: { body: messageBody } },
    async (request) => {
      const me = participantOf(request);
      // Another participant's conversation answers exactly like one that never existed.
      const conversation = store.take(request.body.sessionId, me.id, app.league.now().getTime());
      if (!conversation) throw new HttpError(404, GUIDE_SESSION_LOST_TEXT);
      const question = request.body.message.trim();
      if (question === '') throw new HttpError(422, GUIDE_EMPTY_QUESTION_TEXT);
      if (question.length > GUIDE_QUESTION_MAX_CHARS) throw new HttpError(422, GUIDE_LONG_QUESTION_TEXT);
      const answer = answerQuestion(question, { lastRoute: conversation.lastRoute });
      conversation.questions += 1;
      if (answer.route) conversation.lastRoute = answer.route;
      return { requestId: request.id, reply: answer.reply, suggestions: answer.suggestions };
    },
  );
};

export default guideRoutes;
