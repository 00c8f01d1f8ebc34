// Before the port opens, the server answers the polls every phone sends a few hundred times itself. A fresh process
// runs its code unoptimised at first; after a restart thousands of phones poll within the same seconds, and that
// first slow stretch was enough to queue them for seconds. Only reads run (no presence ping; a thread only of a
// dialog with nothing unread for the warm-up participant, so reading it marks nothing), through a session that
// lives only for the warm-up.
import type { FastifyInstance } from 'fastify';
import { createSession, tokenHash } from './auth.js';
import { prefillThreads } from './domain/messenger/thread.js';

/** Rounds of the read-only polls; about a second on the development machine. */
export const WARM_UP_ROUNDS = 400;

const READS = [
  '/api/mobile/home',
  '/api/mobile/unread',
  '/api/id/messenger/unread-count',
  '/api/id/me/notifications?limit=5',
  '/api/id/messenger/hq-alert',
  '/api/id/messenger/chats',
  '/api/id/me/summary',
];

export async function warmUp(app: FastifyInstance, rounds = WARM_UP_ROUNDS): Promise<void> {
  // A member of a dialog with messages and nothing unread for them, else any participant.
  const reader = app.db
    .prepare(
      `SELECT p.id, p.uuid, c.uuid AS chat FROM chat_members m
         JOIN participants p ON p.id = m.participant_id AND p.system_type = 'main'
         JOIN chats c ON c.id = m.chat_id
        WHERE EXISTS (SELECT 1 FROM chat_messages x WHERE x.chat_id = c.id)
          AND NOT EXISTS (SELECT 1 FROM messages u JOIN chat_messages x ON x.id = u.chat_message_id
                           WHERE u.recipient_id = p.id AND u.read_at IS NULL AND x.chat_id = c.id)
        LIMIT 1`,
    )
    .get() as { id: number; uuid: string; chat: string } | undefined;
  const person =
    reader ??
    (app.db
      .prepare(
        "SELECT id, uuid, NULL AS chat FROM participants WHERE system_type = 'main' ORDER BY id LIMIT 1",
      )
      .get() as { id: number; uuid: string; chat: null } | undefined);
  const token = person ? createSession(app.db, { participantId: person.id }, app.league.now()) : null;
  try {
    const paths = person
      ? [
          ...READS,
          `/api/mobile/people/${person.uuid}`,
          ...(person.chat ? [`/api/id/messenger/chats/${person.chat}`] : []),
        ]
      : ['/version.json'];
    for (let round = 0; round < rounds; round += 1) {
      for (const url of paths) {
        await app.inject({
          method: 'GET',
          url,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            // Every other round without compression, so both paths of the answer are warm.
            ...(round % 2 === 0 ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
          },
        });
      }
    }
    // Last, so that the texts are as fresh as they can be when the port opens.
    prefillThreads(app.db, app.league.now());
  } finally {
    if (token) {
      app.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
      app.sessions.clear();
    }
  }
}
