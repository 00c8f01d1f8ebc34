/*
 * Collects a new team's symbol, name and description and sends them in one request. The two texts
 * live in a draft under a fixed key, while the picture is held in component state, already
 * downscaled to a string. Picking a file and submitting are separate flows, each with its own busy
 * flag, but both report to the place 'create'. The name is checked twice: by the browser through
 * the input's attributes, and again in the submit handler.
 */
import { useId, useState, type FormEvent } from 'react';
import { useDraft } from '../../core/drafts';
import { ActionStatus } from '../../presentation/ActionStatus';
import { createTeam } from './api';
import { downscaleImage } from './downscaleImage';
import { messageOr } from './messageOr';
import { SymbolPicker } from './SymbolPicker';
import type { TeamActions } from './teamActions';

export const CREATE_DRAFT_KEY = 'team:new';
/**
 * Used for the input's minLength and for the check on submit. The number is also written out in
 * the hint texts, so a change here has to be carried into them.
 */
const NAME_MIN_CHARS = 2;

/**
 * Picks the message for a refused name: blank input asks for a name, while a single letter such as
 * "A" gets the text about the minimum length.
 */
function nameHint(value: string): string {
  return value.trim() === '' ? 'Введите название команды' : 'Название — не короче 2 символов';
}

/** A new team: its symbol, name and description, kept as a draft until it is sent. */
export function CreateTeamForm({ actions }: { actions: TeamActions }) {
  const draft = useDraft(CREATE_DRAFT_KEY, { name: '', description: '' });
  // Null until a picture is ready. It is not part of the draft, so it has to be reset separately
  // when the draft is emptied.
  const [symbol, setSymbol] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const nameId = useId();
  const descriptionId = useId();
  const hintId = useId();
  const busy = actions.busy === 'create';

  // Earlier messages are cleared first, so an old error does not stand beside the new picture. If
  // preparing fails, setSymbol is skipped and the previous picture stays; the busy flag is
  // released in both cases.
  const pick = (file: File) => {
    actions.clear();
    setPreparing(true);
    downscaleImage(file)
      .then((data) => setSymbol(data))
      .catch((failure: unknown) => actions.fail('create', messageOr(failure, 'Не удалось подготовить фото')))
      .finally(() => setPreparing(false));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The length as typed; asked here too, since not every web view checks `minLength`.
    const field = event.currentTarget.elements.namedItem('name');
    // Array.from counts code points where the minLength attribute counts UTF-16 units. A single
    // emoji outside the basic plane has length 2 and satisfies the attribute, but counts as 1 here
    // and is refused.
    if (Array.from(draft.values.name).length < NAME_MIN_CHARS) {
      if (field instanceof HTMLInputElement) {
        // A custom message keeps the field invalid until it is emptied, which the input's onInput
        // does on the next keystroke. Without that reset the browser would go on blocking the form
        // even after the name was corrected.
        field.setCustomValidity(nameHint(draft.values.name));
        field.reportValidity();
      }
      // A refused name ends here: no request is made, and the draft and the picture stay for the
      // next try.
      return;
    }
    // The values are captured before the request starts, so typing during it does not change what
    // is sent. With no picture chosen, symbolData goes out as null.
    const fields = { name: draft.values.name, description: draft.values.description, symbolData: symbol };
    void actions
      .runTeamAction('create', () => createTeam(fields), { place: 'create', noticePlace: '' })
      .then(() => {
        // Emptied after every attempt, successful or not.
        draft.clear();
        setSymbol(null);
      });
  };

  return (
    <form className="team-form" onSubmit={submit}>
      <SymbolPicker
        preview={symbol}
        busy={preparing}
        form="block"
        picked={pick}
        label="Файл символа новой команды"
      />
      <label className="team-form__label" htmlFor={nameId}>
        Название
      </label>
      <input
        id={nameId}
        name="name"
        className="text-field team-form__input"
        type="text"
        required
        minLength={NAME_MIN_CHARS}
        maxLength={40}
        autoComplete="off"
        aria-describedby={hintId}
        value={draft.values.name}
        onChange={(event) => draft.set('name', event.target.value)}
        onInvalid={(event) => event.currentTarget.setCustomValidity(nameHint(event.currentTarget.value))}
        onInput={(event) => event.currentTarget.setCustomValidity('')}
      />
      <p id={hintId} className="team-form__hint">
        От 2 до 40 символов. Название видят все участники ЗИРН.
      </p>
      <label className="team-form__label" htmlFor={descriptionId}>
        Описание
      </label>
      <textarea
        id={descriptionId}
        className="text-field team-form__input team-form__textarea"
        rows={3}
        maxLength={500}
        value={draft.values.description}
        onChange={(event) => draft.set('description', event.target.value)}
      />
      <button type="submit" className="team-button team-button--primary" disabled={busy}>
        {busy ? 'Создаём…' : 'Создать команду'}
      </button>
      <ActionStatus {...actions.statusAt('create')} />
    </form>
  );
}
