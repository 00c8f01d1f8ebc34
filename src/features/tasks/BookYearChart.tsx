/*
 * Turns closed tasks into monthly totals and draws them as one bar and one button per month. Two
 * pieces of state drive the screen: the measure on show, which sets the bar heights, the year
 * total and the button labels, and the key of the open month, which highlights its bar and selects
 * the detail list underneath. Nothing is fetched here. The detail and the hidden table give hours
 * and points together, so the switch leaves them alone.
 */
import { useId, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { formatNumber } from '../../presentation/format';
import { bookYear, type BookMonth } from './bookYear';
import type { ClosedTask } from './taskScreenRecords';
import './BookYearChart.css';

/**
 * The names double as field names of BookMonth: the chart reads month[measure] directly, so a new
 * measure needs a numeric field there too.
 */
type Measure = 'hours' | 'points';

/**
 * Key order is the order of the switch buttons, and the Record type makes a missing measure a
 * compile error.
 */
const MEASURES: Record<Measure, { label: string; unit: string }> = {
  hours: { label: 'Часы', unit: 'ч' },
  points: { label: 'Баллы', unit: 'б' },
};

/**
 * In viewBox units, not pixels: the SVG is stretched to whatever box the stylesheet gives it.
 */
const CHART_HEIGHT = 120;
/**
 * Half of the gap goes on each side of a bar: in a 24-wide column it starts at 3 and is 18 wide.
 */
const BAR_GAP = 6;

/**
 * The no-break space keeps a number and its unit on one line.
 */
function amount(value: number, measure: Measure): string {
  return `${formatNumber(value, 1)}\u00a0${MEASURES[measure].unit}`;
}

/**
 * The last twelve months of the book as bars of hours or points; tapping a month lists its entries. A hidden
 * table carries the same figures for screen readers.
 */
export function BookYearChart({ tasks, now }: { tasks: readonly ClosedTask[]; now?: Date }) {
  // Grouping runs again only when tasks or now changes identity, so switching the measure or
  // opening a month reuses the result. A caller that passes a new Date on every render loses that.
  const months = useMemo(() => bookYear(tasks, now), [tasks, now]);
  const [measure, setMeasure] = useState<Measure>('hours');
  // Holds the key, not the month object, so the detail follows fresh data after tasks change. Null
  // means no month is open.
  const [open, setOpen] = useState<string | null>(null);
  const captionId = useId();
  // The extra 0 keeps an empty list from giving -Infinity and stops the scale from falling below
  // zero.
  const highest = Math.max(...months.map((month) => month[measure]), 0);
  // Undefined when nothing is open or the open key is no longer among the months; the detail block
  // is then not rendered.
  const chosen: BookMonth | undefined = months.find((month) => month.key === open);
  const yearTotal = months.reduce((sum, month) => sum + month[measure], 0);

  // Entry keys in the detail list include the index, so two entries with the same id still get
  // distinct keys.
  return (
    <section className="book-year card" aria-labelledby={captionId}>
      <div className="book-year__head">
        <h2 id={captionId} className="book-year__title">
          Год в книжке
        </h2>
        <div className="book-year__switch" role="group" aria-label="Что показать">
          {(Object.keys(MEASURES) as Measure[]).map((key) => (
            <button
              key={key}
              type="button"
              className="book-year__measure"
              aria-pressed={measure === key}
              onClick={() => setMeasure(key)}
            >
              {MEASURES[key].label}
            </button>
          ))}
        </div>
      </div>
      <p className="book-year__total">
        За 12 месяцев: <strong className="tabular">{amount(yearTotal, measure)}</strong>
      </p>
      {/* Each month is a column of its bar over its button; on a narrow screen the twelve columns wrap into two
          rows of six, so every button keeps a full-size target and the bars stay over their months. */}
      <div className="book-year__plot">
        {months.map((month) => {
          const value = month[measure];
          // Scales to the tallest month and leaves 4 units free at the top. With a highest of 40,
          // a value of 10 gives 10 / 40 * 116 = 29, so the bar starts at y = 91. A value of 0.5
          // would give 1.45 and is raised to 3 to stay visible, while 0 stays 0. The outer check
          // avoids dividing by zero when no month has a positive value.
          const height =
            highest > 0 ? Math.max((value / highest) * (CHART_HEIGHT - 4), value > 0 ? 3 : 0) : 0;
          // The SVG is hidden from screen readers because the button's label carries the same
          // figure. Pressing the open month again closes it.
          return (
            <div key={month.key} className="book-year__column">
              <svg
                className="book-year__bars"
                viewBox={`0 0 24 ${CHART_HEIGHT}`}
                preserveAspectRatio="none"
                aria-hidden="true"
                focusable="false"
              >
                <rect
                  className={month.key === open ? 'book-year__bar book-year__bar--open' : 'book-year__bar'}
                  x={BAR_GAP / 2}
                  y={CHART_HEIGHT - height}
                  width={24 - BAR_GAP}
                  height={height}
                  rx={3}
                />
              </svg>
              <button
                type="button"
                className="book-year__month"
                aria-pressed={month.key === open}
                aria-label={`${month.short}, ${month.long}: ${amount(month[measure], measure)}, записей: ${month.entries.length}`}
                onClick={() => setOpen((prev) => (prev === month.key ? null : month.key))}
              >
                {month.short}
              </button>
            </div>
          );
        })}
      </div>
      {/* The wrapper hides the table: a table box grows to its content whatever width it is given, so hidden
          on its own it would stick out of the page and make it pan sideways. */}
      <div className="visually-hidden">
        <table>
          <caption>Часы и баллы по месяцам за последние 12 месяцев</caption>
          <thead>
            <tr>
              <th scope="col">Месяц</th>
              <th scope="col">Часы</th>
              <th scope="col">Баллы</th>
              <th scope="col">Записей</th>
            </tr>
          </thead>
          <tbody>
            {months.map((month) => (
              <tr key={month.key}>
                <th scope="row">{month.long}</th>
                <td>{formatNumber(month.hours, 1)}</td>
                <td>{formatNumber(month.points, 1)}</td>
                <td>{month.entries.length}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {chosen ? (
        <div className="book-year__detail" aria-live="polite">
          <h3 className="book-year__detail-title">
            {chosen.long[0]?.toUpperCase()}
            {chosen.long.slice(1)}: {amount(chosen.hours, 'hours')}, {amount(chosen.points, 'points')}
          </h3>
          {chosen.entries.length === 0 ? (
            <p className="book-year__empty">В этом месяце закрытых заданий нет.</p>
          ) : (
            <ul className="book-year__entries">
              {chosen.entries.map((task, index) => (
                <li key={`${task.id}-${index}`}>
                  <Link to={`/center/book/${encodeURIComponent(task.id)}`}>
                    {task.taskTitle ?? 'Задание'}
                  </Link>
                  <span className="book-year__entry-figures tabular">
                    {amount(task.listHours, 'hours')} · {amount(task.listPoints, 'points')}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </section>
  );
}
