import { useId, type FormEvent, type RefObject } from 'react';

export const GUIDE_QUESTION_MAX_CHARS = 1000;

interface GuideComposerProps {
  fieldRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (value: string) => void;
  onAsk: () => void;
  /** A question is under way (and the conversation is not only starting): the button waits. */
  waiting: boolean;
}

/** The question field of the panel and its send button. */
export function GuideComposer({ fieldRef, value, onChange, onAsk, waiting }: GuideComposerProps) {
  const inputId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    onAsk();
  }

  return (
    <form className="guide__composer" onSubmit={submit}>
      <label className="visually-hidden" htmlFor={inputId}>
        Вопрос путеводителю
      </label>
      <input
        ref={fieldRef}
        id={inputId}
        className="guide__input"
        type="text"
        value={value}
        placeholder="Например: где мои документы?"
        maxLength={GUIDE_QUESTION_MAX_CHARS}
        autoComplete="off"
        autoCorrect="off"
        enterKeyHint="send"
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="submit"
        className="guide__send"
        aria-label="Отправить вопрос"
        // A disabled button would also swallow the Enter of the field (no implicit submission).
        disabled={value.trim() === '' || waiting}
      >
        ↑
      </button>
    </form>
  );
}
