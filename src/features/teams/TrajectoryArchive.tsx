/*
 * Lists the finished runs in a native details element, which starts closed and opens without React
 * state. The chip's text comes from archiveChip, its colour from perfectPossible.
 */
import type { CommandCenter } from './commandCenter';
import { archiveChip, archiveLine } from './trajectory';

/** The finished trajectory runs, folded away under their count. */
export function TrajectoryArchive({ center }: { center: CommandCenter }) {
  // Keys join the run id with the index, so two runs with the same id stay distinct. An empty
  // archive still draws the panel, with a count of 0.
  return (
    <details className="team-disclosure surface-panel">
      <summary className="team-disclosure__summary">
        <span>Архив траекторий</span>
        <span className="team-disclosure__count">{center.trajectoryArchive.length} пройденных маршрутов</span>
      </summary>
      <ul className="stack-list">
        {center.trajectoryArchive.map((run, index) => (
          <li key={`${run.runId}-${index}`} className="team-archive">
            <strong>{run.name}</strong>
            <span className="team-archive__line">{archiveLine(run)}</span>
            <span
              className={
                run.perfectPossible ? 'team-chip team-chip--success' : 'team-chip team-chip--warning'
              }
            >
              {archiveChip(run)}
            </span>
          </li>
        ))}
      </ul>
    </details>
  );
}
