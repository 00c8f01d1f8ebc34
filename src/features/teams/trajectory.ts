// The team's growth trajectory: the running route with its steps, and the archive of finished ones.
import { type Fields, fieldsOf, finiteNumber, numberOrNull, rawText, trimmedText } from '../../core/fields';
import { rowsOf } from './rowsOf';
import { shortDate } from './timeTexts';

export interface TrajectoryStep {
  id: string;
  position: number;
  title: string;
  status: string;
  rewardPoints: number;
  progressDelta: number | null;
  targetDelta: number;
  /**
   * Null when the row has no deadline text: an empty string is turned into null as well.
   */
  deadlineAt: string | null;
}

/**
 * The running route. perfectPossible comes from the nested run object of the answer, while the
 * other fields come from the row itself.
 */
export interface Trajectory {
  name: string;
  superReward: number;
  perfectPossible: boolean;
  steps: TrajectoryStep[];
}

export interface ArchivedRun {
  runId: string;
  name: string;
  completedSteps: number;
  stepCount: number;
  perfectPossible: boolean;
  finishedAt: string | null;
  runStatus: string;
}

/**
 * Gives null when the value can't be read as fields, so callers must handle a missing route.
 * Without a nested run the route is still built, with perfectPossible false, since only a literal
 * true counts.
 */
export function toTrajectory(value: unknown): Trajectory | null {
  const row = fieldsOf(value);
  if (!row) return null;
  const run = fieldsOf(row.run);
  return {
    name: rawText(row.name),
    superReward: finiteNumber(row.superReward, 0),
    perfectPossible: run?.perfectPossible === true,
    steps: rowsOf(row.steps, (step) => ({
      id: trimmedText(step.id),
      position: finiteNumber(step.position, 0),
      title: rawText(step.title),
      status: rawText(step.status),
      rewardPoints: finiteNumber(step.rewardPoints, 0),
      progressDelta: numberOrNull(step.progressDelta),
      targetDelta: finiteNumber(step.targetDelta, 0),
      deadlineAt: rawText(step.deadlineAt) || null,
    })),
  };
}

/**
 * Takes a row already read as fields, so it never returns null. Here perfectPossible sits on the
 * row itself, not under run as in toTrajectory.
 */
export function toArchivedRun(row: Fields): ArchivedRun {
  return {
    runId: trimmedText(row.runId),
    name: rawText(row.name),
    completedSteps: finiteNumber(row.completedSteps, 0),
    stepCount: finiteNumber(row.stepCount, 0),
    perfectPossible: row.perfectPossible === true,
    finishedAt: rawText(row.finishedAt) || null,
    runStatus: rawText(row.runStatus),
  };
}

/**
 * With 3 of 5 steps, perfectPossible false and a finish on 5 March 2026, it gives "пройдено 3 из 5
 * · сверхнаграда потеряна · 05.03.2026".
 */
export function archiveLine(run: ArchivedRun): string {
  let line = `пройдено ${run.completedSteps} из ${run.stepCount}`;
  line += run.perfectPossible ? ' · сверхнаграда сохранена' : ' · сверхнаграда потеряна';
  const date = run.finishedAt ? shortDate(run.finishedAt) : '';
  // shortDate returns an empty string for an unreadable date, so the separator is added only when
  // a date follows it.
  if (date !== '') line += ` · ${date}`;
  return line;
}

/**
 * Only "completed" is translated; another status is shown exactly as it arrived.
 */
export function archiveChip(run: ArchivedRun): string {
  return run.runStatus === 'completed' ? 'закрыта' : run.runStatus;
}
