/*
 * Shows the participant's calendar link and lets them get, copy, replace or revoke it. The loaded
 * feed is the single source for what is drawn: each change calls the API, decodes the answer with
 * the same function as the load, and writes the result over the loaded data, which then decides
 * the buttons. Getting, replacing and revoking share one action with one busy flag, and copying
 * shares their error and notice line.
 */
import { useState } from 'react';
import { useScreenLoad } from '../../core/useScreenLoad';
import { copyToClipboard } from '../../device/clipboard';
import { confirmAction } from '../../device/dialog';
import { ActionStatus } from '../../presentation/ActionStatus';
import { formatDayMoscow } from '../../presentation/format';
import { loadCalendarFeed, replaceCalendarFeed, revokeCalendarFeed } from './profileApi';
import { toCalendarFeed, type CalendarFeed } from './calendarFeed';
import './CalendarSubscription.css';

/**
 * Both questions are exported because the tests compare the dialog's text with them.
 */
export const REPLACE_QUESTION =
  'Выдать новую ссылку? Календари, подписанные на старую, перестанут обновляться.';
export const REVOKE_QUESTION = 'Отозвать ссылку? Календари, подписанные на неё, перестанут обновляться.';

/**
 * A feed object and not null: null data draws nothing at all, while this draws the card with the
 * button to get a link.
 */
const NO_FEED: CalendarFeed = { active: false, createdAt: null, url: null };

/**
 * A rejection can carry any value, so only an Error with visible text is shown as it stands; an
 * Error with the message " " gives the fallback.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}

/**
 * A personal calendar feed of the participant's approved tasks: a secret link that a calendar app subscribes
 * to. The link is shown once, when issued; it can be replaced or revoked at any time.
 */
export function CalendarSubscription() {
  // A feed that fails to load shows as none, with the button to get one: there is no error line here.
  const shown = useScreenLoad(() => loadCalendarFeed().then(toCalendarFeed, () => NO_FEED), [], '');
  // The setter takes a function, hence `() => next` in `act`.
  const { setData: setFeed } = shown;
  const feed = shown.data;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // Only replacing and revoking pass a `question`, since they end a live link. It is asked before
  // any state changes, so a refusal leaves the buttons and the last message as they were.
  const act = async (run: () => Promise<unknown>, done: string, fallback: string, question?: string) => {
    if (busy) return;
    if (question && !(await confirmAction(question))) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      // The answer replaces the whole feed instead of being merged. After a revoke, `{ active:
      // false, created_at: null }` decodes to no link and no date, so the old ones cannot linger.
      const next = toCalendarFeed(await run());
      setFeed(() => next);
      setNotice(done);
    } catch (failure) {
      // The feed is not touched on failure, so a failed replacement still shows the link state
      // from before.
      setError(messageOf(failure, fallback));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const copy = async (url: string) => {
    setError('');
    // A false answer counts as a failure; the link stays on the page as text, which makes copying
    // by hand possible.
    if (await copyToClipboard(url)) setNotice('Ссылка скопирована');
    else setError('Не удалось скопировать: выделите ссылку и скопируйте её вручную');
  };

  if (!feed) return null;
  // `url` and `active` are judged separately. A newly issued feed has both, so the link appears
  // above the replace and revoke buttons. One loaded as active with a date but no `url` shows the
  // day of issue above those two buttons. An inactive one without a `url` shows only the button to
  // get a link.
  return (
    <section className="calendar-subscription card" aria-labelledby="calendar-subscription-title">
      <h2 id="calendar-subscription-title" className="calendar-subscription__title">
        Задания в календаре
      </h2>
      <p className="calendar-subscription__text">
        Личная ссылка на календарь с заданиями, на которые вас одобрили. Добавьте её в календаре телефона как
        подписку по адресу — новые задания появятся сами.
      </p>
      {feed.url ? (
        <div className="calendar-subscription__link">
          <p className="calendar-subscription__url" aria-label="Ссылка для подписки">
            {feed.url}
          </p>
          <button
            type="button"
            className="btn btn--primary btn--block"
            onClick={() => void copy(feed.url ?? '')}
          >
            Копировать ссылку
          </button>
          <p className="calendar-subscription__hint">Ссылку видно только сейчас: сохраните её в календаре.</p>
        </div>
      ) : null}
      {!feed.active ? (
        <button
          type="button"
          className="btn btn--primary btn--block"
          disabled={busy}
          onClick={() => void act(replaceCalendarFeed, 'Ссылка готова', 'Не удалось получить ссылку')}
        >
          {busy ? 'Готовим ссылку…' : 'Получить ссылку'}
        </button>
      ) : (
        <>
          {!feed.url && feed.createdAt ? (
            <p className="calendar-subscription__since">Ссылка выдана {formatDayMoscow(feed.createdAt)}</p>
          ) : null}
          <div className="calendar-subscription__actions">
            <button
              type="button"
              className="btn"
              disabled={busy}
              onClick={() =>
                void act(
                  replaceCalendarFeed,
                  'Новая ссылка готова',
                  'Не удалось выдать новую ссылку',
                  REPLACE_QUESTION,
                )
              }
            >
              Выдать новую
            </button>
            <button
              type="button"
              className="btn btn--danger"
              disabled={busy}
              onClick={() =>
                void act(revokeCalendarFeed, 'Ссылка отозвана', 'Не удалось отозвать ссылку', REVOKE_QUESTION)
              }
            >
              Отозвать
            </button>
          </div>
        </>
      )}
      <ActionStatus error={error} notice={notice} />
    </section>
  );
}
