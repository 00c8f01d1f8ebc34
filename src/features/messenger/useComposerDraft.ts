// What is typed and attached in a chat's composer is a draft of that chat: it survives a failed send, a reload and
// a killed app, and goes only once the server has the message.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { readDraft, useDraft } from '../../core/drafts';
import { removeDraft } from '../../core/draftStore';
import { removeDraftFiles, saveDraftFiles, useDraftFiles } from '../../core/draftFiles';
import { fieldsOf as asFields } from '../../core/fields';
import { cancelOutboxItem, type OutboxItem } from '../../core/outbox';
import { useLive } from '../../core/useLive';
import { dataUrlToFile, readAttachment, type FileUpload } from '../../presentation/attachments';

const EMPTY_COMPOSER = { text: '' };

/** The draft of a chat's composer: its text (useDraft) and its attachment (useDraftFiles) under one key. */
export function chatDraftKey(chatId: string): string | null {
  return chatId === '' ? null : `chat:${chatId}`;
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

export interface ComposerDraft {
  draftKey: string | null;
  text: string;
  setText: (value: string) => void;
  /** The attachment: the one chosen during this visit, else the kept one of the draft. */
  file: File | null;
  /** What the composer holds now, for a send that ends after the participant went on typing or choosing. */
  holds: () => { text: string; file: File | null };
  choose: (next: File | null) => void;
  /** The × of the attachment: no file, and the chooser emptied. */
  clearFile: () => void;
  /** The file as sent: read once, the kept one as it was kept. */
  uploadOf: (taken: File) => Promise<FileUpload>;
  forgetSent: (sentText: string, taken: File | null) => void;
  takeBack: (item: OutboxItem) => void;
  takeFrom: (capture: () => Promise<File | null>) => Promise<void>;
}

/** `chooserRef` is the composer's hidden file chooser, emptied with the attachment. */
export function useComposerDraft(
  chatId: string,
  chooserRef: RefObject<HTMLInputElement | null>,
): ComposerDraft {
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
  const live = useLive();
  const composer = useRef({ text, file });
  useEffect(() => {
    composer.current = { text, file };
  });
  // The chosen file as read for its draft, so a send does not read it a second time.
  const prepared = useRef<{ file: File; upload: FileUpload } | null>(null);
  const choice = useRef(0);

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
  function takeBack(item: OutboxItem) {
    void cancelOutboxItem(item.key);
    if (composer.current.text.trim() === '' && item.text !== '') setText(item.text);
    const upload = outboxAttachment(item);
    if (upload && composer.current.file === null) {
      choose(dataUrlToFile(upload.fileData, upload.fileName, upload.mimeType));
    }
  }

  /** What the camera gives becomes the attachment, while the chat is still shown; a cancelled capture is none. */
  async function takeFrom(capture: () => Promise<File | null>): Promise<void> {
    const taken = await capture();
    if (taken && live.current) choose(taken);
  }

  function clearFile() {
    choose(null);
    clearChooser();
  }

  const holds = () => composer.current;

  return {
    draftKey,
    text,
    setText,
    file,
    holds,
    choose,
    clearFile,
    uploadOf,
    forgetSent,
    takeBack,
    takeFrom,
  };
}
