import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { isOnline } from '../core/connectivity';
import { startOnlinePolling } from '../core/onlinePolling';
import { TEMPORARY_SYSTEM_TYPE } from '../core/profile';
import { useSession } from '../core/session';
import { TokenStore } from '../core/TokenStore';
import { useBackLayer } from './backLayers';
import {
  alertDisplay,
  EMPTY_HQ_ALERT,
  enrichAlert,
  HQ_CHECK_INTERVAL_MS,
  HQ_MODAL_KEY_PREFIX,
  parseAlert,
  type HqAlertDisplay,
  type HqAlertRecord,
} from './hqAlert';
import { loadHqAlert } from './hqAlertApi';
import './HqAlert.css';

const SIGN_IN_PATHS = ['/login', '/register'];
const SET_ASIDE = '1';

function chatPath(chatId: string): string {
  return `/chats/${encodeURIComponent(chatId)}`;
}

function onChatPage(path: string, chatId: string): boolean {
  return path === chatPath(chatId) || path === `/chats/${chatId}`;
}

function isSetAside(chatId: string): boolean {
  try {
    return window.sessionStorage.getItem(HQ_MODAL_KEY_PREFIX + chatId) === SET_ASIDE;
  } catch {
    return false;
  }
}

function storeSetAside(chatId: string): void {
  try {
    window.sessionStorage.setItem(HQ_MODAL_KEY_PREFIX + chatId, SET_ASIDE);
  } catch {
    // Without per-run storage the modal simply comes back at the next check.
  }
}

/** An element that can take the focus back: still in the page and not hidden. */
function stillShown(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.closest('[hidden], [inert]') === null
  );
}

interface Shown {
  record: HqAlertRecord;
  display: HqAlertDisplay;
}

/**
 * The headquarters alert of the frame's alert slot: while the league headquarters has an unread message for
 * the participant, a pulsing banner above every screen and, until it is set aside, a modal over the app.
 */
export function HqAlert() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const session = useSession();
  const [shown, setShown] = useState<Shown | null>(null);
  const [modalOpen, setModalOpen] = useState(false);

  const temporary = session.me?.systemType === TEMPORARY_SYSTEM_TYPE;
  // A check that lands reads the state of that moment, not of the moment it started.
  const pathRef = useRef(pathname);
  const temporaryRef = useRef(temporary);
  useLayoutEffect(() => {
    pathRef.current = pathname;
    temporaryRef.current = temporary;
  });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    if (!TokenStore.token() || temporaryRef.current) {
      setShown(null);
      setModalOpen(false);
      return;
    }
    // Offline the banner of the frame speaks; what is shown stays until the network is back.
    if (!isOnline()) return;
    let answer: unknown;
    try {
      answer = await loadHqAlert();
    } catch {
      // A failed check keeps what is shown.
      return;
    }
    const record = await enrichAlert(parseAlert(answer) ?? EMPTY_HQ_ALERT);
    if (!live.current) return;
    const display = alertDisplay(record);
    if (!record.unread || record.chatId === '' || !display) {
      setShown(null);
      setModalOpen(false);
      return;
    }
    setShown({ record: { ...record, preview: display.text, body: display.text }, display });
    setModalOpen(!isSetAside(record.chatId) && !onChatPage(pathRef.current, record.chatId));
  }, []);

  // A check at once and every 20 s while online (and at once when the network is back); again from the start on
  // each path change and when the account kind changes. While the first profile load runs the kind is unknown,
  // so a temporary account is never asked for.
  const waiting = !session.ready;
  useEffect(() => {
    if (waiting) return undefined;
    void check();
    return startOnlinePolling(() => void check(), HQ_CHECK_INTERVAL_MS);
  }, [check, pathname, temporary, waiting, session.token]);

  const chatId = shown?.record.chatId ?? '';

  const setAside = useCallback(() => {
    if (chatId !== '') storeSetAside(chatId);
    setModalOpen(false);
  }, [chatId]);

  const openChat = useCallback(() => {
    setModalOpen(false);
    if (chatId !== '') void navigate(chatPath(chatId));
  }, [chatId, navigate]);

  const visible = shown !== null && !SIGN_IN_PATHS.includes(pathname);
  const modalShown = visible && modalOpen;
  // The phone's back button sets the modal aside, as Escape does.
  useBackLayer(modalShown, setAside);

  if (!visible) return null;
  return (
    <>
      {onChatPage(pathname, chatId) ? null : <HqBanner display={shown.display} onOpen={openChat} />}
      {modalShown ? <HqModal display={shown.display} onOpen={openChat} onLater={setAside} /> : null}
    </>
  );
}

function HqBanner({ display, onOpen }: { display: HqAlertDisplay; onOpen: () => void }) {
  return (
    <button type="button" className="hq-banner" onClick={onOpen}>
      <span className="hq-banner__pulse" aria-hidden="true" />
      <span className="hq-banner__copy">
        <span className="hq-banner__heading">{display.heading}</span>{' '}
        <span className="hq-banner__label">{display.label}</span>{' '}
        <span className="hq-banner__text">{display.text}</span>
      </span>
    </button>
  );
}

interface HqModalProps {
  display: HqAlertDisplay;
  onOpen: () => void;
  onLater: () => void;
}

function HqModal({ display, onOpen, onLater }: HqModalProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const primary = useRef<HTMLButtonElement>(null);

  // The focus moves into the dialog and, when it closes, back where it was, if that is still shown.
  useLayoutEffect(() => {
    const before = document.activeElement;
    primary.current?.focus();
    return () => {
      if (stillShown(before)) before.focus();
    };
  }, []);

  // Escape sets the modal aside wherever the focus is.
  const laterRef = useRef(onLater);
  useLayoutEffect(() => {
    laterRef.current = onLater;
  });
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      laterRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // The focus stays inside the dialog while it is open.
  function keepFocus(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Tab') return;
    const buttons = dialog.current?.querySelectorAll<HTMLButtonElement>('button') ?? [];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return createPortal(
    <div className="hq-modal">
      <div className="hq-modal__shade" aria-hidden="true" />
      <div
        ref={dialog}
        className="hq-modal__dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="hq-modal-heading"
        aria-describedby="hq-modal-label hq-modal-text"
        onKeyDown={keepFocus}
      >
        <p className="hq-modal__from">
          <span className="hq-banner__pulse" aria-hidden="true" />
          Штаб ЗИРН
        </p>
        <h2 id="hq-modal-heading" className="hq-modal__heading">
          {display.heading}
        </h2>
        <p id="hq-modal-label" className="hq-modal__label">
          {display.label}
        </p>
        <p id="hq-modal-text" className="hq-modal__text">
          {display.text}
        </p>
        <div className="hq-modal__actions">
          <button ref={primary} type="button" className="hq-modal__open" onClick={onOpen}>
            Открыть сообщения
          </button>
          <button type="button" className="hq-modal__later" onClick={onLater}>
            Позже
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
