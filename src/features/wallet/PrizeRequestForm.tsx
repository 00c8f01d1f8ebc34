/*
 * Draws the prize request form without owning its data. Field values are read from the draft and
 * every keystroke is written back to it, while submitting, the busy flag and the outcome texts
 * come from the request object. The parent must therefore pass a draft and a request that belong
 * together.
 */
import { useId } from 'react';
import type { Draft } from '../../core/drafts';
import { ActionStatus } from '../../presentation/ActionStatus';
import { prizePreviewLine } from './prizes';
import type { PrizeFormFields, PrizeRequest } from './usePrizeRequest';

export interface PrizeRequestFormProps {
  draft: Draft<PrizeFormFields>;
  request: PrizeRequest;
}

/** The request form: what the participant wants, its price with the ЗИРН it costs, an optional link. */
export function PrizeRequestForm({ draft, request }: PrizeRequestFormProps) {
  const { title, cost, link } = draft.values;
  // The missing flag covers the form as a whole; each required field also checks its own trimmed
  // value. With a title of spaces and a cost of 500, only the title is marked invalid, and the
  // mark goes as soon as text is typed.
  const { busy, missing, error, notice, submit } = request;
  const ids = { title: useId(), cost: useId(), link: useId(), preview: useId() };
  // An empty line means there is no preview: the paragraph and the aria-describedby pointing at it
  // are left out together, so the reference never dangles.
  const preview = prizePreviewLine(cost);
  // With noValidate the browser does not block a submit over the required fields, so blank ones
  // reach the submit handler. The link is optional and gets no invalid mark.
  return (
    <form className="card service-form" onSubmit={submit} noValidate>
      <label className="service-form__label" htmlFor={ids.title}>
        Что хотите
      </label>
      <input
        id={ids.title}
        className="service-form__input"
        type="text"
        required
        maxLength={200}
        autoComplete="off"
        value={title}
        aria-invalid={missing && title.trim() === '' ? true : undefined}
        onChange={(event) => draft.set('title', event.target.value)}
      />
      <label className="service-form__label" htmlFor={ids.cost}>
        Стоимость, ₽
      </label>
      <input
        id={ids.cost}
        className="service-form__input prize-requests__cost"
        type="text"
        inputMode="decimal"
        required
        autoComplete="off"
        value={cost}
        aria-describedby={preview !== '' ? ids.preview : undefined}
        aria-invalid={missing && cost.trim() === '' ? true : undefined}
        onChange={(event) => draft.set('cost', event.target.value)}
      />
      {preview !== '' ? (
        <p id={ids.preview} className="service-form__hint prize-requests__preview">
          {preview}
        </p>
      ) : null}
      <label className="service-form__label" htmlFor={ids.link}>
        Ссылка на товар
      </label>
      <input
        id={ids.link}
        className="service-form__input"
        type="text"
        inputMode="url"
        autoComplete="off"
        placeholder="необязательно"
        value={link}
        onChange={(event) => draft.set('link', event.target.value)}
      />
      <button type="submit" className="btn btn--primary service-form__submit" disabled={busy}>
        {busy ? 'Отправляем…' : 'Подать заявку'}
      </button>
      <ActionStatus error={error} notice={notice} />
    </form>
  );
}
