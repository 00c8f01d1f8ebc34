/*
 * Shows the team's share link with a QR picture built from it, and copies the link on request. A
 * successful copy changes the button's label for a short time, which takes one state flag and one
 * timer kept in a ref. The timer is cleared both before a new one starts and when the panel goes
 * away.
 */
import { useEffect, useRef, useState } from 'react';
import { qrImageUrl } from './referralLink';

/**
 * How long the "Скопировано" label stays, in milliseconds.
 */
export const COPIED_MS = 2000;

/**
 * Reports the outcome as a boolean and does not reject: a missing clipboard API and a refused
 * write both give false, so the caller needs no catch.
 */
async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The team share link with its QR picture and a copy button. */
export function ReferralPanel({ link }: { link: string | null }) {
  const [copied, setCopied] = useState(false);
  // A ref and not state, because changing the timer must not cause a new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending reset from running after the panel has been unmounted.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    if (!link) return;
    void copyToClipboard(link).then((done) => {
      // Restarts the countdown on repeated copying. With a second copy at 1500 ms, the first timer
      // would otherwise take the label away at 2000 ms, only half a second later.
      if (timer.current) clearTimeout(timer.current);
      // A failed attempt also lands here and returns the label to "Копировать ссылку", even if an
      // earlier copy had succeeded.
      setCopied(done);
      if (done) timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  };
  // Without a link there is nothing to encode, so the panel shows its note and neither the picture
  // nor the buttons.
  const qr = link ? qrImageUrl(link) : null;
  return (
    <section className="surface-panel" aria-labelledby="team-referral">
      <h3 id="team-referral" className="team-panel__title">
        Реферальная ссылка и QR
      </h3>
      <p className="team-panel__text">
        Пригласите человека в ЗИРН — команда получит квалифицированного реферала
      </p>
      {link && qr ? (
        <div className="team-referral">
          <img
            className="team-referral__qr"
            src={qr}
            alt="QR код командной реферальной ссылки"
            width={200}
            height={200}
          />
          <code className="team-referral__link">{link}</code>
          <div className="team-panel__buttons">
            <button type="button" className="team-button team-button--primary" onClick={copy}>
              {copied ? 'Скопировано' : 'Копировать ссылку'}
            </button>
            <a className="team-button team-button--ghost" href={qr} target="_blank" rel="noopener noreferrer">
              Открыть QR
            </a>
          </div>
        </div>
      ) : (
        <p className="team-panel__note">Ссылка появится после загрузки.</p>
      )}
    </section>
  );
}
