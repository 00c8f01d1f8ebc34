/*
 * Fetches the file behind a message attachment and shows it as a photo button that opens a
 * Lightbox, or as a link to the file. The effect owns the object address: each run makes at most
 * one, and its cleanup revokes it when the attachment changes or the view goes away.
 */
import { useEffect, useState } from 'react';
import { Lightbox } from './Lightbox';
import { attachmentPath, isImageAttachment, type MessageAttachment } from './messages';
import { downloadAttachment } from './threadApi';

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
    // The name stays empty so the effect need not depend on it: a new name alone starts no second
    // download.
    const path = attachmentPath({ id, url, mime, name: '' });
    // The cleanup of the previous run has already revoked the old address, so it must not stay on
    // screen.
    setDownload(null);
    if (path === null) return undefined;
    let active = true;
    let created: string | null = null;
    downloadAttachment(path).then(
      (blob) => {
        // An address created after the cleanup would never be revoked.
        if (!active) return;
        created = URL.createObjectURL(blob);
        // A blob without a type has '', so `mime` takes over.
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

  // Asked with null until the download arrives, then with its type.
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
