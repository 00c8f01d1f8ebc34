/*
 * Renders the two button rows under the log, ready questions and suggested jumps; both keep no
 * state and hand the tapped item to the parent's callback.
 */
import type { GuideAction } from './guide';

interface GuidePromptsProps {
  prompts: string[];
  busy: boolean;
  onAsk: (prompt: string) => void;
}

/** The ready questions of a fresh conversation: a tap asks one. */
export function GuidePrompts({ prompts, busy, onAsk }: GuidePromptsProps) {
  if (prompts.length === 0) return null;
  // The index in the key keeps repeated prompts apart: two equal texts "A" become "A-0" and "A-1".
  return (
    <div className="guide__chips" role="group" aria-label="Популярные вопросы">
      {prompts.map((prompt, index) => (
        <button
          key={`${prompt}-${index}`}
          type="button"
          className="guide__chip"
          disabled={busy}
          onClick={() => onAsk(prompt)}
        >
          {prompt}
        </button>
      ))}
    </div>
  );
}

interface GuideJumpsProps {
  suggestions: GuideAction[];
  onJump: (action: GuideAction) => void;
}

/** The jumps the guide suggests with its last answer. */
export function GuideJumps({ suggestions, onJump }: GuideJumpsProps) {
  // With no suggestions the labelled group is left out altogether. There is no busy flag here, so
  // jumps stay usable while an answer is awaited.
  if (suggestions.length === 0) return null;
  return (
    <div className="guide__jumps" role="group" aria-label="Рекомендуемые переходы">
      {suggestions.map((action, index) => (
        <button
          key={`${action.href}-${index}`}
          type="button"
          className="guide__jump"
          onClick={() => onJump(action)}
        >
          {`${action.label} →`}
        </button>
      ))}
    </div>
  );
}
