import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { failureText } from '../../core/errors';
import { useBackLayer } from '../../device/backLayers';
import { capturePhotoOrChoose, captureVideo } from '../../device/camera';
import { attachmentAccept } from '../../presentation/attachments';
import { ClipIcon, SendIcon } from '../../presentation/icons';
import { IconButton } from '../../presentation/IconButton';
import type { ComposerDraft } from './useComposerDraft';

export const COMPOSER_MIN_HEIGHT_PX = 44;
export const COMPOSER_MAX_HEIGHT_PX = 120;
export const MESSAGE_MAX_LENGTH = 4000;
export const CAMERA_UNAVAILABLE = 'Камера недоступна';

/** The height of the text area for its content height: it grows from one row, then scrolls. */
export function composerHeight(contentHeight: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT_PX, Math.max(COMPOSER_MIN_HEIGHT_PX, contentHeight));
}

interface AttachSheetProps {
  draft: ComposerDraft;
  chooserRef: RefObject<HTMLInputElement | null>;
  onClose: () => void;
  onFailure: (text: string) => void;
}

/** The attach sheet: a photo or a video of the camera, or a file of the device. */
function AttachSheet({ draft, chooserRef, onClose, onFailure }: AttachSheetProps) {
  // The sheet closes as the camera opens: what it gives goes to the chat's draft.
  async function takePhoto() {
    onClose();
    try {
      await draft.takeFrom(capturePhotoOrChoose);
    } catch (failure) {
      onFailure(failureText(failure, CAMERA_UNAVAILABLE));
    }
  }

  async function takeVideo() {
    onClose();
    await draft.takeFrom(captureVideo);
  }

  function pickFile() {
    onClose();
    chooserRef.current?.click();
  }

  return (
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
  );
}

interface ThreadComposerProps {
  draft: ComposerDraft;
  /** The hidden file chooser, which the draft empties with its attachment. */
  chooserRef: RefObject<HTMLInputElement | null>;
  sending: boolean;
  onSend: () => void;
  /** Says why the camera gave nothing (nothing happens once the chat was left). */
  onFailure: (text: string) => void;
}

/** The composer of a chat that takes replies: the attachment, the attach sheet, the text and the send button. */
export function ThreadComposer({ draft, chooserRef, sending, onSend, onFailure }: ThreadComposerProps) {
  const { text, setText, file } = draft;
  const [sheetOpen, setSheetOpen] = useState(false);
  // The attach sheet is an overlay of its own: back closes it first.
  useBackLayer(sheetOpen, () => setSheetOpen(false));
  const inputRef = useRef<HTMLTextAreaElement>(null);

  // The composer appears with the loaded chat: its height is set then too.
  useEffect(() => {
    const area = inputRef.current;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${composerHeight(area.scrollHeight)}px`;
  }, [text]);

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    onSend();
  }

  function handleKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    }
  }

  const canSend = text.trim() !== '' || file !== null;

  return (
    <form className="chat-thread__composer" onSubmit={handleSubmit}>
      <input
        ref={chooserRef}
        type="file"
        accept={attachmentAccept}
        hidden
        data-testid="thread-file"
        onChange={(event) => draft.choose(event.currentTarget.files?.[0] ?? null)}
      />
      {file ? (
        <div className="chat-thread__chip">
          <span className="chat-thread__chip-name">{file.name}</span>
          <button
            type="button"
            className="chat-thread__chip-clear"
            aria-label="Убрать файл"
            onClick={draft.clearFile}
          >
            ×
          </button>
        </div>
      ) : null}
      {sheetOpen ? (
        <AttachSheet
          draft={draft}
          chooserRef={chooserRef}
          onClose={() => setSheetOpen(false)}
          onFailure={onFailure}
        />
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
  );
}
