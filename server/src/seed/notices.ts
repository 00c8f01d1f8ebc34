// The demo league's notifications and messages: 229's, the temporary 90001's and a headquarters mailing.
import type { Db } from '../db.js';
import { DEMO_NUMBER, TEMPORARY_DEMO_NUMBER } from './tables/people.js';
import { BROADCAST, DEMO_MESSAGES, DEMO_NOTIFICATIONS, TEMPORARY_NOTIFICATION } from './tables/notices.js';

/**
 * Fills the notification and message tables from the seed tables, turning day offsets into dates
 * through `daysAgo`. Participant numbers are resolved with `!`, which checks nothing at run time,
 * so the participants must be written first. The messages must be in place before the messenger
 * seed, which moves the direct ones into dialogs.
 */
export function seedNotices(
  db: Db,
  participantIds: Map<string, number>,
  daysAgo: (days: number, hours?: number) => string,
): void {
  const demo = participantIds.get(DEMO_NUMBER)!;
  const insertNotification = db.prepare(
    'INSERT INTO notifications (participant_id, type, title, body, link_path, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [type, title, body, linkPath, days, read] of DEMO_NOTIFICATIONS) {
    // A read notification counts as read at the moment it was created; null leaves it unread.
    insertNotification.run(demo, type, title, body, linkPath, daysAgo(days), read ? daysAgo(days) : null);
  }
  const temporary = TEMPORARY_NOTIFICATION;
  insertNotification.run(
    participantIds.get(TEMPORARY_DEMO_NUMBER)!,
    temporary.type,
    temporary.title,
    temporary.body,
    temporary.linkPath,
    daysAgo(temporary.daysAgo),
    null,
  );
  for (const number of BROADCAST.numbers) {
    insertNotification.run(
      participantIds.get(number)!,
      BROADCAST.type,
      BROADCAST.title,
      BROADCAST.body,
      BROADCAST.linkPath,
      daysAgo(BROADCAST.daysAgo),
      null,
    );
  }

  const insertMessage = db.prepare(
    'INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const message of DEMO_MESSAGES) {
    const sent = daysAgo(message.daysAgo, message.hoursAgo);
    // A null `from` marks a headquarters message: no sender id and `from_hq` set to 1. A read
    // message reuses its sending time as the reading time.
    insertMessage.run(
      demo,
      message.from === null ? null : participantIds.get(message.from)!,
      message.from === null ? 1 : 0,
      message.body,
      sent,
      message.read ? sent : null,
    );
  }
}
