// Sending a prize request: the form's check, the request, then the fresh balance and the fresh list of requests.
import { useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import type { Draft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import type { Profile } from '../../core/profile';
import { useLive } from '../../core/useLive';
import { loadPrizeApplications, loadSummary, requestPrize } from './api';
import { prizeApplicationsOf, prizeRequestBody, type PrizeApplication, type ReceivedPrize } from './prizes';
import { answerMessage, withSummaryBalances } from './wallet';

export const PRIZE_REQUEST_FAILED = 'Не удалось отправить заявку';
export const PRIZE_REQUEST_SENT = 'Заявка отправлена';
export const PRIZE_FORM_INCOMPLETE = 'Заполните поля «Что хотите» и «Стоимость, ₽»';

export const EMPTY_PRIZE_FORM = { title: '', cost: '', link: '' };
export type PrizeFormFields = typeof EMPTY_PRIZE_FORM;

/** What the prize screen shows below the form. */
export interface ShownPrizes {
  applications: PrizeApplication[];
  received: ReceivedPrize[];
  loaded: boolean;
}

export interface PrizeRequestOptions {
  draft: Draft<PrizeFormFields>;
  /** Puts the fresh list of requests in place of the shown one. */
  setData: (update: (data: ShownPrizes | null) => ShownPrizes | null) => void;
  setMe: Dispatch<SetStateAction<Profile | null>>;
}

export interface PrizeRequest {
  /** The form's own line: what is missing, or why the request failed. */
  error: string;
  notice: string;
  busy: boolean;
  /** True after a send with a required field empty, until the next complete one. */
  missing: boolean;
  /** The line at the top once a request ran: '' when cleared, the list's failure after it; null before any. */
  requestLoadError: string | null;
  submit: (event: FormEvent<HTMLFormElement>) => void;
}

export function usePrizeRequest({ draft, setData, setMe }: PrizeRequestOptions): PrizeRequest {
  const { title, cost, link } = draft.values;
  const [requestLoadError, setLoadError] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [missing, setMissing] = useState(false);
  const live = useLive();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    if (title.trim() === '' || cost.trim() === '') {
      setMissing(true);
      setNotice('');
      setError(PRIZE_FORM_INCOMPLETE);
      return;
    }
    setMissing(false);
    setBusy(true);
    setError('');
    setNotice('');
    setLoadError('');
    requestPrize(prizeRequestBody(title, cost, link))
      .then((answer) => {
        if (!live.current) return;
        setNotice(answerMessage(answer) || PRIZE_REQUEST_SENT);
        draft.clear();
        // The ЗИРН left with the request: the subtitle and the dashboard follow the fresh balance.
        loadSummary()
          .then((summary) => {
            if (live.current) setMe((current) => (current ? withSummaryBalances(current, summary) : current));
          })
          .catch(() => undefined);
        // The request is taken even when the list fails to come back: the notice stays beside the button and
        // the failure shows at the top of the screen.
        return loadPrizeApplications().then(
          (requests) => {
            if (live.current) {
              const next = prizeApplicationsOf(requests);
              setData((data) => ({
                applications: next,
                received: data?.received ?? [],
                loaded: data?.loaded ?? false,
              }));
            }
          },
          (failure: unknown) => {
            if (live.current) setLoadError(failureText(failure, PRIZE_REQUEST_FAILED));
          },
        );
      })
      .catch((failure: unknown) => {
        if (live.current) setError(failureText(failure, PRIZE_REQUEST_FAILED));
      })
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  return { error, notice, busy, missing, requestLoadError, submit };
}
