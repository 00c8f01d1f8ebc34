/*
 * Checks the guide from its tables up to its HTTP answers. The route table is read out of the
 * app's source text and compared with the guide's sections; the word and answer functions are
 * called directly; the session and message endpoints are asked through one app shared by the whole
 * file. That app runs on a clock that moves forward and is not reset, so a test that needs a
 * conversation opens its own. The session store is tested apart from the app, with times passed in
 * by hand.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerQuestion, promptsFor, startSuggestions } from '../src/domain/guide.js';
import { fromLatinLayout, termOf, wordsOf } from '../src/domain/guideSearch.js';
import { GUIDE_SECTIONS } from '../src/domain/guideSections.js';
import { GUIDE_SESSION_IDLE_MS, GuideSessionStore } from '../src/domain/guideSessions.js';
import { GUIDE_LONG_QUESTION_TEXT, GUIDE_SESSION_LOST_TEXT } from '../src/routes/guide/index.js';
import { GUIDE_QUALITY } from './guideQuestions.js';
import { HELD_OUT_QUESTIONS } from './guideHeldOut.js';
import { UNSEEN_QUESTIONS } from './guideUnseen.js';
import { call, loginAs, testLeague, UUID_PATTERN } from './helpers.js';

type Action = { label: string; href: string };

let app: FastifyInstance;
/**
 * The app reads this variable at each call, so adding to it ages the open conversations. The
 * change stays in force for the tests that follow.
 */
let clockMs = Date.parse('2026-06-15T09:00:00Z');
let demo: string;

beforeAll(async () => {
  app = await testLeague({ now: () => new Date(clockMs) });
  demo = loginAs(app, '229');
});

afterAll(async () => {
  await app.close();
});

/**
 * The status is checked here, so a failed opening shows itself at once and not as a puzzling
 * answer to a later question.
 */
async function openSession(token = demo, path = '/center') {
  const answer = await call(app, 'POST', '/api/guide/session', { token, payload: { product: 'id', path } });
  expect(answer.status).toBe(200);
  return answer.body as { sessionId: string; greeting: string; prompts: string[]; suggestions: Action[] };
}

/**
 * The message is of unknown type so that a test can send a number, and the status is left to the
 * caller because many tests expect a refusal.
 */
async function ask(sessionId: string, message: unknown, token = demo) {
  return call(app, 'POST', '/api/guide/message', { token, payload: { sessionId, message, path: '/center' } });
}

/**
 * The app's route table as written in src/app/routes.tsx and its signed-in part, src/app/SignedInRoutes.tsx: each
 * path with the start of its element.
 */
function appRoutes(): Map<string, string> {
  // The files are read as text, so the app's screens are not loaded into the server's tests.
  const source = ['../../src/app/routes.tsx', '../../src/app/SignedInRoutes.tsx']
    .map((file) => fs.readFileSync(new URL(file, import.meta.url), 'utf8'))
    .join('\n');
  const routes = new Map<string, string>();
  // Finds self-closing routes written with path directly before element. The element is cut at the
  // first closing brace followed by "/>", so one whose last property is in braces loses its end;
  // the tests look at its beginning alone.
  for (const match of source.matchAll(/<Route\s+path="([^"]+)"\s+element=\{([\s\S]*?)\}\s*\/>/g)) {
    routes.set(match[1] ?? '', (match[2] ?? '').trim());
  }
  return routes;
}

/** Every route the guide can offer as a jump: its table, its starting points and its suggestions by path. */
function suggestableRoutes(): string[] {
  const routes = new Set<string>();
  for (const section of GUIDE_SECTIONS) {
    // A section with suggest set to false is left out as a target of its own, yet its related
    // routes are still collected, as the guide may offer them.
    if (section.suggest !== false) routes.add(section.route);
    for (const related of section.related ?? []) routes.add(related);
  }
  // "/anything" is there for the suggestions given on a path the guide has no special list for.
  for (const path of ['/center', '/chats', '/people', '/teams', '/anything']) {
    for (const action of startSuggestions(path)) routes.add(action.href);
  }
  // A nonsense word brings in the starting points offered when a question matches no section.
  for (const action of answerQuestion('абырвалг').suggestions) routes.add(action.href);
  return [...routes].sort();
}

describe('the guide’s section table against the app’s route table', () => {
  // Read while the tests are being collected, before beforeAll runs; it needs the source files and
  // not the app.
  const table = appRoutes();

  it('reads the route table', () => {
    // Guards the tests below. If the pattern stopped matching and the table came out empty, the
    // placeholder and section checks would find nothing to complain of and pass.
    expect(table.size).toBeGreaterThan(30);
    expect(table.get('/center')).toMatch(/^</);
  });

  it('suggests only routes that exist in the app', () => {
    const missing = suggestableRoutes().filter((route) => !table.has(route));
    expect(
      missing,
      `routes the guide suggests but the app's route table lacks: ${missing.join(', ')}`,
    ).toEqual([]);
  });

  it('suggests no route that is still a placeholder screen', () => {
    // A placeholder is recognised by its element's text beginning with a call to soon(, so
    // renaming that function in the app means changing this string too.
    const placeholders = suggestableRoutes().filter((route) => table.get(route)?.startsWith('soon('));
    expect(
      placeholders,
      `routes the guide suggests that still show «Раздел скоро появится»: ${placeholders.join(', ')}`,
    ).toEqual([]);
  });

  it('knows every section of the app: each plain route, and the parent of each route with a parameter', () => {
    const known = new Set(GUIDE_SECTIONS.map((section) => section.route));
    // Paths that the guide need not know as sections; a new plain route must get a section or be
    // added here.
    const notSections = new Set(['/', '/login', '/register', '/center/teams', '*']);
    const unknown = [...table.keys()].filter((route) => {
      if (notSections.has(route)) return false;
      if (!route.includes(':')) return !known.has(route);
      // "/center/resources/item/:resourceId" belongs to the nearest plain route above it.
      const parts = route.split('/');
      // Parts are dropped from the end until a known section appears:
      // "/center/resources/item/:resourceId" is tried as "/center/resources/item", then
      // "/center/resources". Any known ancestor is enough, and a route without one is reported.
      while (parts.length > 1) {
        parts.pop();
        const parent = parts.join('/');
        if (known.has(parent)) return false;
      }
      return true;
    });
    expect(unknown, `routes without a section in the guide: ${unknown.join(', ')}`).toEqual([]);
  });

  it('never offers the messenger as a jump', () => {
    const offered = [
      ...GUIDE_SECTIONS.map((section) => answerQuestion(section.name).suggestions),
      ...['/center', '/chats', '/people', '/x'].map(startSuggestions),
    ].flat();
    expect(
      offered.filter((action) =>
        /сообщен|messages|messenger|^\/chats/i.test(`${action.label} ${action.href}`),
      ),
    ).toEqual([]);
  });
});

describe('normalisation', () => {
  it.each([
    ['баллов', 'баллы'],
    ['балла', 'баллы'],
    ['Ёлка', 'елка'],
    ['КОМАНДОЙ', 'команду'],
    ['документов', 'документы'],
  ])('%s and %s meet in one term', (a, b) => {
    expect(termOf(a)).toBe(termOf(b));
    // Without this check two dropped words would pass as well, since both would give null and so
    // be equal.
    expect(termOf(a)).not.toBeNull();
  });

  it.each(['где', 'как', 'мои', 'пожалуйста', 'посмотреть'])('drops the question word %s', (word) => {
    expect(termOf(word)).toBeNull();
  });

  // Each Latin letter stands for the Cyrillic one on the same key, so "ghbps" gives "призы".
  // Punctuation counts too: the key of "б" types a comma, or "<" with Shift, which is why both
  // forms are listed. A word already in Cyrillic gives null, meaning there is nothing to convert.
  it.each([
    ['ghbps', 'призы'],
    ['ljrevtyns', 'документы'],
    ['ukfdyfz', 'главная'],
    ['<fks', 'балы'],
    [',fkks', 'баллы'],
    ['призы', null],
  ])('reads the Latin-layout slip %s as %s', (typed, meant) => {
    expect(fromLatinLayout(typed)).toBe(meant);
  });

  it('splits on punctuation and markup', () => {
    // Words come out in lower case, in order and with repeats: the tag name "b" appears twice, and
    // "Добро.РФ" becomes two words at the dot.
    expect(wordsOf('<b>Баллы</b>, «ЗИРН» и Добро.РФ!')).toEqual([
      'b',
      'баллы',
      'b',
      'зирн',
      'и',
      'добро',
      'рф',
    ]);
  });
});

describe('guide quality', () => {
  it('leads each question of the quality table to its section', async () => {
    // One conversation serves the whole table, so each question after the first is asked with a
    // previous answer remembered. A question wrongly taken for a follow-up would land in the
    // section before it and show up as a miss.
    const { sessionId } = await openSession();
    const misses: string[] = [];
    let first = 0;
    for (const { question, route } of GUIDE_QUALITY) {
      const answer = await ask(sessionId, question);
      expect(answer.status, question).toBe(200);
      const reply = String(answer.body.reply);
      const hrefs = (answer.body.suggestions as Action[]).map((action) => action.href);
      let hit: boolean;
      let top: boolean;
      // Where no section is expected, the words of the reply decide; the jumps are ignored,
      // because starting points are offered even when nothing is found.
      if (route === null) {
        hit = top = reply.includes('не нашёл');
      } else if (route === '/chats') {
        // The messenger is named, never offered.
        hit = top = reply.includes('«Мессенджер»') && !hrefs.includes('/chats');
      } else {
        // A hit is the route anywhere among the jumps, a top answer is the route in first place.
        // Misses fail the test, while the count of first places is just printed.
        hit = hrefs.includes(route);
        top = hrefs[0] === route;
      }
      if (top) first += 1;
      if (!hit) misses.push(`${question} → ${hrefs.join(', ') || '—'} (ждали ${route ?? 'не нашёл'})`);
    }
    const total = GUIDE_QUALITY.length;
    console.log(
      `guide quality: ${total - misses.length}/${total} suggested (${Math.round(((total - misses.length) / total) * 100)} %), ` +
        `${first}/${total} as the first jump`,
    );
    // Keeps the table from shrinking to a few easy questions, with which an empty list of misses
    // would say little.
    expect(total).toBeGreaterThanOrEqual(40);
    expect(misses).toEqual([]);
  });

  // A section added to the guide without a question in the quality table fails here, so its words
  // cannot go untested.
  it('covers every section of its table with at least one question', () => {
    const asked = new Set(GUIDE_QUALITY.map((item) => item.route));
    expect(GUIDE_SECTIONS.map((section) => section.route).filter((route) => !asked.has(route))).toEqual([]);
  });

  it.each([
    ['the questions kept out of tuning', HELD_OUT_QUESTIONS],
    ['the first set of unseen questions (tuned since)', UNSEEN_QUESTIONS],
  ])('prints how it does on %s', (name, questions) => {
    // These figures are printed and not asserted, so a low score does not fail the test. What can
    // fail is the number of jumps, which must be one to three even when nothing is found.
    let suggested = 0;
    let first = 0;
    const misses: string[] = [];
    for (const { question, routes } of questions) {
      const answer = answerQuestion(question);
      const hrefs = answer.suggestions.map((action) => action.href);
      expect(hrefs.length).toBeGreaterThanOrEqual(1);
      expect(hrefs.length).toBeLessThanOrEqual(3);
      // A null route must count as a miss even if the right address is among the jumps. The
      // starting points include "/center/tasks", so a question about tasks that was not understood
      // would otherwise score by luck.
      if (answer.route !== null && hrefs.some((href) => routes.includes(href))) suggested += 1;
      else misses.push(`${question} → ${answer.route === null ? 'не нашёл' : hrefs.join(', ')}`);
      if (answer.route !== null && routes.includes(hrefs[0] ?? '')) first += 1;
    }
    const total = questions.length;
    console.log(
      `guide on ${name}: ${suggested}/${total} suggested, ${first}/${total} as the first jump` +
        (misses.length > 0 ? `; missed: ${misses.join('; ')}` : ''),
    );
  });

  it.each(['/center', '/chats', '/people', '/center/history', '/teams', ''])(
    'answers every ready question it offers on %j with a section',
    (path) => {
      // A ready question is the guide's own wording, so a null route here would mean it offers a
      // question it cannot answer.
      for (const prompt of promptsFor(path)) expect(answerQuestion(prompt).route, prompt).not.toBeNull();
    },
  );
});

describe('POST /api/guide/session', () => {
  it('opens a conversation with a greeting by first name, ready questions and jumps for the path', async () => {
    const center = await openSession(demo, '/center');
    expect(center.sessionId).toMatch(UUID_PATTERN);
    expect(center.greeting).toContain('Арина');
    expect(center.greeting).toContain('Штурман');
    expect(center.prompts).toContain('Где посмотреть историю баллов?');
    expect(center.suggestions.length).toBeGreaterThan(0);
    const chats = await openSession(demo, '/chats');
    expect(chats.sessionId).not.toBe(center.sessionId);
    expect(chats.prompts).toContain('Как написать в штаб?');
    expect((await openSession(demo, '/people')).prompts).toContain('Как вступить в команду?');
  });

  // Both fields may be missing and the path may be unknown; the conversation still opens with some
  // ready questions.
  it.each([{}, { path: '/somewhere/else' }, { product: 'id' }])('takes a body of %j', async (payload) => {
    const answer = await call(app, 'POST', '/api/guide/session', { token: demo, payload });
    expect(answer.status).toBe(200);
    expect((answer.body.prompts as string[]).length).toBeGreaterThan(0);
  });

  it('needs a participant token', async () => {
    expect((await call(app, 'POST', '/api/guide/session', { payload: {} })).status).toBe(401);
  });
});

describe('POST /api/guide/message', () => {
  it('names the section, says where it is and offers one to three jumps', async () => {
    const { sessionId } = await openSession();
    const answer = await ask(sessionId, 'где посмотреть историю баллов');
    expect(answer.status).toBe(200);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
    expect(answer.body.reply).toContain('«История начислений»');
    expect(answer.body.reply).toContain('Где:');
    const suggestions = answer.body.suggestions as Action[];
    expect(suggestions[0]).toEqual({ label: 'История начислений', href: '/center/history' });
    expect(suggestions.length).toBeLessThanOrEqual(3);
  });

  it('answers a follow-up about the section of the previous answer', async () => {
    const { sessionId } = await openSession();
    await ask(sessionId, 'как вступить в команду');
    // The question names no section, so the answer has to come from what the conversation
    // remembers of the previous one. Exactly one jump is expected, to that same section.
    const follow = await ask(sessionId, 'а где это?');
    expect(follow.body.reply).toContain('«Моя команда»');
    expect(follow.body.suggestions).toEqual([{ label: 'Моя команда', href: '/teams' }]);
  });

  it.each([
    ['привет', 'Здравствуйте'],
    ['спасибо!', 'Пожалуйста'],
    ['кто ты?', 'Штурман'],
  ])('answers the small talk %j', async (question, text) => {
    const { sessionId } = await openSession();
    expect((await ask(sessionId, question)).body.reply).toContain(text);
  });

  it('says honestly that it found nothing, and offers starting points', async () => {
    const { sessionId } = await openSession();
    const answer = await ask(sessionId, 'какая погода завтра');
    expect(answer.body.reply).toContain('не нашёл');
    expect((answer.body.suggestions as Action[]).map((action) => action.href)).toEqual([
      '/center/tasks',
      '/center/training',
      '/center/support',
    ]);
  });

  it('reads markup in a question as text and never echoes it', async () => {
    const { sessionId } = await openSession();
    const answer = await ask(sessionId, '<img src=x onerror=alert(1)><b>баллы</b>');
    expect(answer.status).toBe(200);
    expect(answer.body.reply).not.toMatch(/[<>]/);
    expect((answer.body.suggestions as Action[])[0]?.href).toBe('/center/history');
  });

  // Blanks alone count as an empty question, and 1001 is the first length over the limit. A value
  // of the wrong type is refused earlier in kind, with 400 and the field's name instead of 422.
  it.each([
    ['an empty question', '', 422, 'Напишите вопрос'],
    ['blanks only', '   \n ', 422, 'Напишите вопрос'],
    ['1001 characters', 'б'.repeat(1001), 422, GUIDE_LONG_QUESTION_TEXT],
    ['a number', 42, 400, '«message»'],
  ])('refuses %s with its own message', async (_name, message, status, text) => {
    const { sessionId } = await openSession();
    const answer = await ask(sessionId, message);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(text);
  });

  it('answers a question of exactly 1000 characters, blanks around it aside', async () => {
    const { sessionId } = await openSession();
    // The phrase with its blank is 14 characters, so 72 repeats make 1008, cut to 1000. Two blanks
    // on each side bring the sent text to 1004, so it passes only if the blanks are trimmed before
    // the length is measured.
    const answer = await ask(sessionId, `  ${'где мои баллы '.repeat(72).slice(0, 1000)}  `);
    expect(answer.status).toBe(200);
  });

  it('refuses a body far beyond any question before reading it', async () => {
    const { sessionId } = await openSession();
    // 20,000 Cyrillic letters take 40,000 bytes in UTF-8. The 413 tells the refusal by body size
    // apart from the 422 given to a question that is merely too long.
    const answer = await ask(sessionId, 'я'.repeat(20_000));
    expect(answer.status).toBe(413);
  });

  it('answers an unknown, foreign or idle conversation with a 404 about «Сессия», and stays up', async () => {
    expect((await ask('00000000-0000-4000-8000-000000000000', 'где мои баллы')).body.message).toBe(
      GUIDE_SESSION_LOST_TEXT,
    );
    const { sessionId } = await openSession();
    const foreign = await ask(sessionId, 'где мои баллы', loginAs(app, '101'));
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toContain('Сессия');

    // The first step stops a second short of the idle limit, so the conversation still answers.
    // The second step is by itself longer than the limit, so the conversation is lost although it
    // was used in between.
    clockMs += GUIDE_SESSION_IDLE_MS - 1000;
    expect((await ask(sessionId, 'где мои баллы')).status).toBe(200);
    clockMs += GUIDE_SESSION_IDLE_MS + 1000;
    const idle = await ask(sessionId, 'где мои баллы');
    expect(idle.status).toBe(404);
    expect(idle.body.message).toContain('Сессия');
    // A 404 here must never read as an ended login: the token still works.
    expect((await openSession()).sessionId).toMatch(UUID_PATTERN);
  });
});

describe('GuideSessionStore', () => {
  it('keeps a few conversations per participant and forgets the oldest beyond them', () => {
    // Idle time 60,000 ms, two conversations per participant, 100 in total. Participant 1 opens a,
    // b and c, and the third pushes out a; the conversation of participant 2 does not count toward
    // that two.
    const store = new GuideSessionStore(60_000, 2, 100);
    const a = store.start(1, 0);
    const b = store.start(1, 1);
    const other = store.start(2, 2);
    const c = store.start(1, 3);
    expect(store.take(a.id, 1, 4)).toBeNull();
    expect(store.take(b.id, 1, 4)).not.toBeNull();
    expect(store.take(c.id, 1, 4)).not.toBeNull();
    expect(store.take(other.id, 2, 4)).not.toBeNull();
    // A conversation that exists is still refused to another participant, with the same null as
    // one that is gone.
    expect(store.take(other.id, 1, 4)).toBeNull();
  });

  it('forgets the longest idle conversation when it holds too many, and every idle one in time', () => {
    const store = new GuideSessionStore(1000, 5, 2);
    const a = store.start(1, 0);
    const b = store.start(2, 10);
    // Taking a conversation renews it: a was opened first but used at 20, which leaves b,
    // untouched since 10, as the longest idle. The next start exceeds the total of two, so b goes.
    store.take(a.id, 1, 20);
    store.start(3, 30);
    expect(store.take(b.id, 2, 40)).toBeNull();
    expect(store.take(a.id, 1, 40)).not.toBeNull();
    // Last used at 40, a has been idle for 1960 ms against a limit of 1000. The size of 0 shows
    // that the third participant's conversation went as well, though nobody asked for it.
    expect(store.take(a.id, 1, 2000)).toBeNull();
    expect(store.size).toBe(0);
  });

  it("pushes out a conversation of whoever holds the most when full, never another participant's only one", () => {
    const store = new GuideSessionStore(60_000, 5, 20);
    // Opened at time 0, so it is the longest idle of the whole store; dropping simply the oldest
    // would remove this one first.
    const mine = store.start(229, 0);
    // Four others open five each, after the participant's own conversation.
    for (let account = 1; account <= 4; account += 1) {
      // Four times five plus the first makes 21 for a store of 20, so the last pass already pushes
      // one out. Holders of several conversations must bear that, and the same goes for the
      // newcomer's start below.
      for (let i = 0; i < 5; i += 1) store.start(1000 + account, 10 + account * 5 + i);
    }
    store.start(2000, 100);
    expect(store.size).toBe(20);
    expect(store.take(mine.id, 229, 200)).not.toBeNull();
  });
});
