/*
 * Shows the blank templates, the review state of each registration document and an upload button
 * for each. The screen component owns all the state; a document block only picks a file and passes
 * it up. An upload then runs as one chain: read the file, send it, post a notice, reload the
 * record so the new status appears. The document type ties this together, as it marks which block
 * is busy and which one shows the outcome. Load failures go to the line at the top, upload
 * failures beside their document.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { FALLBACK_ATTACHMENT_TYPE, FILE_READ_FAILED, toFileUpload } from '../../presentation/attachments';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { ExternalIcon } from '../../presentation/icons';
import { StackPage } from '../../presentation/StackPage';
import { loadRegistrationDocuments, uploadRegistrationDocument } from './api';
import {
  DOCUMENT_ACCEPT,
  documentStatus,
  documentTemplates,
  templateAddress,
  toDocumentsRecord,
  uploadLabel,
  type DocumentsRecord,
  type RegistrationDocument,
} from './documents';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './RegistrationDocuments.css';

export const DOCUMENTS_LOAD_FAILED = 'Не удалось загрузить документы';
/**
 * Fallback wording for a failed upload, and also for a reload that fails after a successful one.
 */
export const DOCUMENT_UPLOAD_FAILED = 'Не удалось загрузить документ';
export const DOCUMENT_UPLOADED = 'Документ отправлен на проверку';

/**
 * Result of the latest upload. One of the two texts is filled and the other left empty; the type
 * says which block displays it.
 */
interface Outcome {
  type: string;
  error: string;
  notice: string;
}

/**
 * The real file input is visually hidden and kept out of the tab order and the accessibility tree,
 * so the button is the one control a user meets; it opens the chooser by clicking the input
 * through the ref. Both are disabled during this document's upload.
 */
function DocumentBlock({
  document,
  uploading,
  outcome,
  onFile,
}: {
  document: RegistrationDocument;
  uploading: boolean;
  outcome: Outcome | null;
  onFile: (document: RegistrationDocument, file: File) => void;
}) {
  const chooser = useRef<HTMLInputElement>(null);
  const status = documentStatus(document.status);

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the value is emptied, since emptying it also clears the input's file
    // list.
    const file = event.target.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    event.target.value = '';
    // A change event without a file starts nothing.
    if (file) onFile(document, file);
  };

  // The visible button text can be the same in several blocks, so the aria-label adds the
  // document's name to tell them apart.
  return (
    <li className={`card registration-documents__item registration-documents__item--${status.tone}`}>
      <div className="registration-documents__head">
        <strong>{document.label}</strong>
        <span className={`registration-documents__status service-tone--${status.tone}`}>{status.label}</span>
      </div>
      {document.fileName !== '' ? <p className="service-row__line">Файл: {document.fileName}</p> : null}
      {document.comment !== '' ? (
        <p className="registration-documents__comment">Комментарий модератора: {document.comment}</p>
      ) : null}
      <input
        ref={chooser}
        className="visually-hidden"
        type="file"
        accept={DOCUMENT_ACCEPT}
        tabIndex={-1}
        aria-hidden="true"
        disabled={uploading}
        onChange={chosen}
      />
      <button
        type="button"
        className="btn registration-documents__upload"
        disabled={uploading}
        aria-label={`${uploadLabel(document, uploading)}: ${document.label}`}
        onClick={() => chooser.current?.click()}
      >
        {uploadLabel(document, uploading)}
      </button>
      {outcome ? <ActionStatus error={outcome.error} notice={outcome.notice} /> : null}
    </li>
  );
}

/** The signed documents that verify a profile: blank templates to download, each document's review, uploads. */
export function RegistrationDocuments() {
  const shown = useScreenLoad(
    () => loadRegistrationDocuments().then(toDocumentsRecord),
    [],
    DOCUMENTS_LOAD_FAILED,
  );
  const { data: documents, setData } = shown;
  // setData takes an updater; this wrapper ignores the previous value, because a reload replaces
  // the record whole.
  const setDocuments = (next: DocumentsRecord | null) => setData(() => next);
  // An upload takes the line at the top over: cleared when it starts, the reload's failure after it.
  const [uploadLoadError, setLoadError] = useState<string | null>(null);
  // Null means no upload has been started, so the first load's error shows. An empty string is a
  // cleared line and must win over that error, which is why this is ?? and not ||.
  const loadError = uploadLoadError ?? shown.error;
  const [uploading, setUploading] = useState<string | null>(null);
  // One slot for the whole screen: starting an upload for one document also removes the message
  // left beside another.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const live = useLive();

  // Each state change after the first await point checks live, so nothing is set once the screen
  // is gone. The upload itself is not cancelled by leaving.
  const upload = (document: RegistrationDocument, file: File) => {
    setUploading(document.type);
    setOutcome(null);
    setLoadError('');
    // The fallback type is for files the device reports no type for: a file named "consent" with
    // an empty type is sent as application/octet-stream.
    toFileUpload(file, FALLBACK_ATTACHMENT_TYPE, FILE_READ_FAILED)
      .then((prepared) => uploadRegistrationDocument(document.type, prepared))
      .then(() => {
        // Returning here skips the reload as well, as there is no screen left to show it.
        if (!live.current) return;
        // Set before the reload, so the notice appears while the button is still disabled: the
        // chain, and with it the busy mark, waits for the reload to settle.
        setOutcome({ type: document.type, error: '', notice: DOCUMENT_UPLOADED });
        // The upload is taken even when the record fails to come back: the notice stays by the button.
        return loadRegistrationDocuments().then(
          (answer) => {
            if (live.current) setDocuments(toDocumentsRecord(answer));
          },
          (failure: unknown) => {
            // Goes to the top line and leaves the record alone, so the blocks keep showing the
            // earlier statuses.
            if (live.current) setLoadError(failureText(failure, DOCUMENT_UPLOAD_FAILED));
          },
        );
      })
      .catch((failure: unknown) => {
        // Reached when the file cannot be read or the server refuses it. The record is not
        // touched, so a document that was missing still reads as missing, with the reason beside
        // it.
        if (live.current) {
          setOutcome({
            type: document.type,
            error: failureText(failure, DOCUMENT_UPLOAD_FAILED),
            notice: '',
          });
        }
      })
      .finally(() => {
        // Another document's upload may have started meanwhile; the first to end clears the mark.
        if (live.current) setUploading(null);
      });
  };

  // The templates do not depend on the record and stay available while it loads or after it fails;
  // the upload list needs at least one document. The subtitle follows the approval of the whole
  // set, even if a single document is still marked rejected.
  return (
    <StackPage
      title="Документы"
      subtitle={documents?.approved ? 'Комплект одобрен' : 'Шаблоны и загрузка на проверку'}
      className="service-screen registration-documents"
    >
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <p className="service-screen__lead">
        Скачайте шаблон, заполните, подпишите и загрузите скан или фото. Задания можно выполнять сразу —
        документы нужны для верификации профиля.
      </p>
      <h2 className="service-screen__section-title">Шаблоны</h2>
      <ul className="stack-list" aria-label="Шаблоны">
        {documentTemplates.map((template) => (
          <li key={template.file}>
            <a
              className="service-row"
              href={templateAddress(template)}
              target="_blank"
              rel="noopener noreferrer"
            >
              <span className="service-row__text">
                <strong>{template.title}</strong>
                <span className="service-row__line">Скачать DOCX</span>
              </span>
              <ExternalIcon />
            </a>
          </li>
        ))}
      </ul>
      <h2 className="service-screen__section-title">Загрузка</h2>
      <p className="service-form__hint">Скан или фото: JPEG, PNG, WebP, HEIC или PDF, не больше 10 МБ.</p>
      {documents && documents.documents.length > 0 ? (
        <ul className="stack-list" aria-label="Загрузка">
          {documents.documents.map((document) => (
            <DocumentBlock
              key={document.type}
              document={document}
              uploading={uploading === document.type}
              outcome={outcome?.type === document.type ? outcome : null}
              onFile={upload}
            />
          ))}
        </ul>
      ) : null}
    </StackPage>
  );
}
