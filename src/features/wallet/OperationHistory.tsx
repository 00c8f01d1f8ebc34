/*
 * Renders a screen that lists balance operations under a row of filter tabs. The selected filter
 * is the only state held here: changing it makes useScreenLoad run the load again, and the answer
 * passes through historyEntriesOf before it becomes rows. Error line, placeholder, empty note and
 * list are decided independently, so several of them can be on screen at once.
 */
import { useState } from 'react';
import { useScreenLoad } from '../../core/useScreenLoad';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatNumber } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { PillTab } from '../../presentation/PillTab';
import { StackPage } from '../../presentation/StackPage';
import { loadHistory, loadLedger } from './api';
import { HISTORY_FILTERS, historyEntriesOf, type HistoryFilter } from './wallet';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './OperationHistory.css';

export const HISTORY_LOAD_FAILED = 'Не удалось загрузить историю';
/**
 * Passed to formatNumber as the digit limit for amounts: -12.5 shows with one decimal and 60 with
 * none.
 */
const AMOUNT_DIGITS = 2;

/** The operations on points, ЗИРН and hours, filtered by balance. */
export function OperationHistory() {
  // The filter is both the argument of loadLedger and the load's dependency, so the two must stay
  // in step. The fallback takes no filter, so under any tab it can list operations of every
  // balance.
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Whatever the ledger's failure, the unfiltered history stands in for it.
  const history = useScreenLoad(
    () =>
      loadLedger(filter)
        .catch(() => loadHistory())
        .then(historyEntriesOf),
    [filter],
    HISTORY_LOAD_FAILED,
    { keepWhileChanging: true },
  );
  // Before any answer has arrived data is empty, and the list is then treated as having no rows.
  const items = history.data ?? [];
  const { error, loading } = history;

  // Rows do not depend on loading, so those of the previous tab stay visible below the
  // placeholder; the empty note waits for loading to end, or it would flash before the first
  // answer. The index in each row's key keeps keys distinct when two entries share one.
  return (
    <StackPage title="История" subtitle="Баллы, ЗИРН и часы" className="operation-history">
      <div className="operation-history__tabs" role="group" aria-label="Баланс">
        {HISTORY_FILTERS.map((tab) => (
          <PillTab
            key={tab.value}
            className="operation-history__tab"
            active={tab.value === filter}
            onClick={() => setFilter(tab.value)}
          >
            {tab.label}
          </PillTab>
        ))}
      </div>
      {error !== '' ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={8} /> : null}
      {!loading && items.length === 0 ? (
        <EmptyState title="Пока пусто" text="Как только появятся операции, они будут здесь." />
      ) : null}
      {items.length > 0 ? (
        <ul className="operation-history__items">
          {items.map((entry, index) => (
            <li key={`${entry.key}-${index}`} className="operation-history__row service-row">
              <span className="operation-history__text">
                <strong className="operation-history__name">{entry.name}</strong>
                {entry.line !== '' ? <span className="operation-history__line">{entry.line}</span> : null}
              </span>
              <span
                className={
                  entry.amount < 0
                    ? 'operation-history__amount operation-history__amount--debit'
                    : 'operation-history__amount'
                }
              >
                {formatNumber(entry.amount, AMOUNT_DIGITS)}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
    </StackPage>
  );
}
