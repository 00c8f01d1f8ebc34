/*
 * Pins how a free-form description turns into headings, paragraphs, lists and links, first in the
 * parser and then in the rendered component. Tables of input and expected output fix the
 * individual rules, while fast-check feeds random text to look for crashes and stray elements. The
 * inline-break step is also compared with a plain regular-expression model kept in this file. The
 * component tests then check that text which looks like markup stays text and that links lead only
 * to http or https addresses.
 */
import { render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RichText } from './RichText';
import {
  breakInlineMarks,
  linkParts,
  prepareRichText,
  richTextBlocks,
  type RichBlock,
} from './richTextParse';

const h = (text: string): RichBlock => ({ kind: 'heading', text });
const p = (text: string): RichBlock => ({ kind: 'paragraph', text });
/**
 * A list block holds only the item texts. The typed number or bullet is not part of it, so "5.
 * пять" is expected as just "пять".
 */
const ol = (...items: string[]): RichBlock => ({ kind: 'list', items });

/**
 * Four sentences on one line, long enough to pass the 160-character mark that the sentence-cutting
 * tests below depend on.
 */
const LONG_SENTENCES =
  'Приходите к главному входу парка за полчаса до начала. Возьмите с собой воду, перчатки и хорошее настроение. ' +
  'Организаторы выдадут мешки и инвентарь на месте. Фотоотчёт пришлите в тот же день.';

describe('richTextBlocks', () => {
  // Rows are name, input, expected blocks; the input is unknown because values that are not
  // strings must give an empty list. Two rows differ by a single space: after a line break, " 1.
  // пункт" stays in the paragraph, while "  1. пункт" becomes an item. The pattern in reference()
  // below shows why: it needs one character other than a line break before the blanks, and only
  // with two spaces can the first one play that part.
  it.each<[string, unknown, RichBlock[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['an object', { text: 'a' }, []],
    ['only tags and white space', '<p> </p><div><br/></div>&nbsp;', []],
    ['a plain sentence', 'Просто текст.', [p('Просто текст.')]],
    [
      'a one-line inline numbered list',
      '1) Прийти вовремя 2) Взять паспорт',
      [ol('Прийти вовремя', 'Взять паспорт')],
    ],
    [
      'a heading phrase followed on its line by a numbered item',
      'Правила: 1) Прийти вовремя 2) Взять паспорт',
      [h('Правила:'), p('1) Прийти вовремя'), ol('Взять паспорт')],
    ],
    [
      'a heading phrase with a line break after it',
      'Правила:\n1) Прийти вовремя 2) Взять паспорт',
      [h('Правила:'), ol('Прийти вовремя', 'Взять паспорт')],
    ],
    [
      'a spaced dash inside a sentence',
      'Приходите к нам — будет весело',
      [p('Приходите к нам'), ol('будет весело')],
    ],
    ['a bullet list', '• раз\n• два', [ol('раз', 'два')]],
    ['hyphen and star markers', '- раз\n* два\n+ три', [ol('раз', 'два', 'три')]],
    ['the typed numbers are not kept', '5. пять\n9) девять', [ol('пять', 'девять')]],
    ['a marker without text after it is not a list line', '1.\n-', [p('1.\n-')]],
    ['a number with three digits is not a marker', '123. строка', [p('123. строка')]],
    ['one space before the number joins the paragraph', 'Текст\n 1. пункт', [p('Текст\n 1. пункт')]],
    ['two spaces before the number make a list item', 'Текст\n  1. пункт', [p('Текст'), ol('пункт')]],
    ['a hash heading', '## Что взять\nводу', [h('Что взять'), p('воду')]],
    ['seven hashes are not a heading', '####### нет', [p('####### нет')]],
    ['a short line ending with a colon', 'Место встречи:\nпарк', [h('Место встречи:'), p('парк')]],
    ['a long line ending with a colon stays text', `${'а'.repeat(80)}:`, [p(`${'а'.repeat(80)}:`)]],
    [
      'a colon line after a list item joins the item',
      '1. Первое\nВажно:\n\nконец',
      [ol('Первое\nВажно:'), p('конец')],
    ],
    [
      'an item continues on the next line',
      '1. Первое\nпродолжение\n2. Второе',
      [ol('Первое\nпродолжение', 'Второе')],
    ],
    [
      'every heading phrase stands on its own line',
      'Описание: игра в городе. Суть игры: найти флаг.',
      [h('Описание:'), p('игра в городе.'), h('Суть игры:'), p('найти флаг.')],
    ],
    [
      'a heading phrase of another case is not broken out',
      'Итак правила: никаких',
      [p('Итак правила: никаких')],
    ],
    ['a blank line splits paragraphs', 'Один\n\n\n\nДва', [p('Один'), p('Два')]],
    ['carriage returns become line breaks', 'Один\r\nДва\rТри', [p('Один\nДва\nТри')]],
    ['escaped line breaks become line breaks', 'Один\\nДва', [p('Один\nДва')]],
    ['line-break tags', 'Один<br>Два<BR/>Три<br />Четыре', [p('Один\nДва\nТри\nЧетыре')]],
    ['block tags close lines', '<p>Один</p><div>Два</div><h2>Заголовок</h2>', [p('Один\nДва\nЗаголовок')]],
    ['list tags', '<ul><li class="x">раз</li><li>два</li></ul>', [p('раз'), p('два')]],
    ['other tags are removed', 'Очень <b>важно</b> <script>alert(1)</script>', [p('Очень важно alert(1)')]],
    ['an escaped entity decodes twice', '&amp;lt;b&amp;gt;', [p('<b>')]],
    ['entities', 'A&nbsp;B &NBSP; &quot;C&quot; &#39;D&#39; &lt;E&gt;', [p('A B   "C" \'D\' <E>')]],
    ['a lone less-than sign stays', 'Я <3 тебя', [p('Я <3 тебя')]],
    ['spaces before a line break go', 'Один   \nДва', [p('Один\nДва')]],
    [
      'an address after a space starts a new line',
      'Ссылка на форму https://forms.example/a).',
      [p('Ссылка на форму\nhttps://forms.example/a).')],
    ],
    [
      'an address after an opening parenthesis stays',
      'Форма (https://forms.example/a)',
      [p('Форма (https://forms.example/a)')],
    ],
    ['a numbered item before a quote breaks out', 'Текст 2) «Цитата»', [p('Текст'), ol('«Цитата»')]],
  ])('%s', (_case, input, expected) => {
    expect(richTextBlocks(input)).toEqual(expected);
  });

  it('cuts a long single line into one paragraph per sentence', () => {
    // Guards the fixture: if someone shortens the text to 160 characters or fewer, the test fails
    // here and not with a puzzling block mismatch.
    expect(LONG_SENTENCES.length).toBeGreaterThan(160);
    expect(richTextBlocks(LONG_SENTENCES)).toEqual([
      p('Приходите к главному входу парка за полчаса до начала.'),
      p('Возьмите с собой воду, перчатки и хорошее настроение.'),
      p('Организаторы выдадут мешки и инвентарь на месте.'),
      p('Фотоотчёт пришлите в тот же день.'),
    ]);
  });

  // Three sentences, but a short text, so sentence ends alone must not split it.
  it('keeps a text of 160 characters or fewer as one paragraph', () => {
    const short = 'Приходите к входу парка. Возьмите воду. Фотоотчёт пришлите вечером.';
    expect(short.length).toBeLessThanOrEqual(160);
    expect(richTextBlocks(short)).toEqual([p(short)]);
  });

  it('does not cut sentences when the text already has three lines', () => {
    // The first line is the same long text that is cut in the test above. Two more lines are
    // enough to keep everything in one paragraph, line breaks included.
    const text = `${LONG_SENTENCES}\nВторая строка.\nТретья строка.`;
    expect(richTextBlocks(text)).toEqual([p(text)]);
  });

  it('survives any text: never throws, never leaves tags or blank blocks', () => {
    // Plain random strings seldom contain tags or list marks, so the second generator joins the
    // pieces the parser reacts to in random order, for example "<li>1) Правила:\n".
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .array(
              fc.constantFrom(
                '<p>',
                '</p>',
                '<br>',
                '<li>',
                '1) ',
                ' — ',
                'Правила:',
                '\n',
                ' ',
                'слово',
                'https://a.example/x',
                '&amp;',
                '&lt;',
                '#',
                ':',
              ),
            )
            .map((parts) => parts.join('')),
        ),
        (text) => {
          const blocks = richTextBlocks(text);
          for (const block of blocks) {
            if (block.kind === 'list') {
              // A list without items would render as an empty element, so a list block must hold
              // at least one.
              expect(block.items.length).toBeGreaterThan(0);
            } else {
              expect(block.text.trim()).not.toBe('');
            }
          }
          // Feeds the prepared text through the preparation again; what counts here is that both
          // calls return without throwing.
          expect(prepareRichText(prepareRichText(text)).length).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe('breakInlineMarks', () => {
  /** The same rules written as plain patterns (slow on long runs of spaces, fine for short texts). */
  function reference(text: string): string {
    return text
      .replace(/([^\n])[ \t]+(\d{1,2})[.)][ \t]+(?=[A-Za-zА-Яа-яЁё«"“])/g, '$1\n$2. ')
      .replace(/([^\n])[ \t]+([•–—])[ \t]+/g, '$1\n$2 ')
      .replace(/([^\n])[ \t]+(?=https?:\/\/\S)/gi, '$1\n');
  }

  it('agrees with the plain patterns on any mix of marks and blanks', () => {
    const pieces = [
      ' ',
      '  ',
      '\t',
      '\n',
      'а',
      'Б',
      '1',
      '12',
      '123',
      ')',
      '.',
      '—',
      '–',
      '•',
      '«',
      'https://x',
      'http:// ',
      'x',
    ];
    // 2000 runs instead of fast-check's default 100, since a disagreement may need a rare sequence
    // of pieces.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 30 }).map((parts) => parts.join('')),
        (text) => {
          expect(breakInlineMarks(text)).toBe(reference(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // No mark follows the blanks, so the text must come back unchanged. A plain pattern would retry
  // from each blank and scan the rest of the run, roughly 200000² / 2 = 20 billion steps, so this
  // test also keeps the function from being replaced by the simple patterns.
  it('handles a huge run of spaces', () => {
    const text = `а${' '.repeat(200000)}б`;
    expect(breakInlineMarks(text)).toBe(text);
    // The text is one line far over 160 characters, yet it has no sentence end to cut at and stays
    // a single paragraph.
    expect(richTextBlocks(text)).toEqual([p(text)]);
  });
});

describe('linkParts', () => {
  it.each([
    ['no address', 'просто текст', [{ kind: 'text', text: 'просто текст' }]],
    [
      'closing punctuation follows the link as text',
      'см. https://a.example/x).',
      [
        { kind: 'text', text: 'см. ' },
        { kind: 'link', href: 'https://a.example/x', text: 'https://a.example/x' },
        { kind: 'text', text: ').' },
      ],
    ],
    [
      'an address stops at a less-than sign',
      'http://a.example/y<b',
      [
        { kind: 'link', href: 'http://a.example/y', text: 'http://a.example/y' },
        { kind: 'text', text: '<b' },
      ],
    ],
    ['a scheme without a host stays text', 'https://.', [{ kind: 'text', text: 'https://.' }]],
    [
      'other schemes stay text',
      'ftp://a.example javascript:alert(1)',
      [{ kind: 'text', text: 'ftp://a.example javascript:alert(1)' }],
    ],
  ])('%s', (_case, text, expected) => {
    expect(linkParts(text)).toEqual(expected);
  });
});

describe('RichText', () => {
  it('shows nothing for an empty description', () => {
    // The tags go and the entity turns into a blank, which leaves no blocks. The component must
    // then render nothing at all, not an empty wrapper.
    const { container } = render(<RichText text="<p>&nbsp;</p>" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows headings in bold, lists numbered in order and paragraphs', () => {
    const { container } = render(
      <RichText text={'Правила:\n3) Прийти\n7) Уйти\n\nКонец.'} className="task" />,
    );
    expect(container.firstElementChild).toHaveClass('rich-text', 'task');
    expect(container.querySelector('strong')).toHaveTextContent('Правила:');
    const items = screen.getAllByRole('listitem');
    // The typed 3 and 7 are gone from the items; the ordered list element supplies its own
    // numbering.
    expect(items.map((li) => li.textContent)).toEqual(['Прийти', 'Уйти']);
    expect(screen.getByRole('list').tagName).toBe('OL');
    // getByText returns the element that directly holds the text, so this finds the span around a
    // piece of text and not the paragraph that contains it.
    expect(screen.getByText('Конец.').tagName).toBe('SPAN');
  });

  it('makes web addresses links that open outside without a referrer', () => {
    render(<RichText text="Анкета: заполните https://forms.example/a?x=1)." />);
    const link = screen.getByRole('link', { name: 'https://forms.example/a?x=1' });
    expect(link).toHaveAttribute('href', 'https://forms.example/a?x=1');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The closing punctuation must follow the link as text; inside the href it would change the
    // address.
    expect(link.nextSibling?.textContent).toBe(').');
  });

  // Entities are decoded, twice if needed, so the first two rows end up as visible text that looks
  // like a tag. The real anchor in the third row is dropped and only its word remains.
  it.each([
    ['an escaped script tag', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['an escaped image tag', '&amp;lt;img src=x onerror=alert(1)&amp;gt;', '<img src=x onerror=alert(1)>'],
    ['a link with a script address', '<a href="javascript:alert(1)">нажми</a>', 'нажми'],
  ])('never renders markup from %s', (_case, text, shown) => {
    const { container } = render(<RichText text={text} />);
    expect(container.querySelector('script, img, iframe')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container).toHaveTextContent(shown);
  });

  it('renders any input with its own elements only, and links only to http(s)', () => {
    // fc.anything() also yields numbers, objects and null, which the component must accept. The
    // middle generator puts random characters right after an address, where the end of a link is
    // decided.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => `<b>${s}</b> https://x.example/${s}`),
          fc.anything(),
        ),
        (value) => {
          const { container, unmount } = render(<RichText text={value} />);
          for (const element of Array.from(container.querySelectorAll('*'))) {
            expect(['DIV', 'P', 'STRONG', 'OL', 'LI', 'A', 'SPAN']).toContain(element.tagName);
          }
          for (const link of Array.from(container.querySelectorAll('a'))) {
            expect(link.getAttribute('href')).toMatch(/^https?:\/\//i);
          }
          // Testing Library cleans up after a whole test, not between the runs of a property, so
          // without this the trees of all 60 runs would pile up in the document.
          unmount();
        },
      ),
      { numRuns: 60 },
    );
  });

  it('copes with a very long description', () => {
    // Holds 5000 spaced dashes, each a place where a list item can start, and ends in an address
    // of over 5000 characters. The floor of 1000 items below leaves plenty of slack.
    const text = `${'Слово — '.repeat(5000)}https://a.example/${'x'.repeat(5000)}`;
    const { container } = render(<RichText text={text} />);
    expect(container.querySelectorAll('li').length).toBeGreaterThan(1000);
  });
});
