import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isTemporary } from '../../core/profile';
import { useSession } from '../../core/session';
import { useBackLayer } from '../../device/backLayers';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { SearchIcon } from '../../presentation/icons';
import { PillTab } from '../../presentation/PillTab';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { ChatRows } from './ChatRows';
import { searchChats, visibleChats } from './chats';
import { ContactPicker } from './ContactPicker';
import { useChatListLoad } from './useChatListLoad';
import { useContactSearch } from './useContactSearch';
import { useOpenDialog } from './useOpenDialog';
import '../../presentation/surfaces.css';
import './ChatList.css';

/** The field is focused a moment after the mode switch, once the new placeholder is in place. */
export const SEARCH_FOCUS_DELAY_MS = 20;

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

/** The messenger's first screen: the chats, polled while shown, and the new-dialog mode. */
export function ChatList() {
  const { me } = useSession();
  const locked = isTemporary(me);
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<Mode>('chats');
  const field = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const list = useChatListLoad();
  const found = useContactSearch(mode === 'new', search);
  // A failed opening is the answer to a tap somewhere down the list: it shows at the bottom, in view.
  const dialog = useOpenDialog(list.data, (chatId) => {
    setSearch('');
    setMode('chats');
    void navigate(`/chats/${encodeURIComponent(chatId)}`);
  });

  // The new-dialog mode stands over the chats: the phone's back button returns to them first.
  useBackLayer(mode === 'new', () => {
    setMode('chats');
    setSearch('');
    dialog.clearError();
  });

  function toggleMode() {
    setMode((current) => (current === 'chats' ? 'new' : 'chats'));
    setSearch('');
    dialog.clearError();
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => field.current?.focus(), SEARCH_FOCUS_DELAY_MS);
  }

  const visible = visibleChats(list.data?.chats ?? []);
  const placeholder = mode === 'chats' ? 'Поиск по людям и сообщениям' : 'Имя сотрудника или участника';

  return (
    <ScreenFrame className="chat-list">
      <header className="chat-list__header">
        <h1 className="chat-list__heading">Чаты</h1>
        <PillTab className="chat-list__toggle pill-tab--strong" active={mode === 'new'} onClick={toggleMode}>
          {mode === 'chats' ? 'Написать' : 'К чатам'}
        </PillTab>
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

      {list.error !== '' ? <ErrorNotice message={list.error} onRetry={list.reload} /> : null}

      {mode === 'chats' ? (
        <ChatRows
          loading={list.loading}
          shown={searchChats(visible, search)}
          anyChats={visible.length > 0}
          failed={list.error !== ''}
          emptyText={locked ? MESSENGER_LOCKED_TEXT : EMPTY_CHATS_TEXT}
        />
      ) : (
        <ContactPicker
          found={found}
          searched={search.trim() !== ''}
          emptyText={locked ? MESSENGER_LOCKED_TEXT : EMPTY_CONTACTS_TEXT}
          opening={dialog.opening}
          openError={dialog.error}
          onOpen={dialog.open}
        />
      )}
    </ScreenFrame>
  );
}
