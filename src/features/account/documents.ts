// Registration documents: the blank templates on the ID site, the set with each document's review state.
// Server data enters as `unknown`; nothing here throws on odd input.
import { idSiteBase } from '../../core/config';
import { fieldsOf, readEach, trimmedString } from '../../core/fields';
import { listItems } from '../../core/profile';

/**
 * Written for the accept attribute of a file input, which narrows what the picker offers but does
 * not stop a user from choosing another type.
 */
export const DOCUMENT_ACCEPT = 'image/*,.pdf,.doc,.docx';

export interface DocumentTemplate {
  title: string;
  file: string;
  kind: string;
}

export const documentTemplates: readonly DocumentTemplate[] = [
  {
    title: 'Заявление на регистрацию',
    file: '/docs/zayavlenie-registraciya-uchastnika.docx',
    kind: 'registration',
  },
  { title: 'Согласие 18+', file: '/docs/soglasie-uchastnika-18plus.docx', kind: 'consent_adult' },
  { title: 'Согласие родителя', file: '/docs/soglasie-roditelya-rebenka.docx', kind: 'consent_parent' },
];

/**
 * Plain concatenation: every template file begins with a slash, so the base must not end with one.
 */
export function templateAddress(template: DocumentTemplate, base: string = idSiteBase): string {
  return `${base}${template.file}`;
}

export type DocumentTone = 'positive' | 'neutral' | 'warning';

export function documentStatus(status: string): { label: string; tone: DocumentTone } {
  switch (status) {
    case 'approved':
      return { label: 'Одобрен', tone: 'positive' };
    case 'pending':
      return { label: 'На проверке', tone: 'neutral' };
    case 'rejected':
      return { label: 'Отклонён', tone: 'warning' };
    // Takes in the empty status and any value without a case above, so a status newly added on the
    // server reads as not uploaded until it gets its own case.
    default:
      return { label: 'Не загружен', tone: 'neutral' };
  }
}

export interface RegistrationDocument {
  type: string;
  label: string;
  status: string;
  fileName: string;
  comment: string;
  hasFile: boolean;
}

export interface DocumentsRecord {
  approved: boolean;
  documents: RegistrationDocument[];
}

/**
 * Null marks an entry to leave out of the list; that happens when it is no record or has no type.
 */
function toDocument(raw: unknown): RegistrationDocument | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const type = trimmedString(item.documentType);
  if (type === '') return null;
  // The label falls back to the type: documentType ' consent ' with label 7 gives consent for
  // both, as a number yields no text. hasFile needs a real true, so 1 or 'true' gives false.
  return {
    type,
    label: trimmedString(item.label) || type,
    status: trimmedString(item.status),
    fileName: trimmedString(item.fileName),
    comment: trimmedString(item.moderatorComment),
    hasFile: item.hasFile === true,
  };
}

export function toDocumentsRecord(raw: unknown): DocumentsRecord {
  const item = fieldsOf(raw);
  // For input such as a bare string, the optional chaining leads to approved false and an empty
  // list.
  return {
    approved: item?.documentsApproved === true,
    documents: readEach(listItems(item?.documents), toDocument),
  };
}

/** The upload control's label. */
export function uploadLabel(document: RegistrationDocument, uploading: boolean): string {
  // Tested first, so a document being replaced shows progress and not the offer to upload again.
  if (uploading) return 'Загрузка…';
  return document.hasFile ? 'Загрузить заново' : 'Загрузить документ';
}
