/*
 * Shows two lists from one loaded value: requests with their status, and prizes already received.
 * It holds no state and loads nothing; the parent passes the data in, or null while there is none.
 * Each list appears only when it has rows, and the note replaces both only once loading is known
 * to have finished.
 */
import { EmptyState } from '../../presentation/EmptyState';
import { formatNumber } from '../../presentation/format';
import type { PrizeApplication, ReceivedPrize } from './prizes';
import type { ShownPrizes } from './usePrizeRequest';

const MINUS = '\u2212';

function ApplicationRow({ item }: { item: PrizeApplication }) {
  return (
    <li className="service-row">
      <span className="service-row__text">
        <strong>{item.title}</strong>
        <span className="service-row__line">{item.status}</span>
      </span>
      <span className="service-row__amount">{formatNumber(item.amount, 1)}</span>
    </li>
  );
}

/**
 * The minus is text placed before the formatted amount, so an amount of 5 reads as −5. Request
 * rows show their amount without a sign.
 */
function ReceivedRow({ item }: { item: ReceivedPrize }) {
  return (
    <li className="service-row">
      <span className="service-row__text">
        <strong>{item.title}</strong>
        <span className="service-row__line">Получено</span>
      </span>
      <span className="service-row__amount">
        {MINUS}
        {formatNumber(item.amount, 1)}
      </span>
    </li>
  );
}

/** The participant's own requests and the prizes received; a note while there are none of either. */
export function PrizeLists({ shown }: { shown: ShownPrizes | null }) {
  const applications = shown?.applications ?? [];
  const received = shown?.received ?? [];
  // Null counts as not loaded, so nothing at all is rendered for it.
  const loaded = shown?.loaded ?? false;
  // Checking loaded as well keeps the note from claiming there are no requests before the answer
  // is in.
  const empty = loaded && applications.length === 0 && received.length === 0;
  // Item keys are joined with the index, so repeated keys within a list do not clash in React.
  return (
    <>
      {applications.length > 0 ? (
        <ul className="stack-list" aria-label="Заявки на призы">
          {applications.map((item, index) => (
            <ApplicationRow key={`${item.key}-${index}`} item={item} />
          ))}
        </ul>
      ) : null}
      {received.length > 0 ? (
        <>
          <h2 className="service-screen__section-title">Полученные призы</h2>
          <ul className="stack-list" aria-label="Полученные призы">
            {received.map((item, index) => (
              <ReceivedRow key={`${item.key}-${index}`} item={item} />
            ))}
          </ul>
        </>
      ) : null}
      {empty ? (
        <EmptyState title="Заявок пока нет" text="Здесь появятся ваши заявки на призы и полученные призы." />
      ) : null}
    </>
  );
}
