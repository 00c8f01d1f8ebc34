// The contact search of the new-dialog mode: the whole list at once for an empty query, otherwise one request a
// moment after the last keystroke. Only the newest search's answer counts.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../core/errors';
import { useLive } from '../../core/useLive';
import type { MessengerContact } from '../../presentation/people/person';
import { searchContacts } from './api';
import { contactsOf } from './chats';

export const CONTACT_SEARCH_DELAY_MS = 220;
export const CONTACTS_LOAD_FAILED = 'Не удалось загрузить список';

export interface ContactSearch {
  contacts: MessengerContact[];
  searching: boolean;
  error: string;
}

/** Searches while `active`; the last answer stays when the mode is left, until the next search replaces it. */
export function useContactSearch(active: boolean, search: string): ContactSearch {
  const [contacts, setContacts] = useState<MessengerContact[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const live = useLive();
  const searchSeq = useRef(0);

  useEffect(() => {
    if (!active) return undefined;
    const query = search.trim();
    searchSeq.current += 1;
    const seq = searchSeq.current;
    setSearching(true);
    setError('');
    const latest = () => live.current && seq === searchSeq.current;
    const timer = setTimeout(
      () => {
        searchContacts(query)
          .then((raw) => {
            if (!latest()) return;
            setContacts(contactsOf(raw));
            setError('');
          })
          .catch((failure: unknown) => {
            if (!latest()) return;
            setContacts([]);
            setError(failureText(failure, CONTACTS_LOAD_FAILED));
          })
          .finally(() => {
            if (latest()) setSearching(false);
          });
      },
      query === '' ? 0 : CONTACT_SEARCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [active, search, live]);

  return { contacts, searching, error };
}
