// The calendar subscription as the server describes it. The address comes only right after it was issued.
import { fieldsOrEmpty } from '../../core/fields';

export interface CalendarFeed {
  active: boolean;
  createdAt: string | null;
  /** Only in the answer that issued the link. */
  url: string | null;
}

export function toCalendarFeed(answer: unknown): CalendarFeed {
  const record = fieldsOrEmpty(answer);
  const url = typeof record.url === 'string' && /^https?:\/\//i.test(record.url) ? record.url : null;
  return {
    active: record.active === true || url !== null,
    createdAt: typeof record.created_at === 'string' && record.created_at !== '' ? record.created_at : null,
    url,
  };
}
