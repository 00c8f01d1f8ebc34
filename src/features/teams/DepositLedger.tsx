/*
 * Lists the entries of the team deposit in the order they arrive, with no sorting or totals of its
 * own. Each row pairs a signed amount and a detail text with a short date, and the wording comes
 * from the imported helpers.
 */
import type { CommandCenter } from './commandCenter';
import { ledgerDetail } from './deposit';
import { signedPoints, squashSpaces } from './displayForms';
import { shortDate } from './timeTexts';

/** The journal of what came into the team deposit. */
export function DepositLedger({ center }: { center: CommandCenter }) {
  // Only amounts below zero take the minus style: -50 gets it, while 0 and 50 keep the plain one.
  // The entry's id serves as the row key, so ids must not repeat within the list.
  return (
    <section className="surface-panel" aria-labelledby="team-ledger">
      <h3 id="team-ledger" className="team-panel__title">
        Журнал
      </h3>
      <p className="team-panel__text">начисления в депозит</p>
      {center.depositLedger.length === 0 ? (
        <p className="team-panel__note">Пока пусто.</p>
      ) : (
        <ul className="stack-list">
          {center.depositLedger.map((entry) => (
            <li key={entry.id} className="team-ledger__row">
              <span className="team-ledger__text">
                <span
                  className={
                    entry.amount < 0
                      ? 'team-ledger__amount team-ledger__amount--minus'
                      : 'team-ledger__amount'
                  }
                >
                  {squashSpaces(signedPoints(entry.amount))}
                </span>
                <span className="team-ledger__detail">{ledgerDetail(entry)}</span>
              </span>
              <span className="team-ledger__date">{shortDate(entry.createdAt)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
