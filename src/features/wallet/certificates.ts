// The certificate inserts, the participant's order and its status line. Server data enters as `unknown`;
// nothing here throws on odd input.
import { siteBase } from '../../core/config';
import { fieldsOf } from '../../core/fields';

export type CertificateColor = 'blue' | 'red';

export interface CertificateTemplate {
  id: string;
  color: CertificateColor;
  tone: string;
  name: string;
  /** Path on the league's main site. */
  picture: string;
}

export const certificateTemplates: readonly CertificateTemplate[] = [
  {
    id: 'blue-classic',
    color: 'blue',
    tone: 'Синий · Новичок',
    name: 'Классический',
    picture: '/assets/certificates/id-blue-front.png',
  },
  {
    id: 'blue-creative',
    color: 'blue',
    tone: 'Синий · альтернатива',
    name: 'Творческий',
    picture: '/assets/certificates/id-blue-variant.png',
  },
  {
    id: 'red-bright',
    color: 'red',
    tone: 'Красный · Созидатель',
    name: 'Яркий',
    picture: '/assets/certificates/id-red-front.png',
  },
  {
    id: 'red-classic',
    color: 'red',
    tone: 'Красный · альтернатива',
    name: 'Классический',
    picture: '/assets/certificates/id-red-variant.png',
  },
];

export function certificatePicture(template: CertificateTemplate, base: string = siteBase): string {
  return `${base}${template.picture}`;
}

export function templateLabel(template: CertificateTemplate): string {
  return `${template.tone} · ${template.name}`;
}

export type CertificateFilter = 'all' | CertificateColor;

export const CERTIFICATE_FILTERS: ReadonlyArray<{ value: CertificateFilter; label: string }> = [
  { value: 'all', label: 'Все' },
  { value: 'blue', label: 'Синий' },
  { value: 'red', label: 'Красный' },
];

export function templatesOf(filter: CertificateFilter): CertificateTemplate[] {
  return certificateTemplates.filter((template) => filter === 'all' || template.color === filter);
}

export interface CertificateRequest {
  status: string;
  issueDate: string;
}

/** The order of the answer, or null for none (an empty answer or one that is not an object). */
export function toCertificateRequest(raw: unknown): CertificateRequest | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return {
    status: typeof item.status === 'string' ? item.status.trim() : '',
    issueDate: typeof item.issue_date === 'string' ? item.issue_date : '',
  };
}

/** The day of handing over as DD.MM.YYYY from the first ten characters, or an empty text. */
export function issueDateText(issueDate: string): string {
  const [year = '', month = '', day = ''] = issueDate.slice(0, 10).split('-');
  if (year === '' || month === '' || day === '') return '';
  return `${day}.${month}.${year}`;
}

/** The line after "Статус заявки: ". */
export function certificateStatusLine(request: CertificateRequest | null): string {
  switch (request?.status) {
    case 'pending_meeting':
      return 'В ожидании встречи';
    case 'issue_date_set': {
      const date = issueDateText(request.issueDate);
      return date ? `Дата выдачи назначена: ${date}` : 'Дата выдачи назначена';
    }
    case 'issued':
      return 'Выдано';
    case 'cancelled':
      return 'Отменено';
    default:
      return 'Можно заказать';
  }
}

/** "{tone} · {name}" and the trimmed comment, joined with ". ", the empty ones left out. */
export function certificateNote(template: CertificateTemplate | null, comment: string): string {
  return [template ? templateLabel(template) : '', comment.trim()].filter((part) => part !== '').join('. ');
}
