/*
 * Checks the functions that turn raw server answers into referral, document and support records,
 * and the small helpers that derive links, labels and form problems from them. Nothing is rendered
 * or requested; values go in and results are compared. Much of the input is odd on purpose, with
 * absent fields, blank texts and numbers written as text, because the functions are expected to
 * drop or default such values. The expected texts are the wording users see, so rewording one in
 * the sources fails a case here.
 */
import { documentStatus, toDocumentsRecord, uploadLabel } from './documents';
import { invitationLink, referralQrAddress, toReferralSummary } from './referral';
import { newTicketProblem, supportTopics, ticketHeading, ticketsOf, toTicket } from './support';

describe('the referral summary', () => {
  // Rates fall back position by position: [7, 'x'] keeps the 7, takes 2 for the unreadable second
  // and 1 for the absent third. An empty or absent list gives all three defaults.
  it.each([
    [{}, [5, 2, 1]],
    [{ rates: [] }, [5, 2, 1]],
    [{ rates: [10, 4, 2] }, [10, 4, 2]],
    [{ rates: [7, 'x'] }, [7, 2, 1]],
  ])('%j has the rates %j', (raw, rates) => {
    expect(toReferralSummary(raw)?.rates).toEqual(rates);
  });

  // A non-empty sharePath wins over the code and is joined to the base with one slash, whether or
  // not it brings its own. Otherwise the code goes into ref percent-encoded: in 'a b/с' the space
  // becomes %20, the slash %2F and the Cyrillic last letter the two bytes %D1%81. With neither,
  // the link carries no ref.
  it.each([
    [{ referralCode: '1234' }, 'https://id.example/register?ref=1234'],
    [{ referralCode: 'a b/с' }, 'https://id.example/register?ref=a%20b%2F%D1%81'],
    [{ referralCode: '1234', sharePath: '/invite/1234?from=app' }, 'https://id.example/invite/1234?from=app'],
    [{ referralCode: '1234', sharePath: 'invite/1234' }, 'https://id.example/invite/1234'],
    [{ sharePath: '/invite/77' }, 'https://id.example/invite/77'],
    [{ referralCode: '1234', sharePath: '' }, 'https://id.example/register?ref=1234'],
    [{ referralCode: '' }, 'https://id.example/register'],
    [null, 'https://id.example/register'],
  ])('%j links to %s', (raw, link) => {
    expect(invitationLink(toReferralSummary(raw), 'https://id.example')).toBe(link);
  });

  // The link is itself a query value here, so its own ?, = and / must be encoded; an unencoded &
  // in it would start a new parameter of the QR address.
  it('puts the link percent-encoded into the QR address', () => {
    expect(referralQrAddress('https://id.example/register?ref=229', 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=280x280&margin=8&data=https%3A%2F%2Fid.example%2Fregister%3Fref%3D229',
    );
  });

  // An invitee is kept by its number: the third has none and is dropped, while 902 stays with zero
  // points. isDirectInvite counts only as a real true, so 'yes' gives false.
  it('reads invitees, bonuses and the inviter, dropping what cannot be shown', () => {
    const summary = toReferralSummary({
      referralCode: 229,
      referralPointsTotal: '12.5',
      invitedCount: null,
      referredBy: { number: '101', name: '' },
      invitees: [
        { inviteeNumber: '901', inviteeName: '', isDirectInvite: true, pointsFromThem: 4.5 },
        { inviteeNumber: '902', isDirectInvite: 'yes' },
        { inviteeName: 'Без номера' },
      ],
      recentBonuses: [
        { level: 2, comment: '', createdAt: '2026-03-05T10:00:00Z', bonusPoints: 1.8 },
        { level: 9 },
      ],
    });
    // toMatchObject ignores properties not listed here, such as dates, but array lengths must
    // agree, so the dropped invitee is truly checked. The bonus with level 9 is kept and its level
    // becomes 1.
    expect(summary).toMatchObject({
      code: '229',
      pointsTotal: 12.5,
      invitedCount: 0,
      referredBy: { number: '101', name: '' },
      invitees: [
        { number: '901', name: '', direct: true, points: 4.5 },
        { number: '902', name: '', direct: false, points: 0 },
      ],
      bonuses: [
        { level: 2, comment: '', points: 1.8 },
        { level: 1, points: 0 },
      ],
    });
    // A name alone does not make an inviter; without a number the whole field is null.
    expect(toReferralSummary({ referredBy: { name: 'Кто-то' } })?.referredBy).toBeNull();
  });

  // Amounts must read as finite numbers: ' 3 ' gives 3, while '2,5' with its decimal comma,
  // 'Infinity' and NaN all give 0.
  it('trims its texts, writes numbers out and reads amounts written as text', () => {
    expect(
      toReferralSummary({
        referralCode: ' AB-1 ',
        sharePath: ' /register?ref=AB ',
        referralPointsTotal: ' 3 ',
        invitedCount: '2,5',
        referredBy: { number: 101, name: ' Анна ' },
        invitees: [
          { inviteeNumber: '  ' },
          { inviteeNumber: 905, inviteeName: ' Лев ', pointsFromThem: 'Infinity' },
        ],
        recentBonuses: [{ level: ' 3 ', comment: ' за друга ', bonusPoints: NaN }],
      }),
    ).toMatchObject({
      code: 'AB-1',
      sharePath: '/register?ref=AB',
      pointsTotal: 3,
      invitedCount: 0,
      referredBy: { number: '101', name: 'Анна' },
      invitees: [{ number: '905', name: 'Лев', points: 0 }],
      bonuses: [{ level: 3, comment: 'за друга', points: 0 }],
    });
    // An array is refused as a whole, even when its first item would be a valid record.
    expect(toReferralSummary([{ referralCode: 'x' }])).toBeNull();
  });
});

describe('registration documents', () => {
  // The last two rows share one result: both 'missing' and an empty status read as not uploaded.
  it.each([
    ['approved', 'Одобрен', 'positive'],
    ['pending', 'На проверке', 'neutral'],
    ['rejected', 'Отклонён', 'warning'],
    ['missing', 'Не загружен', 'neutral'],
    ['', 'Не загружен', 'neutral'],
  ])('%j reads %j in the %s tone', (status, label, tone) => {
    expect(documentStatus(status)).toEqual({ label, tone });
  });

  it('reads the record and labels the upload control by the file and the upload', () => {
    const record = toDocumentsRecord({
      documentsApproved: true,
      documents: [
        {
          documentType: 'registration',
          label: 'Заявление',
          status: 'rejected',
          moderatorComment: 'Нет подписи',
          fileName: 'a.pdf',
          hasFile: true,
        },
        { documentType: 'consent_adult', label: 'Согласие' },
        { label: 'без вида' },
      ],
    });
    expect(record.approved).toBe(true);
    // The entry without a documentType is gone, and the second one shows the defaults: empty texts
    // and hasFile false.
    expect(record.documents).toEqual([
      {
        type: 'registration',
        label: 'Заявление',
        status: 'rejected',
        fileName: 'a.pdf',
        comment: 'Нет подписи',
        hasFile: true,
      },
      { type: 'consent_adult', label: 'Согласие', status: '', fileName: '', comment: '', hasFile: false },
    ]);
    // The label follows hasFile and not the review status, and a running upload outranks it.
    expect(uploadLabel(record.documents[0]!, false)).toBe('Загрузить заново');
    expect(uploadLabel(record.documents[1]!, false)).toBe('Загрузить документ');
    expect(uploadLabel(record.documents[1]!, true)).toBe('Загрузка…');
    // Input that is no record still gives a complete, empty result, so callers need no null check.
    expect(toDocumentsRecord('нет')).toEqual({ approved: false, documents: [] });
  });

  // Stricter than the support tickets below, where a numeric id is written out: here a number
  // counts as no text. Type 5 drops its entry, label 7 gives way to the type, and fileName 12
  // becomes empty.
  it('takes only texts, trimmed: a document whose kind is a number is dropped, a numeric label gives the kind', () => {
    expect(
      toDocumentsRecord({
        documents: [
          { documentType: 5, label: 'Пятый' },
          { documentType: ' consent ', label: 7, status: ' pending ', fileName: 12 },
        ],
      }).documents,
    ).toEqual([
      { type: 'consent', label: 'consent', status: 'pending', fileName: '', comment: '', hasFile: false },
    ]);
  });
});

describe('support', () => {
  // The order is compared as well; account in first place agrees with the category the new ticket
  // form starts from.
  it('offers the six topics in order, the first being the default', () => {
    expect(supportTopics.map((topic) => [topic.value, topic.label])).toEqual([
      ['account', 'Личный кабинет'],
      ['tasks', 'Задания и отклики'],
      ['balance', 'Баллы / ЗИРН / часы'],
      ['documents', 'Документы'],
      ['technical', 'Техническая проблема'],
      ['other', 'Другое'],
    ]);
  });

  // Length is counted after trimming and the minimum itself passes: '  123456789  ' has 13
  // characters but counts as 9 and is refused, while '1234567890' counts as 10 and gives null,
  // meaning no problem.
  it.each([
    ['Ой', 'Описание вопроса', 'Заголовок — не короче 3 символов'],
    ['   ', 'Описание вопроса', 'Заголовок — не короче 3 символов'],
    ['  Ой  ', 'Описание вопроса', 'Заголовок — не короче 3 символов'],
    ['Баллы', '  123456789  ', 'Сообщение — не короче 10 символов'],
    ['Баллы', '123456789', 'Сообщение — не короче 10 символов'],
    ['Баллы', '1234567890', null],
  ])('the form refuses %j / %j with %j', (subject, message, problem) => {
    expect(newTicketProblem(subject, message)).toBe(problem);
  });

  // The first column only names the case in the test title; the function under test never sees it.
  it.each([
    ['a padded subject is trimmed', '  Не пришли баллы ', 'Не пришли баллы'],
    ['a blank subject gives the code', '   ', 'ЗИРН-00008'],
  ])('the ticket heading: %s', (_case, subject, heading) => {
    const [ticket] = ticketsOf([{ id: 't8', ticket_code: 'ЗИРН-00008', subject, status: 'Открыто' }]);
    expect(ticketHeading(ticket!)).toBe(heading);
  });

  // The second entry's id is blank after trimming, which counts as no id, so that entry is
  // dropped.
  it('trims the ticket texts and writes a numeric id out', () => {
    expect(
      ticketsOf([{ id: 8, ticket_code: ' ЗИРН-00008 ', subject: 5, status: ' Открыто ' }, { id: '  ' }]),
    ).toEqual([
      { id: '8', code: 'ЗИРН-00008', subject: '5', status: 'Открыто', closed: false, messages: [] },
    ]);
  });

  it('lists a ticket without a subject under its code and reads messages given as an object with items, only the participant’s as mine', () => {
    const [ticket] = ticketsOf({
      items: [{ id: 't1', ticket_code: 'ЗИРН-00007', subject: '', status: 'Закрыто' }, { subject: 'без id' }],
    });
    expect(ticketHeading(ticket!)).toBe('ЗИРН-00007');
    // An object without items is an empty list, not an error.
    expect(ticketsOf({})).toEqual([]);
    const full = toTicket({
      id: 't1',
      status_code: 'closed',
      messages: {
        items: [
          { id: 1, body: 'Вопрос\nдве строки', author_kind: 'participant' },
          { id: 2, body: 'Ответ', author_kind: 'staff' },
          { id: 3, body: 'Обращение передано куратору', author_kind: 'system' },
          { id: 4, body: 'Без автора' },
        ],
      },
    });
    // This ticket has a status_code and no status text, so closed has to come from the code.
    expect(full?.closed).toBe(true);
    // Only author_kind 'participant' gives mine; staff, system and an absent kind all give false.
    // Numeric ids come out as text, and the line break inside a body survives.
    expect(full?.messages).toEqual([
      { id: '1', body: 'Вопрос\nдве строки', mine: true },
      { id: '2', body: 'Ответ', mine: false },
      { id: '3', body: 'Обращение передано куратору', mine: false },
      { id: '4', body: 'Без автора', mine: false },
    ]);
  });
});
