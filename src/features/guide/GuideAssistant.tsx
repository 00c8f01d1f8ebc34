/*
 * Draws the floating launcher and its chat panel, and ties the conversation hook, the kept draft
 * and the router to the child components. Opening shows the panel and asks the hook to start. A
 * typed or ready question goes through ask to the hook, whose log, busy flag, error and
 * suggestions come back down as props. The launcher, the × button, Escape, the back layer and a
 * jump all close through closePanel, which returns the focus to the launcher.
 */
import { useCallback, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toAppPath } from '../../core/links';
import { useDraft } from '../../core/drafts';
import { useBackLayer } from '../../device/backLayers';
import { isWebAddress, type GuideAction } from './guide';
import { GuideJumps, GuidePrompts } from './GuideChoices';
import { GuideComposer } from './GuideComposer';
import { GuideLog } from './GuideLog';
import { GuideMark } from './GuideMark';
import { useGuideConversation } from './useGuideConversation';
import './GuideAssistant.css';

const DRAFT_KEY = 'guide:question';
const DRAFT_DEFAULTS = { question: '' };

/** While the panel is open: the field takes the focus on the next drawn frame, and Escape anywhere closes it. */
function usePanelKeys(open: boolean, field: RefObject<HTMLInputElement | null>, close: () => void) {
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    // Cancelling the frame matters when the panel closes before it is drawn: the late focus call
    // would otherwise take the focus away from the launcher.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, field, close]);
}

/**
 * «Штурман»: a floating launcher with a chat panel in which the participant asks in their own words where
 * something is in the cabinet; the guide service answers and suggests jumps. The frame shows it only on the
 * main screens; hiding it discards the conversation.
 */
export function GuideAssistant() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const panelId = useId();
  const titleId = useId();

  const [open, setOpen] = useState(false);
  // The hook belongs to this component, which stays mounted while the panel is merely hidden, so a
  // reply that lands after closing is in the log at the next opening.
  const talk = useGuideConversation(pathname);
  const { conversation, log, busy } = talk;
  const draft = useDraft(DRAFT_KEY, DRAFT_DEFAULTS);
  const input = draft.values.question;

  const launcher = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);

  // Clearing the draft is handed over as a callback, so the hook decides when the field empties.
  const ask = (text: string) => void talk.ask(text, () => draft.clear());

  function openPanel() {
    setOpen(true);
    void talk.start();
  }

  // The identity must stay stable, because usePanelKeys has it as a dependency: a new function on
  // each render would rerun that effect and pull the focus back into the field while the panel is
  // open.
  const closePanel = useCallback(() => {
    setOpen(false);
    launcher.current?.focus();
  }, []);

  useBackLayer(open, closePanel);
  usePanelKeys(open, field, closePanel);

  function jump(action: GuideAction) {
    closePanel();
    if (isWebAddress(action.href)) {
      window.open(action.href.trim(), '_blank', 'noopener,noreferrer');
      return;
    }
    // A null from toAppPath means that no rule maps the address, and the cabinet is the fallback:
    // "/tasks" leads to "/center/tasks", but "/old/page" to "/center".
    void navigate(toAppPath(action.href) ?? '/center');
  }

  // The greeting alone makes the log one message long, so the ready questions show; the first
  // question makes it two and they go.
  const prompts = conversation && log.length <= 1 ? conversation.prompts : [];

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

        <GuideLog log={log} busy={busy} open={open} />
        <GuidePrompts prompts={prompts} busy={busy} onAsk={ask} />
        <GuideJumps suggestions={talk.suggestions} onJump={jump} />

        {talk.error !== '' ? (
          <div className="guide__error" role="alert">
            <p className="guide__error-text">{talk.error}</p>
            <button type="button" className="guide__retry" disabled={busy} onClick={talk.retry}>
              Повторить
            </button>
          </div>
        ) : null}

        <GuideComposer
          fieldRef={field}
          value={input}
          onChange={(value) => draft.set('question', value)}
          onAsk={() => ask(input)}
          waiting={busy && !talk.startingSession}
        />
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
