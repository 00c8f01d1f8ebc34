// Turns a description typed by league staff (plain text, sometimes with leftover web markup) into
// headings, lists and paragraphs. Pure text work: the result is shown as React text nodes only.

export type RichBlock =
  { kind: 'heading'; text: string } | { kind: 'list'; items: string[] } | { kind: 'paragraph'; text: string };

export type RichPart = { kind: 'text'; text: string } | { kind: 'link'; href: string; text: string };

/** Phrases that open a section of a task description, tried in this order. */
export const HEADING_PHRASES: readonly string[] = [
  'Алгоритм выполнения:',
  'Требуемые ссылки для выполнения:',
  'Отчёт о проделанной работе:',
  'Суть игры:',
  'Правила:',
  'Что нужно:',
  'Описание:',
];

/** Short texts stay one paragraph; longer single-line texts are cut at sentence ends. */
const SENTENCE_SPLIT_MIN_LENGTH = 160;
const SENTENCE_SPLIT_MAX_LINES = 3;
const COLON_HEADING_MAX_LENGTH = 80;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** Step 1: line breaks, tags and the common entities become plain text. */
function flattenMarkup(input: unknown): string {
  return asText(input)
    .replace(/\r\n?/g, '\n')
    .replace(/\\n/g, '\n')
    .replace(/<br\b[^<>]*>/gi, '\n')
    .replace(/<\/(?:p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<li\b[^<>]*>/gi, '\n')
    .replace(/<\/?[a-z][^<>]*>/gi, '')
    .replace(/<![^<>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

/** Removes spaces and tabs at the end of a line (a loop, so a long run of spaces costs no backtracking). */
function withoutTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end -= 1;
  return end === line.length ? line : line.slice(0, end);
}

/** Step 2: no spaces before a line break, at most one blank line, trimmed. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line, index, lines) => (index < lines.length - 1 ? withoutTrailingBlanks(line) : line))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Where a character other than a line break is followed by spaces or tabs and then by `follower`
 * (a sticky pattern), those spaces become a line break and the follower is rewritten. Each run of
 * spaces is looked at once, so hostile input with huge runs of spaces stays linear.
 */
function breakBefore(text: string, follower: RegExp, rewrite: (match: RegExpExecArray) => string): string {
  const runs = /[ \t]+/g;
  let out = '';
  let copied = 0;
  let run: RegExpExecArray | null;
  while ((run = runs.exec(text)) !== null) {
    let start = run.index;
    const end = start + run[0].length;
    if (start === 0 || text[start - 1] === '\n') {
      // At the start of a line the first blank is the character before the others.
      if (run[0].length < 2) continue;
      start += 1;
    }
    follower.lastIndex = end;
    const match = follower.exec(text);
    if (!match) continue;
    out += `${text.slice(copied, start)}\n${rewrite(match)}`;
    copied = end + match[0].length;
    runs.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const INLINE_NUMBER = /(\d{1,2})[.)][ \t]+(?=[A-Za-zА-Яа-яЁё«"“])/y;
const INLINE_BULLET = /([•–—])[ \t]+/y;
const INLINE_ADDRESS = /(?=https?:\/\/\S)/iy;

function nonBlankLineCount(text: string): number {
  return text.split('\n').filter((line) => line.trim() !== '').length;
}

/** Inline numbered items, bullets and web addresses start new lines, in this order. */
export function breakInlineMarks(text: string): string {
  let result = breakBefore(text, INLINE_NUMBER, (match) => `${match[1] ?? ''}. `);
  result = breakBefore(result, INLINE_BULLET, (match) => `${match[1] ?? ''} `);
  return breakBefore(result, INLINE_ADDRESS, () => '');
}

/** Step 3: headings, inline numbered items, bullets and web addresses move onto lines of their own. */
function breakOutStructure(text: string): string {
  let result = text;
  for (const phrase of HEADING_PHRASES) {
    result = result.split(phrase).join(`\n\n${phrase}\n`);
  }
  result = breakInlineMarks(result);
  if (nonBlankLineCount(result) < SENTENCE_SPLIT_MAX_LINES && result.length > SENTENCE_SPLIT_MIN_LENGTH) {
    result = result.replace(/([.!?…])\s+(?=[«"A-ZА-ЯЁ])/g, '$1\n\n');
  }
  return tidy(result);
}

/** The description as prepared text: markup flattened, tidied and its structure broken out onto lines. */
export function prepareRichText(input: unknown): string {
  return breakOutStructure(tidy(flattenMarkup(input)));
}

const LIST_LINE = /^(?:\d{1,2}[.)]|[•–—*+-])\s+\S/;
const LIST_MARKER = /^(?:\d{1,2}[.)]|[•–—*+-])\s+/;
const HASH_HEADING = /^#{1,6}\s+\S/;
const HASH_MARKER = /^#{1,6}\s+/;

function isHeadingLine(trimmed: string): boolean {
  if (HASH_HEADING.test(trimmed)) return true;
  if (HEADING_PHRASES.includes(trimmed)) return true;
  return trimmed.endsWith(':') && trimmed.length < COLON_HEADING_MAX_LENGTH;
}

/** Step 4: the prepared text as blocks, in the text's order. */
export function parseRichBlocks(prepared: string): RichBlock[] {
  const blocks: RichBlock[] = [];
  let paragraph: string[] = [];
  let list: string[] | null = null;

  function closeList() {
    if (list && list.length > 0) blocks.push({ kind: 'list', items: list });
    list = null;
  }
  function closeParagraph() {
    const text = paragraph.join('\n').trim();
    if (text !== '') blocks.push({ kind: 'paragraph', text });
    paragraph = [];
  }

  for (const raw of prepared.split('\n')) {
    const line = raw.trimEnd();
    if (line === '') {
      closeList();
      closeParagraph();
    } else if (LIST_LINE.test(line)) {
      closeParagraph();
      list ??= [];
      list.push(line.replace(LIST_MARKER, ''));
    } else if (list === null && isHeadingLine(line.trim())) {
      closeParagraph();
      blocks.push({ kind: 'heading', text: line.trim().replace(HASH_MARKER, '') });
    } else if (list !== null) {
      const items: string[] = list;
      items[items.length - 1] = `${items[items.length - 1] ?? ''}\n${line}`;
    } else {
      paragraph.push(line);
    }
  }
  closeList();
  closeParagraph();
  return blocks;
}

/** A description as blocks; an empty list when nothing is left to show. */
export function richTextBlocks(input: unknown): RichBlock[] {
  const prepared = prepareRichText(input);
  return prepared === '' ? [] : parseRichBlocks(prepared);
}

const WEB_ADDRESS = /https?:\/\/[^\s<]+/gi;
const TRAILING_PUNCTUATION = '.,;:)';

/** The run of closing punctuation at the end of an address (a loop, not a backtracking pattern). */
function trailingPunctuation(run: string): string {
  let start = run.length;
  while (start > 0 && TRAILING_PUNCTUATION.includes(run[start - 1] ?? '')) start -= 1;
  return run.slice(start);
}

/** Cuts a paragraph or list item at its web addresses; closing punctuation after an address stays text. */
export function linkParts(text: string): RichPart[] {
  const parts: RichPart[] = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index;
    const run = match[0];
    const trailing = trailingPunctuation(run);
    const address = run.slice(0, run.length - trailing.length);
    plain += text.slice(last, start);
    last = start + run.length;
    if (isWebAddress(address)) {
      if (plain !== '') parts.push({ kind: 'text', text: plain });
      parts.push({ kind: 'link', href: address, text: address });
      plain = trailing;
    } else {
      plain += run;
    }
  }
  plain += text.slice(last);
  if (plain !== '') parts.push({ kind: 'text', text: plain });
  return parts;
}

/** Only a readable http(s) address with a host becomes a link. */
function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
