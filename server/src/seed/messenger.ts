// Demo chats of participant 229: the headquarters mailing (from the core seed), a staff dialog with a PDF memo,
// the team chat with a photo, and two direct dialogs whose newest messages are still unread (the unread count 2).
import type { Db } from '../db.js';
import { markRead } from '../domain/messenger/chatList.js';
import { adoptLooseMessages, openDirect, openStaff } from '../domain/messenger/dialogs.js';
import { postToChat } from '../domain/messenger/send.js';
import { createTeamChat } from '../domain/messenger/teamChat.js';
import { encodePng } from '../media/png.js';
import type { SeedContext } from './context.js';

/** Staff members listed in the messenger: login, name, position. */
const MESSENGER_STAFF: Array<[string, string, string]> = [
  ['kovaleva.m', 'Мария Ковалёва', 'Координатор добровольцев'],
  ['gromov.i', 'Илья Громов', 'Куратор заданий'],
];

const TEAM_TITLE = 'Команда «Рассвет»';
const TEAM_NUMBERS = ['229', '102', '103', '104'];

/** A small dawn-coloured picture (a gradient with a lighter sun), so the demo photo is a real PNG. */
export function demoPicture(width = 240, height = 160): Buffer {
  return encodePng(width, height, (x, y) => {
    const t = y / height;
    const sun = Math.hypot(x - width * 0.65, y - height * 0.7) < height * 0.22;
    return sun
      ? [255, 214, 120]
      : [Math.round(40 + 200 * t), Math.round(30 + 110 * t), Math.round(90 - 40 * t)];
  });
}

/** A one-page PDF with a line of Latin text (enough for any viewer to open it). */
export function demoPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = 'BT /F1 18 Tf 72 760 Td (ZIRN: volunteer memo) Tj ET';
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

export function seedMessenger(db: Db, ctx: SeedContext): void {
  const at = (days: number, hours = 0) => new Date(ctx.now.getTime() - (days * 24 + hours) * 3_600_000);
  const id = (number: string) => ctx.participantIds.get(number)!;
  const demo = id('229');
  const uuidOf = (participant: number) =>
    (db.prepare('SELECT uuid FROM participants WHERE id = ?').get(participant) as { uuid: string }).uuid;

  const staffIds: number[] = [];
  const insertStaff = db.prepare(
    // No usable password: these accounts exist for the messenger, not for the staff console.
    "INSERT INTO staff_accounts (login, name, password_hash, position, in_messenger) VALUES (?, ?, '!', ?, 1)",
  );
  for (const [login, name, position] of MESSENGER_STAFF) {
    staffIds.push(Number(insertStaff.run(login, name, position).lastInsertRowid));
  }

  // Staff dialog: a memo as a PDF, all read.
  const staffChat = openStaff(db, demo, String(staffIds[0]), at(6));
  const staffRow = (db.prepare('SELECT id FROM chats WHERE uuid = ?').get(staffChat.id) as { id: number }).id;
  const pdf = demoPdf();
  postToChat(
    db,
    staffRow,
    { participantId: null, staffId: staffIds[0]! },
    'Арина, добрый день! Памятка к субботнему сбору — во вложении.',
    null,
    at(6),
  );
  postToChat(
    db,
    staffRow,
    { participantId: null, staffId: staffIds[0]! },
    '',
    { name: 'Памятка волонтёра.pdf', mime: 'application/pdf', size: pdf.length, storedName: null, data: pdf },
    at(6),
  );
  postToChat(db, staffRow, { participantId: demo, staffId: null }, 'Спасибо, прочитала!', null, at(5, 20));
  markRead(db, demo, staffChat.id, at(5, 20));

  // Team chat: a photo from a team mate, all read.
  const team = createTeamChat(db, TEAM_TITLE, TEAM_NUMBERS.map(id), at(10));
  const picture = demoPicture();
  postToChat(
    db,
    team.rowId,
    { participantId: id('103'), staffId: null },
    'Фото с «Чистого берега»',
    {
      name: 'chistyi-bereg.png',
      mime: 'image/png',
      size: picture.length,
      storedName: null,
      data: picture,
    },
    at(4),
  );
  postToChat(db, team.rowId, { participantId: demo, staffId: null }, 'Отличный кадр!', null, at(3, 22));
  postToChat(
    db,
    team.rowId,
    { participantId: id('102'), staffId: null },
    'В субботу снова собираемся.',
    null,
    at(3, 20),
  );
  markRead(db, demo, team.uuid, at(3, 20));

  // The core seed's direct messages to 229 (from 102 and 104, unread) move into their dialogs; the dialog with 102
  // gets an earlier, read exchange first.
  const early = openDirect(db, demo, uuidOf(id('102')), at(2));
  const earlyRow = (db.prepare('SELECT id FROM chats WHERE uuid = ?').get(early.id) as { id: number }).id;
  postToChat(db, earlyRow, { participantId: demo, staffId: null }, 'Привет! Как прошла акция?', null, at(2));
  postToChat(
    db,
    earlyRow,
    { participantId: id('102'), staffId: null },
    'Отлично, спасибо за помощь!',
    null,
    at(1, 20),
  );
  markRead(db, demo, early.id, at(1, 20));
  adoptLooseMessages(db, ctx.now);
}
