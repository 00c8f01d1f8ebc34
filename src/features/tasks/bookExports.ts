// The documents issued from the volunteer book, as the server lists them.
import { fieldsOf, readEach } from '../../core/fields';
import { listItems } from '../../core/profile';

export type BookExportState = 'valid' | 'revoked' | 'superseded';

export interface BookExport {
  id: string;
  issuedAt: string;
  tasks: number;
  hours: number;
  points: number;
  state: BookExportState;
}

export const EXPORT_STATE_LABELS: Record<BookExportState, string> = {
  valid: 'Действует',
  superseded: 'Заменён новым',
  revoked: 'Отозван',
};

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function toBookExport(value: unknown): BookExport | null {
  const record = fieldsOf(value);
  if (!record) return null;
  const id = typeof record.id === 'string' ? record.id : '';
  const issuedAt = typeof record.issued_at === 'string' ? record.issued_at : '';
  if (id === '' || issuedAt === '') return null;
  const state: BookExportState =
    record.state === 'revoked' || record.state === 'superseded' ? record.state : 'valid';
  return {
    id,
    issuedAt,
    tasks: count(record.tasks_count),
    hours: count(record.hours),
    points: count(record.points),
    state,
  };
}

/** The server may send `items` or a bare list; unreadable rows are dropped. */
export function bookExportsOf(answer: unknown): BookExport[] {
  return readEach(listItems(answer), toBookExport);
}

/** The file name a download is saved under: the server's, else one made from the date. */
export function bookFileName(now: Date = new Date()): string {
  return `zirn-volunteer-book-${now.toISOString().slice(0, 10)}.pdf`;
}
