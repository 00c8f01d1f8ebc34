import { useCallback, useEffect, useRef, useState } from 'react';
import { isOnline } from '../../core/connectivity';
import { fieldsOf as asFields, rawText as textOf } from '../../core/fields';
import { useOnlinePolling } from '../../core/onlinePolling';
import { loadPresence } from './threadApi';

export const PRESENCE_INTERVAL_MS = 20000;

export interface Presence {
  id: string;
  online: boolean;
}

function presenceOf(raw: unknown): Presence | null {
  const item = asFields(raw);
  if (!item) return null;
  const id = textOf(item.id).trim();
  return id === '' ? null : { id, online: item.online === true };
}

/** The peer's presence in a dialog, looked up on entry and polled while shown; none for a group chat (''). */
export function usePeerPresence(peerId: string): Presence | null {
  const [presence, setPresence] = useState<Presence | null>(null);
  // Presence answers count only for the peer still shown.
  const presenceFor = useRef('');
  const lookPresence = useCallback(() => {
    if (peerId === '') return;
    loadPresence(peerId).then(
      (raw) => {
        const next = presenceOf(raw);
        if (next && presenceFor.current === peerId) setPresence(next);
      },
      () => {
        // Presence is decoration: the thread's own `online` stays.
      },
    );
  }, [peerId]);
  useEffect(() => {
    if (peerId === '') return undefined;
    presenceFor.current = peerId;
    if (isOnline()) lookPresence();
    return () => {
      presenceFor.current = '';
    };
  }, [peerId, lookPresence]);
  useOnlinePolling(lookPresence, PRESENCE_INTERVAL_MS, peerId !== '');
  return presence;
}
