// The dashboard's requests. Each returns data already normalised for the screen; failures are the
// request layer's errors, whose message is a finished Russian text.
import { ApiClient } from '../../core/ApiClient';
import { fieldsOf, readEach } from '../../core/fields';
import { getKept } from '../../core/lastKnown';
import { takeEarly } from '../../core/earlyAnswers';
import { toAppPath } from '../../core/links';
import { listItems } from '../../core/profile';
import { toTaskCard, type TaskCard, type TaskKind } from '../tasks/taskRecords';
import {
  attentionItems,
  CITY_RAIL_SIZE,
  firstOfList,
  reportReminders,
  TASK_RAIL_SIZE,
  toDashboardCity,
  type AttentionItem,
  type DashboardCity,
  type ReportReminder,
} from './dashboard';

function isRecord(value: unknown): boolean {
  return fieldsOf(value) !== null;
}

const SUMMARY_PATH = '/id/me/summary';

/** The participant summary record, as the server sent it (the one asked for at start, if it is still fresh). */
export function loadSummary(): Promise<unknown> {
  return getKept(SUMMARY_PATH, () => takeEarly(SUMMARY_PATH) ?? ApiClient.get(SUMMARY_PATH));
}

/** The newest tasks of one kind for a rail. */
export async function loadRailTasks(kind: TaskKind): Promise<TaskCard[]> {
  const answer = await getKept(`/id/tasks/available?kind=${kind}`);
  // An element that is not a record cannot name a task; it would only add a dead tile.
  return firstOfList(answer, TASK_RAIL_SIZE).filter(isRecord).map(toTaskCard);
}

/** The cities of the shared-resources programme for the rail. */
export async function loadResourceCities(): Promise<DashboardCity[]> {
  const answer = await getKept('/id/resources/cities');
  return readEach(listItems(answer).slice(0, CITY_RAIL_SIZE), toDashboardCity);
}

/** The approved applications that still need a report. */
export async function loadReportReminders(): Promise<ReportReminder[]> {
  return reportReminders(await getKept('/id/me/applications'));
}

/** The reminders that need the participant's action. */
export async function loadAttention(): Promise<AttentionItem[]> {
  return attentionItems(await getKept('/id/me/attention'), toAppPath);
}
