// Sending a message of the composer: a dimmed temporary message at once, the server's record in its place once
// it has it. Without a network the message waits in the outbox and leaves by itself.
import { useRef, useState } from 'react';
import { isOnline } from '../../core/connectivity';
import { failureText } from '../../core/errors';
import { addToOutbox } from '../../core/outbox';
import { useLive } from '../../core/useLive';
import type { FileUpload } from '../../presentation/attachments';
import {
  newMessageKey,
  temporaryMessage,
  toChatMessage,
  type ChatMessage,
  type ChatThreadAnswer,
} from './messages';
import { loadThread, messageRequest, sendMessage } from './threadApi';
import type { ComposerDraft } from './useComposerDraft';
import type { ThreadLoad } from './useThreadLoad';

export const SEND_FAILED = 'Не отправилось';

/** The time a send starts (read in the send handler, never while rendering). */
const sentAtMs = (): number => Date.now();

type ThreadUpdate = ThreadLoad['setThread'];

function withoutMessage(setThread: ThreadUpdate, id: string) {
  setThread((current) =>
    current ? { ...current, messages: current.messages.filter((message) => message.id !== id) } : current,
  );
}

/** The temporary message gives way to the server's record, or stays as sent when the answer has none. */
function replaceTemporary(setThread: ThreadUpdate, id: string, answer: ChatMessage | null) {
  setThread((current) =>
    current
      ? {
          ...current,
          messages: current.messages.map((message) =>
            message.id !== id ? message : answer ? { ...answer, mine: true } : { ...message, pending: false },
          ),
        }
      : current,
  );
}

export interface ThreadSend {
  sending: boolean;
  send: () => Promise<void>;
}

export function useThreadSend(
  chatId: string,
  thread: ChatThreadAnswer | null,
  { setThread, say }: Pick<ThreadLoad, 'setThread' | 'say'>,
  draft: ComposerDraft,
): ThreadSend {
  const [sending, setSending] = useState(false);
  const live = useLive();
  const sendingNow = useRef(false);
  // The message of the last send that failed, with its key: sending it again reuses the key.
  const unsent = useRef<{ key: string; text: string; file: File | null } | null>(null);
  const { draftKey, text, file, holds, uploadOf, forgetSent, setText } = draft;

  async function send() {
    if (chatId === '' || sendingNow.current || thread?.chat.canReply !== true) return;
    const typed = text;
    const trimmed = typed.trim();
    if (trimmed === '' && !file) return;
    sendingNow.current = true;
    setSending(true);
    say('');
    const temporary = temporaryMessage(trimmed, sentAtMs());
    setThread((current) => (current ? { ...current, messages: [...current.messages, temporary] } : current));
    // The composer keeps the text and the file until the server has said yes.
    const taken = file;
    const again = unsent.current;
    const key = again && again.text === trimmed && again.file === taken ? again.key : newMessageKey();
    unsent.current = { key, text: trimmed, file: taken };
    // Read (and so sendable) once the file is read; only then can the message wait for the network.
    let read: { upload: FileUpload | null } | null = null;
    /** Without a network the message goes into the outbox and leaves by itself; false when it could not. */
    const wait = async (upload: FileUpload | null): Promise<boolean> => {
      const request = messageRequest(chatId, trimmed, upload, key);
      const item = await addToOutbox({
        key,
        kind: 'message',
        place: draftKey ?? `chat:${chatId}`,
        path: request.path,
        body: request.body,
        text: trimmed,
        fileNames: upload ? [upload.fileName] : [],
      });
      if (!item) return false;
      unsent.current = null;
      forgetSent(typed, taken);
      if (live.current) withoutMessage(setThread, temporary.id);
      return true;
    };
    try {
      let upload: FileUpload | null = null;
      if (taken) upload = await uploadOf(taken);
      read = { upload };
      if (!isOnline() && (await wait(upload))) return;
      const answer = toChatMessage(await sendMessage(chatId, trimmed, upload, key));
      unsent.current = null;
      forgetSent(typed, taken);
      if (live.current) replaceTemporary(setThread, temporary.id, answer);
      // The thread kept for a start without network gets the message now, not at the next refresh.
      loadThread(chatId).catch(() => undefined);
    } catch (failure) {
      // A send the network failed waits in the outbox; every other failure is said here, as before.
      if (read && !isOnline() && (await wait(read.upload))) return;
      if (live.current) {
        withoutMessage(setThread, temporary.id);
        if (holds().text === typed) setText(trimmed);
        say(failureText(failure, SEND_FAILED));
      }
    } finally {
      sendingNow.current = false;
      if (live.current) setSending(false);
    }
  }

  return { sending, send };
}
