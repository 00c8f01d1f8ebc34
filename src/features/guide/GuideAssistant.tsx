import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { failureText } from '../../core/errors';
import { toAppPath } from '../../core/links';
import { useDraft } from '../../core/drafts';
import { useBackLayer } from '../../device/backLayers';
import { useReducedMotion } from '../../presentation/motion';
import { askGuide, startGuideSession } from './api';
import {
  isLostSession,
  isWebAddress,
  toGuideConversation,
  toGuideReply,
  withoutMessengerActions,
  type GuideAction,
  type GuideConversation,
  type GuideLogMessage,
} from './guide';
import './GuideAssistant.css';

export const GUIDE_UNAVAILABLE_TEXT = 'Путеводитель временно недоступен';
export const GUIDE_NO_ANSWER_TEXT = 'Не удалось получить ответ';
export const GUIDE_QUESTION_MAX_CHARS = 1000;
const DRAFT_KEY = 'guide:question';
const DRAFT_DEFAULTS = { question: '' };

/** Unix time in milliseconds, for the log's identifiers. */
function stampMs(): number {
  return Date.now();
}

/** The guide's mark: a compass rose in a ring. */
function GuideMark() {
  return (
    <svg
      className="guide__mark"
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9.25" />
      <path d="M12 4.5v1.5M12 18v1.5M4.5 12H6M18 12h1.5" />
      <path d="M15.5 8.5 13.2 13.2 8.5 15.5l2.3-4.7z" fill="currentColor" stroke="none" />
    </svg>
  );
}

/**
 * «Штурман»: a floating launcher with a chat panel in which the participant asks in their own words where
 * something is in the cabinet; the guide service answers and suggests jumps. The frame shows it only on the
 * main screens; hiding it discards the conversation.
 */
export function GuideAssistant() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const reducedMotion = useReducedMotion();
  const panelId = useId();
  const titleId = useId();
  const inputId = useId();

  const [open, setOpen] = useState(false);
  const [conversation, setConversation] = useState<GuideConversation | null>(null);
  const [log, setLog] = useState<GuideLogMessage[]>([]);
  const [suggestions, setSuggestions] = useState<GuideAction[]>([]);
  const [busy, setBusy] = useState(false);
  // While the conversation is only starting, a question may already be sent: it waits for the start.
  const [startingSession, setStartingSession] = useState(false);
  const [error, setError] = useState('');
  /** The question of the last failure while the conversation was still held: «Повторить» asks it again. */
  const [failedQuestion, setFailedQuestion] = useState('');
  const draft = useDraft(DRAFT_KEY, DRAFT_DEFAULTS);
  const input = draft.values.question;

  // Requests read and write these at once, not at the next render.
  const conversationRef = useRef<GuideConversation | null>(null);
  const busyRef = useRef(false);
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  // Answers that land after the launcher was hidden are dropped with its state.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const launcher = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const logBox = useRef<HTMLDivElement>(null);

  function setBusyNow(value: boolean) {
    busyRef.current = value;
    setBusy(value);
  }

  function holdConversation(next: GuideConversation | null) {
    conversationRef.current = next;
    setConversation(next);
  }

  // A question sent while the conversation is still starting waits for it instead of being lost.
  const starting = useRef<Promise<GuideConversation | null> | null>(null);

  const startConversation = useCallback((): Promise<GuideConversation | null> => {
    const begin = async (): Promise<GuideConversation | null> => {
      setBusyNow(true);
      setStartingSession(true);
      setError('');
      try {
        const started = toGuideConversation(await startGuideSession(pathRef.current));
        if (!live.current) return null;
        if (!started) {
          setError(GUIDE_UNAVAILABLE_TEXT);
          return null;
        }
        holdConversation(started);
        setSuggestions(withoutMessengerActions(started.suggestions));
        setLog([{ id: `hello-${started.sessionId}`, role: 'assistant', text: started.greeting }]);
        setFailedQuestion('');
        return started;
      } catch (failure) {
        if (live.current) setError(failureText(failure, GUIDE_UNAVAILABLE_TEXT));
        return null;
      } finally {
        if (live.current) {
          setBusyNow(false);
          setStartingSession(false);
        }
      }
    };
    if (conversationRef.current) return Promise.resolve(conversationRef.current);
    starting.current ??= begin().finally(() => {
      starting.current = null;
    });
    return starting.current;
  }, []);

  /** Sends a question that is already in the log. */
  async function send(held: GuideConversation, question: string) {
    setError('');
    setFailedQuestion('');
    setBusyNow(true);
    try {
      const reply = toGuideReply(await askGuide(held.sessionId, question, pathRef.current), stampMs());
      if (!live.current) return;
      if (!reply) {
        setError(GUIDE_NO_ANSWER_TEXT);
        setFailedQuestion(question);
        return;
      }
      setLog((current) => [...current, { id: reply.requestId, role: 'assistant', text: reply.reply }]);
      setSuggestions(withoutMessengerActions(reply.suggestions));
    } catch (failure) {
      if (!live.current) return;
      const message = failureText(failure, GUIDE_NO_ANSWER_TEXT);
      setError(message);
      // The server has forgotten the conversation: the next question or «Повторить» starts a new one.
      if (isLostSession(message)) holdConversation(null);
      else setFailedQuestion(question);
    } finally {
      if (live.current) setBusyNow(false);
    }
  }

  async function ask(text: string) {
    const question = text.trim();
    if (question === '' || (busyRef.current && !starting.current)) return;
    const held = await startConversation();
    if (busyRef.current) return;
    if (!held || !live.current) return;
    draft.clear();
    setLog((current) => [...current, { id: `user-${stampMs()}`, role: 'user', text: question }]);
    await send(held, question);
  }

  function retry() {
    if (busyRef.current) return;
    const held = conversationRef.current;
    if (held && failedQuestion !== '') void send(held, failedQuestion);
    else void startConversation();
  }

  function openPanel() {
    setOpen(true);
    void startConversation();
  }

  const closePanel = useCallback(() => {
    setOpen(false);
    launcher.current?.focus();
  }, []);

  useBackLayer(open, closePanel);

  // The input takes the focus on the next drawn frame; Escape anywhere closes the panel.
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closePanel();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, closePanel]);

  // The log follows its newest line.
  useEffect(() => {
    if (!open) return;
    const box = logBox.current;
    if (box && typeof box.scrollTo === 'function') {
      box.scrollTo({ top: box.scrollHeight, behavior: reducedMotion ? 'auto' : 'smooth' });
    }
  }, [open, log, busy, reducedMotion]);

  function jump(action: GuideAction) {
    closePanel();
    if (isWebAddress(action.href)) {
      window.open(action.href.trim(), '_blank', 'noopener,noreferrer');
      return;
    }
    void navigate(toAppPath(action.href) ?? '/center');
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void ask(input);
  }

  const prompts = conversation && log.length <= 1 ? conversation.prompts : [];
  const blank = input.trim() === '';

  return (
    <div className="guide">
      <section id={panelId} className="guide__panel" role="dialog" aria-labelledby={titleId} hidden={!open}>
        <header className="guide__header">
          <GuideMark />
          <div className="guide__titles">
            <p className="guide__eyebrow">ЗИРН · навигационный интеллект</p>
            <h2 id={titleId} className="guide__title">
              Штурман
            </h2>
          </div>
          <button
            type="button"
            className="guide__close"
            aria-label="Закрыть путеводитель"
            onClick={closePanel}
          >
            ×
          </button>
        </header>

        {/* Focusable, so a keyboard can scroll a long conversation. */}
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

        {prompts.length > 0 ? (
          <div className="guide__chips" role="group" aria-label="Популярные вопросы">
            {prompts.map((prompt, index) => (
              <button
                key={`${prompt}-${index}`}
                type="button"
                className="guide__chip"
                disabled={busy}
                onClick={() => void ask(prompt)}
              >
                {prompt}
              </button>
            ))}
          </div>
        ) : null}

        {suggestions.length > 0 ? (
          <div className="guide__jumps" role="group" aria-label="Рекомендуемые переходы">
            {suggestions.map((action, index) => (
              <button
                key={`${action.href}-${index}`}
                type="button"
                className="guide__jump"
                onClick={() => jump(action)}
              >
                {`${action.label} →`}
              </button>
            ))}
          </div>
        ) : null}

        {error !== '' ? (
          <div className="guide__error" role="alert">
            <p className="guide__error-text">{error}</p>
            <button type="button" className="guide__retry" disabled={busy} onClick={retry}>
              Повторить
            </button>
          </div>
        ) : null}

        <form className="guide__composer" onSubmit={submit}>
          <label className="visually-hidden" htmlFor={inputId}>
            Вопрос путеводителю
          </label>
          <input
            ref={field}
            id={inputId}
            className="guide__input"
            type="text"
            value={input}
            placeholder="Например: где мои документы?"
            maxLength={GUIDE_QUESTION_MAX_CHARS}
            autoComplete="off"
            autoCorrect="off"
            enterKeyHint="send"
            onChange={(event) => draft.set('question', event.target.value)}
          />
          <button
            type="submit"
            className="guide__send"
            aria-label="Отправить вопрос"
            // A disabled button would also swallow the Enter of the field (no implicit submission).
            disabled={blank || (busy && !startingSession)}
          >
            ↑
          </button>
        </form>
        <p className="guide__privacy">Не отправляйте пароли и персональные документы</p>
      </section>

      <button
        ref={launcher}
        type="button"
        className="guide__launcher"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => (open ? closePanel() : openPanel())}
      >
        <GuideMark />
        <span className="guide__launcher-copy">
          <span className="guide__launcher-name">Штурман</span>
          <span className="guide__launcher-line">Спросить о кабинете</span>
        </span>
      </button>
    </div>
  );
}
