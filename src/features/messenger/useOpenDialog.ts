// Opening a dialog with a contact of the new-dialog mode: one opening at a time; a failed one is said until the
// next chat list comes in, as before.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../core/errors';
import { useLive } from '../../core/useLive';
import type { MessengerContact } from '../../presentation/people/person';
import { openParticipantDialog, openStaffDialog } from './api';
import { openedChatId } from './chats';

export const DIALOG_OPEN_FAILED = 'Не удалось открыть диалог';

export interface OpenDialog {
  opening: boolean;
  /** The line of the last failed opening; empty when there is none, or a newer list came in since. */
  error: string;
  open: (contact: MessengerContact) => void;
  clearError: () => void;
}

/** `list` is the chat list shown now: a failure raised against an older list is gone with it. */
export function useOpenDialog(list: unknown, onOpened: (chatId: string) => void): OpenDialog {
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState<{ text: string; list: unknown } | null>(null);
  const live = useLive();
  const shownList = useRef(list);
  const latest = useRef(onOpened);
  useEffect(() => {
    shownList.current = list;
    latest.current = onOpened;
  });
  const fail = (text: string) => setFailed({ text, list: shownList.current });

  function open(contact: MessengerContact) {
    setOpening(true);
    setFailed(null);
    const request =
      contact.peerKind === 'staff' ? openStaffDialog(contact.id) : openParticipantDialog(contact.id);
    request
      .then((raw) => {
        if (!live.current) return;
        const id = openedChatId(raw);
        // Without an id there is no chat to go to: treat it as a failed opening.
        if (id === '') {
          fail(DIALOG_OPEN_FAILED);
          return;
        }
        latest.current(id);
      })
      .catch((failure: unknown) => {
        if (live.current) fail(failureText(failure, DIALOG_OPEN_FAILED));
      })
      .finally(() => {
        if (live.current) setOpening(false);
      });
  }

  const error = failed !== null && failed.list === list ? failed.text : '';
  return { opening, error, open, clearError: () => setFailed(null) };
}
