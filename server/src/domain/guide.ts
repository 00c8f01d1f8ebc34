// The guide's answers: which section a question is about, a plain Russian reply that names it and says what it
// is for and where it sits, and one to three jumps to sections that exist. A question that matches nothing gets
// an honest answer and the most useful starting points.
import { GUIDE_SECTIONS, type GuideSection } from './guideSections.js';
import { normaliseText, searchSections, termOf, wordsOf, type GuideHit } from './guideSearch.js';

export interface GuideAction {
  label: string;
  href: string;
}

export interface GuideAnswer {
  reply: string;
  suggestions: GuideAction[];
  /** The route of the section the answer is about; none when nothing matched. */
  route: string | null;
}

export const GUIDE_QUESTION_MAX_CHARS = 1000;
export const GUIDE_SUGGESTIONS_MAX = 3;

/** Below this a match is a coincidence of letters, not an answer. */
const MIN_SCORE = 4;
/** A weak match counts only when it covers at least half of the question's words; a strong one always does. */
const CONFIDENT_SCORE = 15;
/** Other sections are offered next to the best one when they score at least this share of it. */
const RUNNER_UP_SHARE = 0.55;

const STARTING_POINTS = ['/center/tasks', '/center/training', '/center/support'];

const SMALL_TALK: ReadonlyArray<{ words: readonly string[]; reply: string }> = [
  {
    words: ['привет', 'здравствуй', 'здравствуйте', 'добрый', 'хай', 'салют', 'hello', 'hi'],
    reply: 'Здравствуйте! Спросите своими словами, что вы ищете в кабинете, — я подскажу, где это.',
  },
  {
    words: ['дела', 'поживаешь', 'жизнь'],
    reply: 'Спасибо, всё хорошо! Спросите, что вы ищете в кабинете, — я подскажу, где это.',
  },
  {
    words: ['спасибо', 'спс', 'благодарю', 'пасиб', 'спасиб'],
    reply: 'Пожалуйста! Если понадобится что-то ещё — спрашивайте.',
  },
  {
    words: ['кто', 'ты', 'штурман'],
    reply:
      'Я Штурман — путеводитель по кабинету ЗИРН. Знаю все его разделы и подскажу, где что лежит: баллы, ' +
      'задания, призы, документы, команду и остальное.',
  },
];

/** Words that point back at the section of the previous answer («а где это?», «как туда попасть?»). */
const BACK_REFERENCES = new Set(['это', 'туда', 'там', 'его', 'ее', 'подробнее', 'где', 'как']);

export function sectionByRoute(route: string): GuideSection | undefined {
  return GUIDE_SECTIONS.find((section) => section.route === route);
}

function actionOf(section: GuideSection): GuideAction | null {
  return section.suggest === false ? null : { label: section.name, href: section.route };
}

/** Up to three jumps: the given routes first, then the others, skipping the messenger and repeats. */
function jumps(routes: readonly string[]): GuideAction[] {
  const out: GuideAction[] = [];
  for (const route of routes) {
    if (out.length >= GUIDE_SUGGESTIONS_MAX) break;
    const section = sectionByRoute(route);
    const action = section ? actionOf(section) : null;
    if (action && !out.some((item) => item.href === action.href)) out.push(action);
  }
  return out;
}

function capitalised(text: string): string {
  return text === '' ? text : `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}

function sectionReply(section: GuideSection, others: readonly GuideSection[]): string {
  const lines = [`Вам нужен раздел «${section.name}». ${section.about}`, `Где: ${section.where}.`];
  if (section.suggest === false) {
    lines.push(
      'Открыть его можно из нижней панели; а если вопрос нужно решить со штабом — напишите в «Поддержку».',
    );
  }
  const named = others.filter((other) => other.route !== section.route).map((other) => `«${other.name}»`);
  if (named.length > 0) lines.push(`Может подойти и ${named.join(', ')}.`);
  return lines.join('\n');
}

function answerFor(best: GuideSection, hits: readonly GuideHit[]): GuideAnswer {
  const topScore = hits[0]?.score ?? 0;
  const runnersUp = hits
    .slice(1)
    .filter((hit) => hit.score >= topScore * RUNNER_UP_SHARE)
    .map((hit) => hit.section)
    .slice(0, GUIDE_SUGGESTIONS_MAX - 1);
  const routes = [best.route, ...runnersUp.map((section) => section.route), ...(best.related ?? [])];
  return {
    reply: sectionReply(best, runnersUp),
    suggestions: jumps(routes),
    route: best.route,
  };
}

function notFound(): GuideAnswer {
  return {
    reply:
      'Я не нашёл в кабинете раздела по этому вопросу. Попробуйте сказать иначе — например, «где мои баллы», ' +
      '«как взять задание» или «где загрузить документы». Если вопрос не о разделах кабинета, напишите в ' +
      '«Поддержку» — там ответит штаб.',
    suggestions: jumps(STARTING_POINTS),
    route: null,
  };
}

/** A greeting, a thank-you or «кто ты»: every word is small talk or a question word. */
function smallTalk(question: string): string | null {
  const words = wordsOf(question);
  if (words.length === 0 || words.length > 4) return null;
  const talk = SMALL_TALK.find((entry) => words.some((word) => entry.words.includes(word)));
  if (!talk) return null;
  const onlyTalk = words.every(
    (word) => termOf(word) === null || SMALL_TALK.some((entry) => entry.words.includes(word)),
  );
  return onlyTalk ? talk.reply : null;
}

function confident(hit: GuideHit | undefined): hit is GuideHit {
  if (!hit || hit.score < MIN_SCORE) return false;
  return hit.score >= CONFIDENT_SCORE || hit.matchedTerms * 2 >= hit.questionTerms;
}

function pointsBack(question: string): boolean {
  const words = wordsOf(question);
  return (
    words.length > 0 &&
    words.length <= 4 &&
    words.every((word) => BACK_REFERENCES.has(word) || word.length <= 2)
  );
}

export interface GuideContext {
  /** The section of the conversation's previous answer, for follow-ups such as «а как туда попасть?». */
  lastRoute: string | null;
}

/** The answer to one question (already trimmed and within the length limit). */
export function answerQuestion(question: string, context: GuideContext = { lastRoute: null }): GuideAnswer {
  const talk = smallTalk(question);
  if (talk) return { reply: talk, suggestions: jumps(STARTING_POINTS), route: null };
  const hits = searchSections(question);
  const best = hits[0];
  if (confident(best)) return answerFor(best.section, hits);
  const last = context.lastRoute ? sectionByRoute(context.lastRoute) : undefined;
  if (last && pointsBack(question)) {
    return {
      reply: `«${last.name}»: ${capitalised(last.where)}.`,
      suggestions: jumps([last.route]),
      route: last.route,
    };
  }
  return notFound();
}

/** Ready questions for a fresh conversation, by the screen the participant is on. */
const PROMPTS_BY_PATH: ReadonlyArray<{ prefix: string; prompts: readonly string[] }> = [
  {
    prefix: '/chats',
    prompts: ['Как написать в штаб?', 'Где мои уведомления?', 'Как найти участника?'],
  },
  {
    prefix: '/people',
    prompts: ['Как найти участника из моего города?', 'Как вступить в команду?', 'Как пригласить друга?'],
  },
  {
    prefix: '/center',
    prompts: [
      'Где посмотреть историю баллов?',
      'Как обменять баллы на ЗИРН?',
      'Как взять задание?',
      'Где загрузить документы?',
    ],
  },
];

const DEFAULT_PROMPTS = ['Как взять задание?', 'Где мои баллы?', 'Как работает система ЗИРН?'];

const START_JUMPS_BY_PATH: ReadonlyArray<{ prefix: string; routes: readonly string[] }> = [
  { prefix: '/chats', routes: ['/center/support', '/center/notifications'] },
  { prefix: '/people', routes: ['/teams', '/center/referral'] },
  { prefix: '/center', routes: ['/center/tasks', '/center/training'] },
];

function byPath<T>(table: ReadonlyArray<{ prefix: string } & T>, path: string): T | undefined {
  const clean = normaliseText(path.trim());
  return table.find((row) => clean === row.prefix || clean.startsWith(`${row.prefix}/`));
}

export function promptsFor(path: string): string[] {
  return [...(byPath(PROMPTS_BY_PATH, path)?.prompts ?? DEFAULT_PROMPTS)];
}

export function startSuggestions(path: string): GuideAction[] {
  return jumps(byPath(START_JUMPS_BY_PATH, path)?.routes ?? STARTING_POINTS);
}

export function greetingFor(firstName: string): string {
  const name = firstName.trim();
  return (
    `${name === '' ? 'Здравствуйте' : `Здравствуйте, ${name}`}! Я Штурман, путеводитель по кабинету ЗИРН. ` +
    'Спросите своими словами, что ищете, — подскажу раздел и открою его.'
  );
}
