// Support tickets and their messages, the topics and the form's own limits. Server data enters as `unknown`;
// nothing here throws on odd input.
import { fieldsOf, trimmedText } from '../../core/fields';
import { listItems } from '../../core/profile';

export const supportTopics: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'account', label: 'Личный кабинет' },
  { value: 'tasks', label: 'Задания и отклики' },
  { value: 'balance', label: 'Баллы / ЗИРН / часы' },
  { value: 'documents', label: 'Документы' },
  { value: 'technical', label: 'Техническая проблема' },
  { value: 'other', label: 'Другое' },
];

export const SUBJECT_MIN_CHARS = 3;
export const MESSAGE_MIN_CHARS = 10;
export const SUBJECT_TOO_SHORT = 'Заголовок — не короче 3 символов';
export const MESSAGE_TOO_SHORT = 'Сообщение — не короче 10 символов';
export const TICKET_TITLE_FALLBACK = 'Обращение';

export interface TicketMessage {
  id: string;
  body: string;
  mine: boolean;
}

export interface Ticket {
  id: string;
  code: string;
  subject: string;
  status: string;
  /** The ticket is closed (`status_code` "closed"); a reply opens it again. */
  closed: boolean;
  messages: TicketMessage[];
}

function toMessage(raw: unknown, index: number): TicketMessage | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const id = trimmedText(item.id);
  return {
    id: id !== '' ? id : `#${index}`,
    // The body as written: line breaks are the participant's own.
    body: typeof item.body === 'string' ? item.body : '',
    mine: item.author_kind === 'participant',
  };
}

export function toTicket(raw: unknown): Ticket | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return {
    id: trimmedText(item.id),
    code: trimmedText(item.ticket_code),
    subject: trimmedText(item.subject),
    status: trimmedText(item.status),
    closed: item.status_code === 'closed',
    messages: listItems(item.messages)
      .map(toMessage)
      .filter((entry): entry is TicketMessage => entry !== null),
  };
}

/** The tickets of the list answer's `items` (a bare list reads too); a ticket without an id is dropped. */
export function ticketsOf(raw: unknown): Ticket[] {
  return listItems(raw)
    .map(toTicket)
    .filter((entry): entry is Ticket => entry !== null && entry.id !== '');
}

/** The ticket's line in the list: its subject, or its code when the subject is empty. */
export function ticketHeading(ticket: Ticket): string {
  return ticket.subject || ticket.code || TICKET_TITLE_FALLBACK;
}

/** The form's own refusal of a new ticket, or null when it may be sent. */
export function newTicketProblem(subject: string, message: string): string | null {
  if (subject.trim().length < SUBJECT_MIN_CHARS) return SUBJECT_TOO_SHORT;
  if (message.trim().length < MESSAGE_MIN_CHARS) return MESSAGE_TOO_SHORT;
  return null;
}
