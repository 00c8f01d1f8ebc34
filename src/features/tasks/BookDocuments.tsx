/*
 * Renders the block where a participant downloads a PDF of the book and revokes documents issued
 * earlier. Both actions share one busy value and one pair of messages, so starting one clears the
 * outcome of the other. Each finishes by fetching the issued documents again and replacing the
 * list held by the screen loader, which redraws the rows.
 */
import { useCallback, useState } from 'react';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { confirmAction } from '../../device/dialog';
import { handOverFile } from '../../device/files';
import { ActionStatus } from '../../presentation/ActionStatus';
import { formatDayMoscow, formatNumber } from '../../presentation/format';
import { downloadBookPdf, loadBookExports, revokeBookExport } from './api';
import { EXPORT_STATE_LABELS, bookExportsOf, bookFileName, type BookExport } from './bookExports';
import './BookDocuments.css';

export const REVOKE_QUESTION = 'Отозвать документ? По его QR-коду будет видно, что он больше не действует.';

/** «Скачать PDF»: a verifiable extract of the book, and the documents issued so far with a way to revoke them. */
export function BookDocuments() {
  // The list is a convenience, the download works without it: a failure to load it shows no line.
  const shown = useScreenLoad(() => loadBookExports().then(bookExportsOf), [], '');
  const { setData } = shown;
  const documents = shown.data ?? [];
  // Null means idle, 'download' means a PDF is being prepared, and anything else is the id of the
  // document being revoked. With 'd2' every button is disabled, but only the row of d2 changes its
  // label.
  const [busy, setBusy] = useState<'download' | string | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // After an action, which waits for the fresh list before it is done.
  const reload = useCallback(async () => {
    // Errors end here on purpose: both actions await this inside their own try, so a failed
    // refresh would otherwise put an error next to the success notice already set.
    try {
      const next = bookExportsOf(await loadBookExports());
      setData(() => next);
    } catch {
      // The list stays as it was.
    }
  }, [setData]);

  const download = async () => {
    if (busy) return;
    setBusy('download');
    setError('');
    setNotice('');
    try {
      const file = await downloadBookPdf();
      const handed = await handOverFile(file, bookFileName(), 'Волонтёрская книжка');
      if (handed) setNotice('PDF готов: в нём QR-код для проверки');
      else setError('Не удалось сохранить PDF на устройстве');
      // Runs even when the device did not keep the file, since the request itself had succeeded by
      // then.
      await reload();
    } catch (failure) {
      setError(failureText(failure, 'Не удалось подготовить PDF'));
    } finally {
      setBusy(null);
    }
  };

  const revoke = async (doc: BookExport) => {
    if (busy) return;
    // Asked before any state changes, so declining leaves the buttons enabled and the earlier
    // message in place.
    if (!(await confirmAction(REVOKE_QUESTION))) return;
    setBusy(doc.id);
    setError('');
    setNotice('');
    try {
      await revokeBookExport(doc.id);
      setNotice('Документ отозван');
      await reload();
    } catch (failure) {
      setError(failureText(failure, 'Не удалось отозвать документ'));
    } finally {
      // Reached after the reload has settled, so the buttons stay disabled until the refreshed
      // state had its chance to arrive.
      setBusy(null);
    }
  };

  // The list is left out while there are no documents, which also covers the time before the first
  // answer. Any state except revoked keeps its revoke button: valid, superseded and revoked rows
  // together give two buttons.
  return (
    <section className="book-documents card" aria-labelledby="book-documents-title">
      <h2 id="book-documents-title" className="book-documents__title">
        Документ для учёбы или работы
      </h2>
      <p className="book-documents__text">
        PDF со всеми закрытыми заданиями, часами и баллами. По QR-коду в нём любой проверит, что документ
        настоящий.
      </p>
      <button
        type="button"
        className="btn btn--primary btn--block"
        disabled={busy !== null}
        onClick={() => void download()}
      >
        {busy === 'download' ? 'Готовим PDF…' : 'Скачать PDF'}
      </button>
      <ActionStatus error={error} notice={notice} />
      {documents.length > 0 ? (
        <ul className="book-documents__list" aria-label="Выданные документы">
          {documents.map((doc) => (
            <li key={doc.id} className="book-documents__item">
              <span className="book-documents__when">
                {formatDayMoscow(doc.issuedAt)} · {formatNumber(doc.hours, 1)}&nbsp;ч ·{' '}
                {formatNumber(doc.points, 1)}&nbsp;б
              </span>
              <span className={`book-documents__state book-documents__state--${doc.state}`}>
                {EXPORT_STATE_LABELS[doc.state]}
              </span>
              {doc.state !== 'revoked' ? (
                <button
                  type="button"
                  className="btn btn--ghost book-documents__revoke"
                  disabled={busy !== null}
                  aria-label={`Отозвать документ от ${formatDayMoscow(doc.issuedAt)}`}
                  onClick={() => void revoke(doc)}
                >
                  {busy === doc.id ? 'Отзываем…' : 'Отозвать'}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
