import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { isOnline } from '../../core/connectivity';
import { failureText } from '../../core/errors';
import { useOnlinePolling } from '../../core/onlinePolling';
import {
  addToOutbox,
  cancelOutboxItem,
  useOutbox,
  WAITING_TEXT,
  type OutboxItem,
  type OutboxOutcome,
} from '../../core/outbox';
import { readDraft, useDraft } from '../../core/drafts';
import { removeDraft } from '../../core/draftStore';
import { removeDraftFiles, saveDraftFiles, useDraftFiles } from '../../core/draftFiles';
import { useBackLayer } from '../../device/backLayers';
import { capturePhotoOrChoose, captureVideo } from '../../device/camera';
import {
  attachmentAccept,
  dataUrlToFile,
  readAttachment,
  type FileUpload,
} from '../../presentation/attachments';
import { Avatar } from '../../presentation/Avatar';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { BackIcon, ClipIcon, SendIcon } from '../../presentation/icons';
import { IconButton } from '../../presentation/IconButton';
import { LoadingRows } from '../../presentation/LoadingRows';
import { fieldsOf as asFields, rawText as textOf } from '../../core/fields';
import { ScreenFrame } from '../../presentation/ScreenFrame';

import { BROADCAST_TITLE, TEAM_TITLE_FALLBACK, type Chat } from './chats';
import { Lightbox } from './Lightbox';
import {
  attachmentPath,
  isImageAttachment,
  newMessageKey,
  temporaryMessage,
  toChatMessage,
  toChatThread,
  type ChatMessage,
  type ChatThreadAnswer,
  type MessageAttachment,
} from './messages';
import { downloadAttachment, loadPresence, loadThread, messageRequest, sendMessage } from './threadApi';
import './ChatThread.css';

export const THREAD_REFRESH_INTERVAL_MS = 2200;
export const PRESENCE_INTERVAL_MS = 20000;
export const COMPOSER_MIN_HEIGHT_PX = 44;
export const COMPOSER_MAX_HEIGHT_PX = 120;
export const MESSAGE_MAX_LENGTH = 4000;

export const THREAD_UNAVAILABLE = 'Чат недоступен';
export const SEND_FAILED = 'Не отправилось';
export const CAMERA_UNAVAILABLE = 'Камера недоступна';
export const BROADCAST_NOTE = 'Это рассылка штаба. Ответить нельзя — напишите сотруднику в личные.';

const EMPTY_COMPOSER = { text: '' };

/** The time a send starts (read in the send handler, never while rendering). */
const sentAtMs = (): number => Date.now();

/** The draft of a chat's composer: its text (useDraft) and its attachment (useDraftFiles) under one key. */
export function chatDraftKey(chatId: string): string | null {
  return chatId === '' ? null : `chat:${chatId}`;
}

interface Presence {
  id: string;
  online: boolean;
}

/** The heading of the thread by the chat's kind. */
export function threadTitle(chat: Chat): string {
  if (chat.kind === 'broadcast') return BROADCAST_TITLE;
  if (chat.kind === 'team') return chat.peer.name || TEAM_TITLE_FALLBACK;
  return chat.peer.name || 'Чат';
}

const GROUP_KINDS = ['broadcast', 'staff_dm', 'team'];

function groupSubtitle(chat: Chat): string {
  if (chat.kind === 'broadcast') return 'Рассылка штаба';
  if (chat.kind === 'team') return 'Командный чат';
  return chat.peer.rank || 'Личный чат';
}

function hasPeer(chat: Chat): boolean {
  return chat.peer.id !== '' || chat.peer.name !== '';
}

/** The height of the text area for its content height: it grows from one row, then scrolls. */
export function composerHeight(contentHeight: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT_PX, Math.max(COMPOSER_MIN_HEIGHT_PX, contentHeight));
}

interface HeaderProps {
  chat: Chat | null;
  presence: Presence | null;
  onBack: () => void;
}

function ThreadHeader({ chat, presence, onBack }: HeaderProps) {
  let block = <h1 className="chat-thread__title">Чат</h1>;
  if (chat) {
    const title = threadTitle(chat);
    const { peer } = chat;
    if (!hasPeer(chat)) {
      block = <h1 className="chat-thread__title">{title}</h1>;
    } else if (GROUP_KINDS.includes(chat.kind)) {
      block = (
        <div className="chat-thread__peer">
          <Avatar src={peer.avatarUrl} name={title} size={36} online={peer.online} />
          <span className="chat-thread__peer-text">
            <h1 className="chat-thread__title">{title}</h1>
            <span className="chat-thread__subtitle">{groupSubtitle(chat)}</span>
          </span>
        </div>
      );
    } else {
      const online = presence !== null && presence.id === peer.id ? presence.online : peer.online;
      const inner = (
        <>
          <Avatar src={peer.avatarUrl} name={peer.name} size={36} online={online} userId={peer.id} />
          <span className="chat-thread__peer-text">
            <h1 className="chat-thread__title">{title}</h1>
            <span className="chat-thread__subtitle">{peer.number ? `№${peer.number}` : 'Личный чат'}</span>
          </span>
        </>
      );
      block =
        peer.id !== '' ? (
          <Link
            className="chat-thread__peer chat-thread__peer--link"
            to={`/people/${encodeURIComponent(peer.id)}`}
          >
            {inner}
          </Link>
        ) : (
          <div className="chat-thread__peer">{inner}</div>
        );
    }
  }
  return (
    <header className="chat-thread__header">
      <IconButton label="Назад" icon={<BackIcon />} onClick={onBack} />
      {block}
    </header>
  );
}

interface Download {
  url: string;
  type: string | null;
}

/** One file of a message: downloaded once with the bearer token into a local object address. */
export function AttachmentView({ attachment }: { attachment: MessageAttachment }) {
  const [download, setDownload] = useState<Download | null>(null);
  const [open, setOpen] = useState(false);
  const { id, url, mime } = attachment;

  useEffect(() => {
    const path = attachmentPath({ id, url, mime, name: '' });
    setDownload(null);
    if (path === null) return undefined;
    let active = true;
    let created: string | null = null;
    downloadAttachment(path).then(
      (blob) => {
        if (!active) return;
        created = URL.createObjectURL(blob);
        setDownload({ url: created, type: blob.type || mime });
      },
      () => {
        // A failed download leaves the placeholder or the bare name; nothing is said about it.
      },
    );
    return () => {
      active = false;
      if (created !== null) URL.revokeObjectURL(created);
    };
  }, [id, url, mime]);

  if (isImageAttachment(attachment, download?.type ?? null)) {
    if (!download) return <div className="chat-thread__photo-placeholder" aria-hidden="true" />;
    return (
      <>
        <button
          type="button"
          className="chat-thread__photo"
          aria-label="Открыть фото"
          onClick={() => setOpen(true)}
        >
          <img className="chat-thread__photo-image" src={download.url} alt="" />
        </button>
        {open ? <Lightbox src={download.url} alt={attachment.name} onClose={() => setOpen(false)} /> : null}
      </>
    );
  }
  if (!download) return <strong className="chat-thread__file">{attachment.name}</strong>;
  return (
    <a
      className="chat-thread__file chat-thread__file--link"
      href={download.url}
      target="_blank"
      rel="noopener noreferrer"
    >
      <strong>{attachment.name}</strong>
    </a>
  );
}

function Bubble({ message }: { message: ChatMessage }) {
  const classes = ['chat-thread__bubble'];
  if (message.mine) classes.push('chat-thread__bubble--mine');
  if (message.pending) classes.push('chat-thread__bubble--pending');
  return (
    <div className={classes.join(' ')}>
      {!message.mine && message.authorName ? (
        <span className="chat-thread__author">{message.authorName}</span>
      ) : null}
      {message.attachment ? <AttachmentView attachment={message.attachment} /> : null}
      {message.body.trim() !== '' ? <p className="chat-thread__body">{message.body}</p> : null}
    </div>
  );
}

/** The attachment an outbox item carries, for a cancel that puts it back into the composer. */
function outboxAttachment(item: OutboxItem): FileUpload | null {
  const fields = asFields(item.body);
  const upload = fields ? asFields(fields.attachment) : null;
  if (!upload) return null;
  const { fileName, mimeType, fileData } = upload;
  return typeof fileName === 'string' && typeof mimeType === 'string' && typeof fileData === 'string'
    ? { fileName, mimeType, fileData }
    : null;
}

/** A message written without a network: it waits in the outbox, or the server refused it when it left. */
function WaitingBubble({ item, onCancel }: { item: OutboxItem; onCancel: () => void }) {
  const refused = item.refusal !== undefined;
  return (
    <div className="chat-thread__bubble chat-thread__bubble--mine chat-thread__bubble--waiting">
      {item.fileNames.map((name) => (
        <strong key={name} className="chat-thread__file">
          {name}
        </strong>
      ))}
      {item.text.trim() !== '' ? <p className="chat-thread__body">{item.text}</p> : null}
      <span className="chat-thread__waiting">
        <span className={refused ? 'chat-thread__refusal' : undefined}>
          {refused ? `${SEND_FAILED}: ${item.refusal}` : WAITING_TEXT}
        </span>
        <button type="button" className="chat-thread__waiting-cancel" onClick={onCancel}>
          {refused ? 'Убрать' : 'Отменить'}
        </button>
      </span>
    </div>
  );
}

function presenceOf(raw: unknown): Presence | null {
  const item = asFields(raw);
  if (!item) return null;
  const id = textOf(item.id).trim();
  return id === '' ? null : { id, online: item.online === true };
}

/** The peer's presence in a dialog, looked up on entry and polled while shown; none for a group chat (''). */
function usePeerPresence(peerId: string): Presence | null {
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

function ThreadScreen({ chatId }: { chatId: string }) {
  const navigate = useNavigate();
  const [thread, setThread] = useState<ChatThreadAnswer | null>(null);
  // What is typed and attached is a draft of this chat: it survives a failed send, a reload and a killed app,
  // and goes only once the server has the message.
  const draftKey = chatDraftKey(chatId);
  const draft = useDraft(draftKey, EMPTY_COMPOSER);
  const text = draft.values.text;
  const setText = (value: string) => draft.set('text', value);
  const draftFiles = useDraftFiles(draftKey);
  // The file chosen during this visit; undefined until one is chosen (or taken away), the kept one shows then.
  const [chosen, setChosen] = useState<File | null | undefined>(undefined);
  const kept = draftFiles.files[0] ?? null;
  const keptFile = useMemo(
    () => (chosen === undefined && kept ? dataUrlToFile(kept.fileData, kept.fileName, kept.mimeType) : null),
    [chosen, kept],
  );
  const file = chosen === undefined ? keptFile : chosen;
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The attach sheet is an overlay of its own: back closes it first.
  useBackLayer(sheetOpen, () => setSheetOpen(false));
  const live = useRef(true);
  const sendingNow = useRef(false);
  // The message of the last send that failed, with its key: sending it again reuses the key.
  const unsent = useRef<{ key: string; text: string; file: File | null } | null>(null);
  // What the composer holds now, for a send that ends after the participant went on typing or choosing.
  const composer = useRef({ text, file });
  useEffect(() => {
    composer.current = { text, file };
  });
  // The chosen file as read for its draft, so a send does not read it a second time.
  const prepared = useRef<{ file: File; upload: FileUpload } | null>(null);
  const choice = useRef(0);
  const logRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const chooserRef = useRef<HTMLInputElement>(null);

  const load = useCallback(
    async (quiet: boolean) => {
      try {
        const answer = toChatThread(await loadThread(chatId));
        if (!live.current) return;
        if (!answer) throw new Error(THREAD_UNAVAILABLE);
        setThread(answer);
        if (!quiet) setError('');
      } catch (failure) {
        // Offline the frame's banner speaks; the poll fills the screen at once when the network is back.
        if (!live.current || quiet || !isOnline()) return;
        setError(failureText(failure, THREAD_UNAVAILABLE));
      }
    },
    [chatId],
  );

  useEffect(() => {
    live.current = true;
    void load(false);
    return () => {
      live.current = false;
    };
  }, [load]);
  useOnlinePolling(() => void load(true), THREAD_REFRESH_INTERVAL_MS);

  const presence = usePeerPresence(thread?.chat.kind === 'dm' ? thread.chat.peer.id : '');

  const count = thread?.messages.length ?? 0;
  useEffect(() => {
    const log = logRef.current;
    if (log) log.scrollTop = log.scrollHeight;
  }, [count]);

  // The composer appears with the loaded chat: its height is set then too.
  const loaded = thread !== null;
  useEffect(() => {
    const area = inputRef.current;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${composerHeight(area.scrollHeight)}px`;
  }, [text, loaded]);

  // A message of the outbox that the server took: it joins the thread as the server stored it.
  const waiting = useOutbox(draftKey, (outcome: OutboxOutcome) => {
    if (outcome.type !== 'sent') return;
    loadThread(chatId).catch(() => undefined);
    if (!live.current) return;
    const answer = toChatMessage(outcome.answer);
    if (!answer) return;
    setThread((current) =>
      current && !current.messages.some((message) => message.id === answer.id)
        ? { ...current, messages: [...current.messages, { ...answer, mine: true }] }
        : current,
    );
  });

  const waitingCount = waiting.length;
  useEffect(() => {
    const log = logRef.current;
    if (log && waitingCount > 0) log.scrollTop = log.scrollHeight;
  }, [waitingCount]);

  function clearChooser() {
    if (chooserRef.current) chooserRef.current.value = '';
  }

  /** A new choice (or none) replaces the attachment and its draft; a file that cannot be sent is not kept. */
  function choose(next: File | null) {
    choice.current += 1;
    const mine = choice.current;
    prepared.current = null;
    setChosen(next);
    draftFiles.clear();
    if (!next || draftKey === null) return;
    const key = draftKey;
    readAttachment(next).then(
      (upload) => {
        if (mine !== choice.current) return;
        prepared.current = { file: next, upload };
        if (live.current) draftFiles.setFiles([upload]);
        else void saveDraftFiles(key, [upload]);
      },
      () => {
        // The send says why such a file cannot go.
      },
    );
  }

  function uploadOf(taken: File): Promise<FileUpload> {
    if (prepared.current?.file === taken) return Promise.resolve(prepared.current.upload);
    if (taken === keptFile && kept) return Promise.resolve(kept);
    return readAttachment(taken);
  }

  /** The server has the message: the composer and its draft are emptied, unless they were changed meanwhile. */
  function forgetSent(sentText: string, taken: File | null) {
    const now = composer.current;
    if (live.current) {
      if (now.text === sentText) draft.clear();
      if (now.file === taken) {
        choice.current += 1;
        prepared.current = null;
        setChosen(null);
        draftFiles.clear();
        clearChooser();
      }
      return;
    }
    // The screen was left while the message was on its way: its stored draft goes all the same.
    if (draftKey === null) return;
    if (readDraft(draftKey, EMPTY_COMPOSER).text === sentText) removeDraft(draftKey);
    if (now.file === taken) void removeDraftFiles(draftKey);
  }

  /** A waiting or refused message is taken out; its text and file go back into an empty composer. */
  function cancelWaiting(item: OutboxItem) {
    void cancelOutboxItem(item.key);
    if (composer.current.text.trim() === '' && item.text !== '') setText(item.text);
    const upload = outboxAttachment(item);
    if (upload && composer.current.file === null) {
      choose(dataUrlToFile(upload.fileData, upload.fileName, upload.mimeType));
    }
  }

  async function send() {
    if (chatId === '' || sendingNow.current || thread?.chat.canReply !== true) return;
    const typed = text;
    const trimmed = typed.trim();
    if (trimmed === '' && !file) return;
    sendingNow.current = true;
    setSending(true);
    setError('');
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
      if (live.current) {
        setThread((current) =>
          current
            ? { ...current, messages: current.messages.filter((message) => message.id !== temporary.id) }
            : current,
        );
      }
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
      if (live.current) {
        setThread((current) =>
          current
            ? {
                ...current,
                messages: current.messages.map((message) =>
                  message.id !== temporary.id
                    ? message
                    : answer
                      ? { ...answer, mine: true }
                      : { ...message, pending: false },
                ),
              }
            : current,
        );
      }
      // The thread kept for a start without network gets the message now, not at the next refresh.
      loadThread(chatId).catch(() => undefined);
    } catch (failure) {
      // A send the network failed waits in the outbox; every other failure is said here, as before.
      if (read && !isOnline() && (await wait(read.upload))) return;
      if (live.current) {
        setThread((current) =>
          current
            ? { ...current, messages: current.messages.filter((message) => message.id !== temporary.id) }
            : current,
        );
        if (composer.current.text === typed) setText(trimmed);
        setError(failureText(failure, SEND_FAILED));
      }
    } finally {
      sendingNow.current = false;
      if (live.current) setSending(false);
    }
  }

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    void send();
  }

  function handleKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  }

  async function takePhoto() {
    setSheetOpen(false);
    try {
      const photo = await capturePhotoOrChoose();
      if (photo && live.current) choose(photo);
    } catch (failure) {
      if (live.current) setError(failureText(failure, CAMERA_UNAVAILABLE));
    }
  }

  async function takeVideo() {
    setSheetOpen(false);
    const video = await captureVideo();
    if (video && live.current) choose(video);
  }

  function pickFile() {
    setSheetOpen(false);
    chooserRef.current?.click();
  }

  const chat = thread?.chat ?? null;
  const canSend = text.trim() !== '' || file !== null;

  return (
    <ScreenFrame className="chat-thread">
      <ThreadHeader chat={chat} presence={presence} onBack={() => void navigate('/chats')} />
      {error !== '' ? <ErrorNotice message={error} /> : null}
      <div className="chat-thread__log" ref={logRef} role="log" aria-label="Сообщения" tabIndex={0}>
        {thread ? (
          <>
            {thread.messages.map((message) => (
              <Bubble key={message.id} message={message} />
            ))}
            {waiting.map((item) => (
              <WaitingBubble key={item.key} item={item} onCancel={() => cancelWaiting(item)} />
            ))}
          </>
        ) : (
          <LoadingRows rows={5} />
        )}
      </div>
      {/* Nothing to write into until the chat has loaded (a chat that does not exist never loads), and the
          broadcast's note comes instead of the composer, never after a flash of it. */}
      {chat === null ? null : chat.canReply === false ? (
        <div className="chat-thread__readonly">
          <p className="chat-thread__note">{BROADCAST_NOTE}</p>
          <button type="button" className="chat-thread__write" onClick={() => void navigate('/chats')}>
            Написать
          </button>
        </div>
      ) : (
        <form className="chat-thread__composer" onSubmit={handleSubmit}>
          <input
            ref={chooserRef}
            type="file"
            accept={attachmentAccept}
            hidden
            data-testid="thread-file"
            onChange={(event) => choose(event.currentTarget.files?.[0] ?? null)}
          />
          {file ? (
            <div className="chat-thread__chip">
              <span className="chat-thread__chip-name">{file.name}</span>
              <button
                type="button"
                className="chat-thread__chip-clear"
                aria-label="Убрать файл"
                onClick={() => {
                  choose(null);
                  clearChooser();
                }}
              >
                ×
              </button>
            </div>
          ) : null}
          {sheetOpen ? (
            <div className="chat-thread__sheet" role="group" aria-label="Вложение">
              <button type="button" className="chat-thread__sheet-choice" onClick={() => void takePhoto()}>
                Фото
              </button>
              <button type="button" className="chat-thread__sheet-choice" onClick={() => void takeVideo()}>
                Видео
              </button>
              <button type="button" className="chat-thread__sheet-choice" onClick={pickFile}>
                Файл
              </button>
            </div>
          ) : null}
          <div className="chat-thread__row">
            <IconButton
              label="Камера, видео или файл"
              icon={<ClipIcon />}
              className="chat-thread__attach"
              onClick={() => setSheetOpen((shown) => !shown)}
            />
            <textarea
              ref={inputRef}
              className="chat-thread__input"
              rows={1}
              placeholder="Сообщение"
              aria-label="Сообщение"
              maxLength={MESSAGE_MAX_LENGTH}
              enterKeyHint="send"
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={handleKeyDown}
            />
            <IconButton
              type="submit"
              label="Отправить"
              icon={<SendIcon />}
              className="chat-thread__send"
              disabled={sending || !canSend}
            />
          </div>
        </form>
      )}
    </ScreenFrame>
  );
}

/** One chat at /chats/:chatId; a new chat starts afresh, with its own timers. */
export function ChatThread() {
  const { chatId = '' } = useParams();
  return <ThreadScreen key={chatId} chatId={chatId} />;
}
