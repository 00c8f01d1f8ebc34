/*
 * Renders a button that downloads the calendar event of one participation and hands it to the
 * device as a file. One busy flag disables the button and changes its label until the attempt
 * ends, and each attempt clears the previous messages first. A refused hand-over and a thrown
 * failure both end as an error beside the button.
 */
import { useState } from 'react';
import { failureText } from '../../core/errors';
import { handOverFile } from '../../device/files';
import { ActionStatus } from '../../presentation/ActionStatus';
import { downloadTaskEvent } from './api';

/** «Добавить в календарь» of an approved task: a standard calendar file the phone's calendar opens. */
export function AddToCalendar({ participationId }: { participationId: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  const add = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      const event = await downloadTaskEvent(participationId);
      // A blob that came without a type is wrapped again as text/calendar; one that already has a
      // type goes on unchanged.
      const file = event.type ? event : new Blob([event], { type: 'text/calendar' });
      if (await handOverFile(file, 'zirn-zadanie.ics', 'Задание в календарь')) {
        setNotice('Файл события готов: откройте его в календаре');
      } else {
        setError('Не удалось сохранить файл события');
      }
    } catch (failure) {
      setError(failureText(failure, 'Не удалось добавить в календарь'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="task-detail__calendar">
      <button type="button" className="btn btn--block" disabled={busy} onClick={() => void add()}>
        {busy ? 'Готовим событие…' : 'Добавить в календарь'}
      </button>
      <ActionStatus error={error} notice={notice} />
    </div>
  );
}
