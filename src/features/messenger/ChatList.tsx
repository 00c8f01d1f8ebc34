import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { isOnline } from '../../core/connectivity';
import { failureText } from '../../core/errors';
import { useOnlinePolling } from '../../core/onlinePolling';
import { isTemporary } from '../../core/profile';
import { useSession } from '../../core/session';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { useBackLayer } from '../../device/backLayers';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { SearchIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import type { MessengerContact } from '../../presentation/people/person';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { loadChats, openParticipantDialog, openStaffDialog, searchContacts } from './api';
import {
  chatListOf,
  chatPreview,
  chatTitle,
  contactsOf,
  openedChatId,
  participantContacts,
  searchChats,
  staffContacts,
  unreadMark,
  visibleChats,
  type Chat,
} from './chats';
import './ChatList.css';

export const CHATS_REFRESH_INTERVAL_MS = 5000;
export const CONTACT_SEARCH_DELAY_MS = 220;
/** The field is focused a moment after the mode switch, once the new placeholder is in place. */
export const SEARCH_FOCUS_DELAY_MS = 20;

export const CHATS_LOAD_FAILED = 'Не удалось загрузить чаты';
export const CONTACTS_LOAD_FAILED = 'Не удалось загрузить список';
export const DIALOG_OPEN_FAILED = 'Не удалось открыть диалог';
const EMPTY_CHATS_TEXT =
  'Напишите сотруднику или участнику — диалог появится здесь. Штаб ЗИРН шлёт только рассылки.';
const EMPTY_CONTACTS_TEXT =
  'Найдите сотрудника штаба или другого участника. Рассылка штаба — только входящая.';
/**
 * On a temporary number the server lists no chats and no contacts: the empty states say why, in the words the
 * passport's "Написать" answers with, instead of inviting a search that can find nobody.
 */
export const MESSENGER_LOCKED_TEXT = 'Мессенджер откроется, когда у вас будет постоянный номер участника.';

type Mode = 'chats' | 'new';

function ChatRow({ chat }: { chat: Chat }) {
  const title = chatTitle(chat);
  const mark = unreadMark(chat.unread);
  return (
    <Link className="chat-list__row" to={`/chats/${encodeURIComponent(chat.id)}`}>
      <Avatar src={chat.peer.avatarUrl} name={title} size={52} online={chat.peer.online} />
      <span className="chat-list__text">
        <span className="chat-list__title-line">
          <strong className="chat-list__title">{title}</strong>
          {chat.kind === 'broadcast' ? <span className="chat-list__tag">Рассылка</span> : null}
        </span>
        <span className="chat-list__preview">{chatPreview(chat)}</span>
      </span>
      {mark !== null ? <span className="chat-list__unread">{mark}</span> : null}
    </Link>
  );
}

interface ContactRowProps {
  contact: MessengerContact;
  line: string;
  disabled: boolean;
  onOpen: (contact: MessengerContact) => void;
}

function ContactRow({ contact, line, disabled, onOpen }: ContactRowProps) {
  return (
    <button
      type="button"
      className="chat-list__row chat-list__contact"
      disabled={disabled}
      onClick={() => onOpen(contact)}
    >
      <Avatar src={contact.avatarUrl} name={contact.name} size={52} />
      <span className="chat-list__text">
        <strong className="chat-list__title">{contact.name}</strong>
        {line !== '' ? <span className="chat-list__preview">{line}</span> : null}
      </span>
    </button>
  );
}

function participantLine(contact: MessengerContact): string {
  return `№${contact.number}` + (contact.city ? ` · ${contact.city}` : '');
}

/** The messenger's first screen: the chats, polled while shown, and the new-dialog mode. */
export function ChatList() {
  const { setUnread, me } = useSession();
  const locked = isTemporary(me);
  const navigate = useNavigate();
  const [chats, setChats] = useState<Chat[]>([]);
  const [contacts, setContacts] = useState<MessengerContact[]>([]);
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<Mode>('chats');
  const [error, setError] = useState('');
  // A failed opening is the answer to a tap somewhere down the list: it shows at the bottom, in view.
  const [openError, setOpenError] = useState('');
  const [contactsError, setContactsError] = useState('');
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [opening, setOpening] = useState(false);
  const live = useRef(true);
  const searchSeq = useRef(0);
  const field = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Whether any load has ended yet: until then a failed refresh is the screen's only word on its chats.
  const settled = useRef(false);

  const load = useCallback(
    (quiet: boolean) => {
      loadChats()
        .then((raw) => {
          if (!live.current) return;
          const answer = chatListOf(raw);
          settled.current = true;
          setChats(answer.chats);
          if (answer.unread !== null) setUnread(answer.unread);
          setError('');
          setOpenError('');
          setLoading(false);
        })
        .catch((failure: unknown) => {
          // Offline the frame's banner already says so: the screen stays as it is until the network is back,
          // when the poll runs at once.
          if (!live.current || !isOnline()) return;
          if (!quiet || !settled.current) setError(failureText(failure, CHATS_LOAD_FAILED));
          settled.current = true;
          setLoading(false);
        });
    },
    [setUnread],
  );

  useEffect(() => {
    live.current = true;
    load(false);
    return () => {
      live.current = false;
      clearTimeout(focusTimer.current);
    };
  }, [load]);
  useOnlinePolling(() => load(true), CHATS_REFRESH_INTERVAL_MS);

  useEffect(() => {
    if (mode !== 'new') return undefined;
    const query = search.trim();
    searchSeq.current += 1;
    const seq = searchSeq.current;
    setSearching(true);
    setContactsError('');
    const latest = () => live.current && seq === searchSeq.current;
    const timer = setTimeout(
      () => {
        searchContacts(query)
          .then((raw) => {
            if (!latest()) return;
            setContacts(contactsOf(raw));
            setContactsError('');
          })
          .catch((failure: unknown) => {
            if (!latest()) return;
            setContacts([]);
            setContactsError(failureText(failure, CONTACTS_LOAD_FAILED));
          })
          .finally(() => {
            if (latest()) setSearching(false);
          });
      },
      query === '' ? 0 : CONTACT_SEARCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [mode, search]);

  // The new-dialog mode stands over the chats: the phone's back button returns to them first.
  useBackLayer(mode === 'new', () => {
    setMode('chats');
    setSearch('');
    setOpenError('');
  });

  function toggleMode() {
    setMode((current) => (current === 'chats' ? 'new' : 'chats'));
    setSearch('');
    setOpenError('');
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => field.current?.focus(), SEARCH_FOCUS_DELAY_MS);
  }

  function openDialog(contact: MessengerContact) {
    setOpening(true);
    setOpenError('');
    const request =
      contact.peerKind === 'staff' ? openStaffDialog(contact.id) : openParticipantDialog(contact.id);
    request
      .then((raw) => {
        if (!live.current) return;
        const id = openedChatId(raw);
        // Without an id there is no chat to go to: treat it as a failed opening.
        if (id === '') {
          setOpenError(DIALOG_OPEN_FAILED);
          return;
        }
        setSearch('');
        setMode('chats');
        void navigate(`/chats/${encodeURIComponent(id)}`);
      })
      .catch((failure: unknown) => {
        if (live.current) setOpenError(failureText(failure, DIALOG_OPEN_FAILED));
      })
      .finally(() => {
        if (live.current) setOpening(false);
      });
  }

  const visible = visibleChats(chats);
  const shown = searchChats(visible, search);
  const staff = staffContacts(contacts);
  const participants = participantContacts(contacts);
  const placeholder = mode === 'chats' ? 'Поиск по людям и сообщениям' : 'Имя сотрудника или участника';

  return (
    <ScreenFrame className="chat-list">
      <header className="chat-list__header">
        <h1 className="chat-list__heading">Чаты</h1>
        <button
          type="button"
          className={mode === 'new' ? 'chat-list__toggle chat-list__toggle--on' : 'chat-list__toggle'}
          aria-pressed={mode === 'new'}
          onClick={toggleMode}
        >
          {mode === 'chats' ? 'Написать' : 'К чатам'}
        </button>
      </header>

      <div className="chat-list__search" role="search">
        <SearchIcon />
        <input
          ref={field}
          className="chat-list__field"
          type="search"
          value={search}
          placeholder={placeholder}
          aria-label={placeholder}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>

      {error !== '' ? <ErrorNotice message={error} onRetry={() => load(false)} /> : null}

      {mode === 'chats' ? (
        <>
          {loading ? <LoadingRows rows={6} /> : null}
          {/* With an error line shown, an empty list says nothing about the chats: no empty state then. */}
          {!loading && shown.length === 0 && error === '' ? (
            <EmptyState
              title={visible.length > 0 ? 'Ничего не нашлось' : 'Пока тихо'}
              text={locked ? MESSENGER_LOCKED_TEXT : EMPTY_CHATS_TEXT}
            />
          ) : null}
          {!loading && shown.length > 0 ? (
            <ul className="chat-list__items" aria-label="Чаты">
              {shown.map((chat, index) => (
                <li key={`${chat.id}-${index}`}>
                  <ChatRow chat={chat} />
                </li>
              ))}
            </ul>
          ) : null}
        </>
      ) : (
        <>
          {staff.length > 0 ? (
            <section className="chat-list__section" aria-labelledby="chat-list-staff">
              <h2 id="chat-list-staff" className="chat-list__section-title">
                Штаб
              </h2>
              <ul className="chat-list__items">
                {staff.map((contact, index) => (
                  <li key={`${contact.id}-${index}`}>
                    <ContactRow
                      contact={contact}
                      line={contact.rank ?? contact.number}
                      disabled={opening}
                      onOpen={openDialog}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          {participants.length > 0 ? (
            <section className="chat-list__section" aria-labelledby="chat-list-participants">
              <h2 id="chat-list-participants" className="chat-list__section-title">
                {`Участники · ${participants.length}`}
              </h2>
              <ul className="chat-list__items">
                {participants.map((contact, index) => (
                  <li key={`${contact.id}-${index}`}>
                    <ContactRow
                      contact={contact}
                      line={participantLine(contact)}
                      disabled={opening}
                      onOpen={openDialog}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          {searching && contacts.length === 0 ? <LoadingRows rows={5} /> : null}
          {!searching && contacts.length === 0 && contactsError !== '' ? (
            <EmptyState title="Список недоступен" text={contactsError} />
          ) : null}
          {!searching && contacts.length === 0 && contactsError === '' ? (
            <EmptyState
              title={search.trim() !== '' ? 'Никого не нашли' : 'Кому написать'}
              text={locked ? MESSENGER_LOCKED_TEXT : EMPTY_CONTACTS_TEXT}
            />
          ) : null}
          {openError !== '' ? (
            <div className="chat-list__toast">
              <ActionStatus error={openError} />
            </div>
          ) : null}
        </>
      )}
    </ScreenFrame>
  );
}
