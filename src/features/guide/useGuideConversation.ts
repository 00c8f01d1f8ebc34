// The conversation with the guide: started once when the panel first opens, then question by question. While it
// is only starting a question may already be sent: it waits for the start instead of being lost.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../core/errors';
import { useLive } from '../../core/useLive';
import { askGuide, startGuideSession } from './api';
import {
  isLostSession,
  toGuideConversation,
  toGuideReply,
  withoutMessengerActions,
  type GuideAction,
  type GuideConversation,
  type GuideLogMessage,
} from './guide';

export const GUIDE_UNAVAILABLE_TEXT = 'Путеводитель временно недоступен';
export const GUIDE_NO_ANSWER_TEXT = 'Не удалось получить ответ';

/** Unix time in milliseconds, for the log's identifiers. */
function stampMs(): number {
  return Date.now();
}

export interface GuideTalk {
  conversation: GuideConversation | null;
  log: GuideLogMessage[];
  suggestions: GuideAction[];
  busy: boolean;
  /** The conversation is only starting: a question may already be sent. */
  startingSession: boolean;
  error: string;
  /** Starts the conversation unless one is held or starting. */
  start: () => Promise<GuideConversation | null>;
  /** Asks a question (trimmed; a blank one is none); `onAsked` runs once it is in the log. */
  ask: (text: string, onAsked: () => void) => Promise<void>;
  /** «Повторить»: the failed question again, or a new conversation when none is held. */
  retry: () => void;
}

/** `pathname` is the screen the participant is on: the guide hears it with every request. */
export function useGuideConversation(pathname: string): GuideTalk {
  const [conversation, setConversation] = useState<GuideConversation | null>(null);
  const [log, setLog] = useState<GuideLogMessage[]>([]);
  const [suggestions, setSuggestions] = useState<GuideAction[]>([]);
  const [busy, setBusy] = useState(false);
  const [startingSession, setStartingSession] = useState(false);
  const [error, setError] = useState('');
  /** The question of the last failure while the conversation was still held: «Повторить» asks it again. */
  const [failedQuestion, setFailedQuestion] = useState('');

  // Requests read and write these at once, not at the next render.
  const conversationRef = useRef<GuideConversation | null>(null);
  const busyRef = useRef(false);
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  // Answers that land after the launcher was hidden are dropped with its state.
  const live = useLive();
  function setBusyNow(value: boolean) {
    busyRef.current = value;
    setBusy(value);
  }

  function holdConversation(next: GuideConversation | null) {
    conversationRef.current = next;
    setConversation(next);
  }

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
  }, [live]);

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

  async function ask(text: string, onAsked: () => void) {
    const question = text.trim();
    if (question === '' || (busyRef.current && !starting.current)) return;
    const held = await startConversation();
    if (busyRef.current) return;
    if (!held || !live.current) return;
    onAsked();
    setLog((current) => [...current, { id: `user-${stampMs()}`, role: 'user', text: question }]);
    await send(held, question);
  }

  function retry() {
    if (busyRef.current) return;
    const held = conversationRef.current;
    if (held && failedQuestion !== '') void send(held, failedQuestion);
    else void startConversation();
  }

  return {
    conversation,
    log,
    suggestions,
    busy,
    startingSession,
    error,
    start: startConversation,
    ask,
    retry,
  };
}
