import { useEffect, useRef } from 'react';
import { useReducedMotion } from '../../presentation/motion';
import type { GuideLogMessage } from './guide';

interface GuideLogProps {
  log: GuideLogMessage[];
  busy: boolean;
  /** The panel is shown: only then does the log follow its newest line. */
  open: boolean;
}

/** The conversation so far, and the guide's dots while an answer is on its way. */
export function GuideLog({ log, busy, open }: GuideLogProps) {
  const reducedMotion = useReducedMotion();
  const logBox = useRef<HTMLDivElement>(null);

  // The log follows its newest line.
  useEffect(() => {
    if (!open) return;
    const box = logBox.current;
    if (box && typeof box.scrollTo === 'function') {
      box.scrollTo({ top: box.scrollHeight, behavior: reducedMotion ? 'auto' : 'smooth' });
    }
  }, [open, log, busy, reducedMotion]);

  return (
    // Focusable, so a keyboard can scroll a long conversation.
    <div
      ref={logBox}
      className="guide__log"
      role="log"
      aria-label="Разговор со Штурманом"
      aria-live="polite"
      aria-busy={busy}
      tabIndex={0}
    >
      {log.map((message, index) => (
        <div key={`${message.id}-${index}`} className={`guide__message guide__message--${message.role}`}>
          <span className="guide__speaker">{message.role === 'assistant' ? 'Штурман' : 'Вы'}</span>
          <p className="guide__text">{message.text}</p>
        </div>
      ))}
      {busy ? (
        <div className="guide__busy">
          <span className="guide__dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          Ищу лучший маршрут
        </div>
      ) : null}
    </div>
  );
}
