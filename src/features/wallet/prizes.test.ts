/*
 * Checks the pure helpers behind the prize and certificate screens, with no rendering and no
 * requests. Raw entries or server-like records go in, and the exact texts, bodies or list items
 * come out. Most cases sit on the edges: blank texts, null against zero, unreadable numbers and
 * malformed records, which must give a fallback or be dropped without throwing.
 */
import {
  prizeApplicationsOf,
  prizePreviewLine,
  prizePreviewZirn,
  prizeRequestBody,
  receivedPrizesOf,
} from './prizes';
import {
  certificateNote,
  certificateStatusLine,
  certificateTemplates,
  issueDateText,
  templatesOf,
  toCertificateRequest,
} from './certificates';

/**
 * Thousands are grouped with a no-break space, and `toBe` would fail on an ordinary one.
 */
const NB = '\u00a0';

describe('the ЗИРН preview of a price in roubles', () => {
  // 1000 / 1.66 = 602.4096…, kept as 602.41. The line rounds only the roubles it prints: 16.6
  // shows as 17, yet the price still comes from 16.6 and is 10. A comma or an exponent does not
  // match the number pattern, so '1e3' gives 0 although `Number` would read it.
  it.each([
    ['1000', 602.41, `1${NB}000 ₽ ÷ 1,66 = 602,41 ЗИРН`],
    ['1', 0.6, '1 ₽ ÷ 1,66 = 0,6 ЗИРН'],
    ['16.6', 10, '17 ₽ ÷ 1,66 = 10 ЗИРН'],
    [' 2490.5 ', 1500.3, `2${NB}491 ₽ ÷ 1,66 = 1${NB}500,3 ЗИРН`],
    ['0', 0, ''],
    ['', 0, ''],
    ['16,6', 0, ''],
    ['-5', 0, ''],
    ['сто', 0, ''],
    ['1e3', 0, ''],
  ])('%j gives %s ЗИРН and the line %j', (entry, zirn, line) => {
    expect(prizePreviewZirn(entry)).toBe(zirn);
    expect(prizePreviewLine(entry)).toBe(line);
  });
});

describe('the prize request body', () => {
  // An unreadable price still travels as null, while a blank link leaves its key out of the body.
  it.each([
    [' Рюкзак ', '1000', '', { prizeTitle: 'Рюкзак', prizeCost: 1000 }],
    ['Рюкзак', '16,6', '  ', { prizeTitle: 'Рюкзак', prizeCost: null }],
    [
      'Рюкзак',
      '99.9',
      ' https://shop.example/a ',
      { prizeTitle: 'Рюкзак', prizeCost: 99.9, productUrl: 'https://shop.example/a' },
    ],
  ])('%j, %j, %j → %j', (title, cost, link, body) => {
    expect(prizeRequestBody(title, cost, link)).toEqual(body);
  });
});

describe('prize lists', () => {
  it('read both list shapes, fall back on the status, the amount and the title, and drop bad items', () => {
    // A null `zirn_amount` falls through to the price, 300, but 0 counts as present and stays 0.
    // The text and the null are not records, so they are dropped.
    expect(
      prizeApplicationsOf({
        items: [
          { id: 'a', prize_title: 'Кепка', status: '', zirn_amount: null, prize_cost: 300 },
          { id: 'b', prize_title: 'Худи', status: 'одобрена', zirn_amount: 0, prize_cost: 300 },
          'мусор',
          null,
        ],
      }),
    ).toEqual([
      { key: 'a', title: 'Кепка', status: 'на рассмотрении', amount: 300 },
      { key: 'b', title: 'Худи', status: 'одобрена', amount: 0 },
    ]);
    // Without an id the key is built from the title after its fallback plus the position, which
    // keeps untitled prizes apart.
    expect(
      receivedPrizesOf([
        { prize_title: '', points_spent: 40 },
        { id: 7, prize_title: 'Термос', zirn_spent: 12.5 },
      ]),
    ).toEqual([
      { key: 'Приз#0', title: 'Приз', amount: 40 },
      { key: '7', title: 'Термос', amount: 12.5 },
    ]);
    expect(prizeApplicationsOf({ items: 'нет' })).toEqual([]);
  });

  it('trim their texts and write numeric ids and titles out', () => {
    expect(
      prizeApplicationsOf([{ id: ' a ', prize_title: ' Кепка ', status: '  ', zirn_amount: ' 12 ' }]),
    ).toEqual([{ key: 'a', title: 'Кепка', status: 'на рассмотрении', amount: 12 }]);
    // 'много' is present though unreadable, so the amount becomes 0 and `points_spent` is not
    // tried.
    expect(receivedPrizesOf([{ id: '  ', prize_title: 2026, zirn_spent: 'много', points_spent: 3 }])).toEqual(
      [{ key: '2026#0', title: '2026', amount: 0 }],
    );
  });
});

describe('certificates', () => {
  // Only the first ten characters of the date count, so the time is cut off; '2026-03' has no day
  // and the line goes without a date. An unknown status reads the same as no order.
  it.each([
    [{ status: 'pending_meeting' }, 'В ожидании встречи'],
    [{ status: 'issue_date_set', issue_date: '2026-03-05T10:00:00Z' }, 'Дата выдачи назначена: 05.03.2026'],
    [{ status: 'issue_date_set' }, 'Дата выдачи назначена'],
    [{ status: 'issue_date_set', issue_date: '2026-03' }, 'Дата выдачи назначена'],
    [{ status: 'issued' }, 'Выдано'],
    [{ status: 'cancelled' }, 'Отменено'],
    [{ status: 'lost' }, 'Можно заказать'],
    [null, 'Можно заказать'],
    ['', 'Можно заказать'],
  ])('the request %j reads %j', (raw, line) => {
    expect(certificateStatusLine(toCertificateRequest(raw))).toBe(line);
  });

  it('writes the issue date day first, or nothing when a part is missing', () => {
    expect(issueDateText('2026-03-05')).toBe('05.03.2026');
    expect(issueDateText('2026--05')).toBe('');
    expect(issueDateText('')).toBe('');
  });

  it('joins the chosen insert and the comment into the note', () => {
    // Relies on the blue classic insert staying first in the list.
    const blue = certificateTemplates[0]!;
    expect(certificateNote(blue, '  до пятницы ')).toBe('Синий · Новичок · Классический. до пятницы');
    expect(certificateNote(blue, '   ')).toBe('Синий · Новичок · Классический');
    // Empty parts are removed before joining, so no stray separator is left.
    expect(certificateNote(null, '')).toBe('');
  });

  it('filters the gallery by colour, all four in order for "Все"', () => {
    expect(templatesOf('all').map((template) => template.id)).toEqual([
      'blue-classic',
      'blue-creative',
      'red-bright',
      'red-classic',
    ]);
    expect(templatesOf('red').map((template) => template.id)).toEqual(['red-bright', 'red-classic']);
  });
});
