// The headquarters alert: the record the server reports, how it is cleaned and shown, and how a record without
// usable text is filled in from the recent notifications and then from the chat itself.
import { type Fields, fieldsOf, rawText, recordsOf } from '../core/fields';
import { listItems } from '../core/profile';
import { loadAlertChat, loadAlertNotifications } from './hqAlertApi';

export interface HqAlertRecord {
  unread: boolean;
  chatId: string;
  title: string;
  preview: string;
  body: string;
}

export interface HqAlertDisplay {
  heading: string;
  label: string;
  text: string;
}

export const HQ_ALERT_HEADING = 'Внимание!';
export const HQ_ALERT_DEFAULT_LABEL = 'Сообщение от Штаба ЗИРН';
/** Per-run storage: "1" once the participant has set the modal aside for that chat. */
export const HQ_MODAL_KEY_PREFIX = 'zirn-hq-modal:';
export const HQ_CHECK_INTERVAL_MS = 20_000;
export const HQ_NOTIFICATIONS_LIMIT = 12;

export const EMPTY_HQ_ALERT: HqAlertRecord = { unread: false, chatId: '', title: '', preview: '', body: '' };

const GENERIC_HEADINGS = new Set([
  'штаб зирн',
  'рассылка штаба',
  'сообщение от штаба зирн',
  'внимание',
  'внимание!',
  'новое сообщение',
  'новые сообщения',
]);

const ALERT_NOTIFICATION_TYPES = ['hq_broadcast', 'direct_message', 'broadcast', 'staff'];

/** Markup tags out, the three entities the server uses decoded, blanks collapsed. */
export function cleanText(value: unknown): string {
  return rawText(value)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A heading that says nothing about the message itself ("Штаб ЗИРН", "Новое сообщение"). */
export function isGenericHeading(text: string): boolean {
  return GENERIC_HEADINGS.has(text.trim().toLowerCase());
}

/** The first cleaned value that is not a generic heading; else the first non-empty one; else the empty text. */
export function pickText(...values: unknown[]): string {
  const texts = values.map(cleanText).filter((text) => text !== '');
  return texts.find((text) => !isGenericHeading(text)) ?? texts[0] ?? '';
}

/** First non-empty, cleaned: an absent value, an empty text, 0 and false fall through. */
function firstCleaned(fields: Fields, keys: readonly string[]): string {
  for (const key of keys) {
    const value = fields[key];
    if (value === 0 || value === false) continue;
    const text = cleanText(value);
    if (text !== '') return text;
  }
  return '';
}

/** The alert record of the server's answer (bare or wrapped in `data`); none unless unread with a chat. */
export function parseAlert(answer: unknown): HqAlertRecord | null {
  const outer = fieldsOf(answer);
  if (!outer) return null;
  const fields = fieldsOf(outer.data) ?? outer;
  if (!fields.unread) return null;
  const chatId = cleanText(fields.chatId) || cleanText(fields.chat_id);
  if (chatId === '') return null;
  return {
    unread: true,
    chatId,
    title: cleanText(fields.title),
    preview: firstCleaned(fields, ['preview', 'body', 'text', 'message']),
    body: firstCleaned(fields, ['body', 'preview', 'text', 'message']),
  };
}

/** What the banner and the modal show; none when the record has no text at all. */
export function alertDisplay(record: HqAlertRecord): HqAlertDisplay | null {
  const text = pickText(record.preview, record.body, record.title);
  if (text === '') return null;
  const title = cleanText(record.title);
  return {
    heading: HQ_ALERT_HEADING,
    label: title !== '' && !isGenericHeading(title) ? title : HQ_ALERT_DEFAULT_LABEL,
    text,
  };
}

function notificationLink(fields: Fields): string {
  return rawText(fields.link_path) || rawText(fields.linkPath) || rawText(fields.link);
}

function pickNotification(items: unknown[], chatId: string): Fields | null {
  const records = recordsOf(items);
  const matching = records.find((item) => {
    if (chatId !== '' && notificationLink(item).includes(chatId)) return true;
    const type = rawText(item.type).toLowerCase();
    return ALERT_NOTIFICATION_TYPES.some((wanted) => type.includes(wanted));
  });
  return matching ?? records[0] ?? null;
}

function fromNotification(record: HqAlertRecord, note: Fields): HqAlertRecord {
  return {
    ...record,
    title: pickText(record.title, note.title) || record.title,
    preview: pickText(record.preview, record.body, note.body, note.title, note.text),
    body: pickText(record.body, note.body, note.title),
  };
}

function fromChat(record: HqAlertRecord, answer: unknown): HqAlertRecord {
  const thread = fieldsOf(answer);
  const messages = Array.isArray(thread?.messages) ? thread.messages : [];
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = fieldsOf(messages[at]);
    if (!message) continue;
    const attachment = fieldsOf(message.attachment);
    if (cleanText(message.body) === '' && !attachment) continue;
    const peer = fieldsOf(fieldsOf(thread?.chat)?.peer);
    return {
      ...record,
      title: pickText(record.title, message.authorName, peer?.name) || record.title,
      preview: pickText(record.preview, record.body, message.body, attachment?.name),
      body: pickText(record.body, message.body, attachment?.name),
    };
  }
  return record;
}

/** Fills in a record without usable text from the notifications, then from the chat; failures change nothing. */
export async function enrichAlert(source: HqAlertRecord): Promise<HqAlertRecord> {
  let record = { ...source };
  if (alertDisplay(record) === null) {
    try {
      const note = pickNotification(
        listItems(await loadAlertNotifications(HQ_NOTIFICATIONS_LIMIT)),
        record.chatId,
      );
      if (note) record = fromNotification(record, note);
    } catch {
      // The alert keeps the text the alert answer gave.
    }
  }
  if (alertDisplay(record) === null && record.chatId !== '') {
    try {
      record = fromChat(record, await loadAlertChat(record.chatId));
    } catch {
      // As above.
    }
  }
  return record;
}
