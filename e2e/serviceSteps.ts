// Steps the account-service scenarios share: console commands of headquarters, a task closed for a participant,
// a section opened from the dashboard menu.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, staffToken } from './fixtures';

export type Json = Record<string, unknown>;

export function auth(token: string) {
  return { Authorization: `Bearer ${token}` };
}

export async function staffRun(
  request: APIRequestContext,
  staff: string,
  command: string,
  data: Json,
): Promise<Json> {
  const res = await request.post(`/api/staff/${command}`, { data, headers: auth(staff) });
  expect(res.ok(), `${command}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as Json;
}

/** The id of the newest item of a console list that belongs to the participant. */
export async function staffItemOf(
  request: APIRequestContext,
  staff: string,
  command: string,
  number: string,
  data: Json = {},
): Promise<string> {
  const listed = await staffRun(request, staff, command, data);
  const item = (listed.items as Json[]).find((entry) => entry.number === number);
  expect(item, `${command} lists an item of №${number}`).toBeTruthy();
  return String(item!.id);
}

/** A task of the participant applied for, approved and closed with these points; gives the task's title. */
export async function closeTask(request: APIRequestContext, token: string, points: number): Promise<string> {
  const listed = await request.get('/api/id/tasks/available?kind=game', { headers: auth(token) });
  const tasks = (await listed.json()) as Json[];
  let applicationId = '';
  let title = '';
  for (const task of tasks) {
    const applied = await request.post(`/api/id/tasks/${encodeURIComponent(String(task.id))}/apply`, {
      headers: auth(token),
      data: {},
    });
    if (applied.status() === 201) {
      applicationId = String(((await applied.json()) as Json).id);
      title = String(task.title);
      break;
    }
  }
  expect(applicationId, 'an open task the participant could apply for').not.toBe('');
  const staff = auth(await staffToken(request));
  for (const [step, data] of [
    ['approve', {}],
    ['close', { hours: 1, points }],
  ] as const) {
    const res = await request.post(`/api/staff/tasks/applications/${applicationId}/${step}`, {
      headers: staff,
      data,
    });
    expect(res.ok(), `${step}: ${res.status()} ${await res.text()}`).toBeTruthy();
  }
  return title;
}

export async function openFromMenu(page: Page, label: string, path: string, title: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Меню кабинета' })
    .getByRole('link', { name: label, exact: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}
