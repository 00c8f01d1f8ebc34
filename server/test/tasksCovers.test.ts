// Task covers: drawn from the stored task, found by id or cover file name, safe against any title.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderTaskCover, wrapTitle } from '../src/domain/tasksCovers.js';
import { taskLeague, type TaskLeague } from './tasksFixture.js';

/**
 * Tests task covers along two paths: over HTTP against a fresh league, and by calling the drawing
 * functions directly. The route tests store a task first and then ask for its picture by id or by
 * number, so they cover the lookup as well as the drawing. The direct tests need no stored task,
 * and they pin down escaping, line breaks and the room a title may take. The hooks build and close
 * a league around every test, so no task carries over from one to the next.
 */
let league: TaskLeague;

beforeEach(async () => {
  league = await taskLeague();
});
afterEach(async () => {
  await league.close();
});

/**
 * The fixture hands back just the id of a new task, while the ID site address is built from its
 * number, so the number is read from the table. An id with no row makes the property access throw.
 */
function numberOf(id: string): number {
  return (
    league.app.db.prepare('SELECT task_number FROM tasks WHERE id = ?').get(id) as { task_number: number }
  ).task_number;
}

describe('cover addresses', () => {
  it('serves the cover of a task at the public address the app tries first, without a token', async () => {
    const id = league.task({ title: 'Квест «Тайны парка»' });
    // The request carries no authorization header, so the 200 below also shows that the route asks
    // for no session.
    const answer = await league.app.inject({
      method: 'GET',
      url: `/api/public/tasks/${id}/cover?v=1766480400000`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('image/svg+xml');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain('Квест «Тайны парка»');
  });

  it('draws the stored cover address of the task under the ID site', async () => {
    const id = league.task({ title: 'Концерт в доме ветеранов', catalog_kind: 'cultural' });
    const answer = await league.app.inject({
      method: 'GET',
      url: `/id-site/task-covers/task-${numberOf(id)}.png`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('КУЛЬТУРНО-МАССОВЫЕ');
  });

  // The addresses are functions because the table is built while tests are being collected, before
  // beforeEach has set `league`.
  it.each([
    ['a draft', () => `/api/public/tasks/${league.task({ state: 'draft' })}/cover`],
    ['an unknown task', () => '/api/public/tasks/0b9f6d2e-1c1a-4c1b-9a7e-1f2e3d4c5b6a/cover'],
  ])('answers 404 for %s', async (_label, url) => {
    expect((await league.app.inject({ method: 'GET', url: url() })).statusCode).toBe(404);
  });
});

describe('renderTaskCover', () => {
  it('escapes markup in the title and direction', () => {
    const svg = renderTaskCover({
      kind: 'game',
      number: 1,
      title: '<script>alert(1)</script> & "друзья"',
      direction: '<b>Эко</b>',
    });
    expect(svg).not.toContain('<script>');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&lt;script&gt;');
    expect(svg).toContain('&amp;');
  });

  it('draws the same picture for the same task', () => {
    const input = { kind: 'cultural' as const, number: 1480, title: 'Эко-вечеринка', seed: 'x' };
    // Any random or clock-based detail in the drawing would make the two strings differ.
    expect(renderTaskCover(input)).toBe(renderTaskCover(input));
  });

  // The expected lines bound the width: «пять шесть семь восемь» keeps 22 characters on one line,
  // while «Один два три четыре пять» would be 24 and is broken before the last word.
  it.each([
    ['a short title stays one line', 'Субботник', ['Субботник']],
    [
      'a long title wraps by words',
      'Помощь в организации турнира по настольным играм',
      ['Помощь в организации', 'турнира по настольным', 'играм'],
    ],
    [
      'more than three lines end in an ellipsis',
      'Один два три четыре пять шесть семь восемь девять десять одиннадцать двенадцать тринадцать',
      ['Один два три четыре', 'пять шесть семь восемь', 'девять десять…'],
    ],
  ])('%s', (_label, title, lines) => {
    expect(wrapTitle(title)).toEqual(lines);
  });
});

// At a height of 720 px a 4 : 3 frame is 960 px wide, so (1280 − 960) / 2 = 160 px fall away on
// either side. That gives the edges 160 and 1120.
describe('a cover cut to 4 : 3 in a list', () => {
  /** The middle 4 : 3 of the 1280 × 720 picture, which a list's thumbnail keeps. */
  const CROP = { left: 160, right: 1120 };
  /** A generous width of a bold letter at the title's size (58 px). */
  const TITLE_LETTER_PX = 34;

  it.each([
    ['a long title', 'Наставник на игровой смене в лагере «Рассвет» и ещё немного о смене'],
    ['a short one', 'Квиз'],
    ['one long word', 'Достопримечательности'],
  ])('keeps every text of %s inside the crop', (_case, title) => {
    const svg = renderTaskCover({ kind: 'game', number: 1206, title, direction: 'Наставничество' });
    // The pattern expects `x` as the first attribute, `font-size` after it and no nested tags. A
    // change in how texts are written must be followed here.
    const texts = [...svg.matchAll(/<text x="(\d+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)];
    // Without this count a pattern that matched nothing would skip the loop and let the test pass.
    expect(texts.length).toBeGreaterThan(2);
    for (const [, x, size, text] of texts) {
      expect(Number(x)).toBeGreaterThanOrEqual(CROP.left);
      // The right edge is checked for the title size alone; smaller texts are held to the left
      // edge.
      if (Number(size) === 58) {
        // From x = 160 a line of 28 letters ends at 160 + 28 × 34 = 1112 and fits, while 29
        // letters would end at 1146.
        expect(Number(x) + Array.from(text ?? '').length * TITLE_LETTER_PX, text).toBeLessThanOrEqual(
          CROP.right,
        );
      }
    }
  });
});
