/*
 * Pins down how typed registration values become the request body, and how answers and error texts
 * become messages and links. Tables of input and result cover each normaliser alone;
 * registrationBody is then tested on a whole form to show how they combine and which failure wins.
 * Refusals are checked by the thrown message. The remaining groups cover the choice list, the
 * number read from an answer, and the sign-in link derived from a text.
 */
import {
  assignedNumber,
  BIRTH_DATE_MESSAGE,
  createdText,
  HEARD_ABOUT_CHOICES,
  loginAfterRegisterFailedText,
  loginLinkOf,
  maskBirthDate,
  normalisePhone,
  normaliseProfileLink,
  parseBirthDate,
  PHONE_MESSAGE,
  PROFILE_LINK_MESSAGE,
  profileLinkHint,
  referralCodeOf,
  registrationBody,
  type RegistrationForm,
} from './registration';

describe('normalisePhone', () => {
  // Blanks, brackets and dashes are dropped. Ten digits starting with 9 gain +7, and eleven
  // starting with 8 or 7 have that digit replaced: 89001112233 becomes +79001112233.
  it.each([
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 999 123-45-67', '+79991234567'],
    ['  79991234567  ', '+79991234567'],
    ['9991234567', '+79991234567'],
    ['(999)1234567', '+79991234567'],
    ['89001112233', '+79001112233'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalisePhone(typed)).toBe(sent);
  });

  // Stray characters are refused and not skipped: "8 999 123-45-6a7" holds ten digits and a
  // letter, and quietly dropping the letter could send a wrong number. Landlines fail because the
  // ten digits must begin with 9.
  it.each([
    ['a landline with a leading 8', '8 (495) 123-45-67'],
    ['a landline with +7', '+7 495 123 45 67'],
    ['ten digits not beginning with 9', '4951234567'],
    ['a letter among eleven digits', '8 999 123-45-6a7'],
    ['a letter "o" for a zero', '8999123456o'],
    ['a full stop', '8.999.123.45.67'],
    ['an empty text', ''],
    ['blanks only', '   '],
    ['signs without digits', '+()-'],
    ['too many digits', '+7 999 123-45-678'],
    ['too few digits', '+7 999 123-45-6'],
    ['another country code', '+3 999 123-45-67'],
    ['nine digits beginning with 9', '999123456'],
    ['an 8 in front of ten digits that is not the only leading digit', '889991234567'],
  ])('refuses %s', (_label, typed) => {
    expect(() => normalisePhone(typed)).toThrow(PHONE_MESSAGE);
  });
});

describe('normaliseProfileLink', () => {
  // The result is always https, with a lower-case host and without www, port or fragment. The path
  // keeps its case and its closing slash, and the query stays.
  it.each([
    ['vk.com/ivanova', 'https://vk.com/ivanova'],
    ['//vk.com/ivanova', 'https://vk.com/ivanova'],
    ['http://vk.com/ivanova', 'https://vk.com/ivanova'],
    ['HTTPS://VK.COM/Ivanova', 'https://vk.com/Ivanova'],
    ['https://www.vk.com/ivanova', 'https://vk.com/ivanova'],
    ['www.vk.com/ivanova#wall', 'https://vk.com/ivanova'],
    ['https://vk.com:443/ivanova', 'https://vk.com/ivanova'],
    ['https://vk.com:8443/ivanova', 'https://vk.com/ivanova'],
    ['https://vk.com/ivanova/', 'https://vk.com/ivanova/'],
    ['https://vk.com/id123456?w=wall1', 'https://vk.com/id123456?w=wall1'],
    ['  https://vk.ru/ivanova  ', 'https://vk.ru/ivanova'],
    ['https://m.vk.com/ivanova', 'https://m.vk.com/ivanova'],
    ['https://www.m.vk.com/ivanova', 'https://m.vk.com/ivanova'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normaliseProfileLink(typed)).toBe(sent);
  });

  // Hosts are compared whole, so evilvk.com and vk.com.evil.example both fail although they
  // contain the right name. A path is required too: slashes alone do not count as a profile.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['the bare host', 'vk.com'],
    ['the bare host with a slash', 'https://vk.com/'],
    ['the bare host with slashes and a query', 'https://vk.com//?w=1'],
    ['another host', 'https://ok.ru/ivanova'],
    ['a host that only ends like the main one', 'https://evilvk.com/ivanova'],
    ['the main host as a subdomain of another', 'https://vk.com.evil.example/ivanova'],
    ['a subdomain of the second host', 'https://m.vk.ru/ivanova'],
    ['another scheme', 'ftp://vk.com/ivanova'],
    ['an unreadable address', 'https://vk com/ivanova'],
    ['a user name only', '@ivanova'],
  ])('refuses %s', (_label, typed) => {
    expect(() => normaliseProfileLink(typed)).toThrow(PROFILE_LINK_MESSAGE);
  });

  it('reads the configured hosts', () => {
    // The given list replaces the default hosts and does not extend them, which is why vk.com is
    // refused below.
    expect(normaliseProfileLink('social.example/ivanova', ['social.example', 'social.test'])).toBe(
      'https://social.example/ivanova',
    );
    expect(() => normaliseProfileLink('vk.com/ivanova', ['social.example', 'social.test'])).toThrow(
      PROFILE_LINK_MESSAGE,
    );
  });
});

describe('parseBirthDate', () => {
  // Blank input gives undefined and no error, so an empty date can be left out of the request;
  // anything else must have the full dd.mm.yyyy shape.
  it.each([
    ['01.02.2003', '2003-02-01'],
    [' 31.12.1999 ', '1999-12-31'],
    // No calendar check is made: the server judges the date itself.
    ['31.02.2003', '2003-02-31'],
    ['', undefined],
    ['   ', undefined],
  ])('%j gives %j', (typed, sent) => {
    expect(parseBirthDate(typed)).toBe(sent);
  });

  // Parsing is stricter than the typing mask: a one-digit day fails here, while the mask would
  // already have padded it in the field.
  it.each([
    ['a one-digit day', '1.02.2003'],
    ['a one-digit month', '01.2.2003'],
    ['a two-digit year', '01.02.03'],
    ['dashes', '01-02-2003'],
    ['the server form', '2003-02-01'],
    ['digits without dots', '01022003'],
    ['an unfinished date', '01.02.20'],
    ['trailing text', '01.02.2003г'],
  ])('refuses %s', (_label, typed) => {
    expect(() => parseBirthDate(typed)).toThrow(BIRTH_DATE_MESSAGE);
  });
});

describe('maskBirthDate', () => {
  // A separator closes a part and pads it, so "5." becomes 05, but a lone 5 stays because it may
  // be the start of a longer entry. Without separators the digits split as two, two and four, and
  // a ninth is dropped. A trailing dot is not shown, so deleting works: 01.0 loses its 0, leaves
  // "01." and appears as 01. Month names are read as numbers, as in "5 марта 2009".
  it.each([
    ['', ''],
    ['0', '0'],
    ['01', '01'],
    ['010', '01.0'],
    ['0102', '01.02'],
    ['01022', '01.02.2'],
    ['01022003', '01.02.2003'],
    ['010220031', '01.02.2003'],
    ['01.02.2003', '01.02.2003'],
    ['01.', '01'],
    ['01.02.', '01.02'],
    ['1a2b', '12'],
    ['01/02/2003', '01.02.2003'],
    ['abc', ''],
    ['5.3.2009', '05.03.2009'],
    ['05/03/2009', '05.03.2009'],
    ['5 3 2009', '05.03.2009'],
    ['5-3-2009', '05.03.2009'],
    ['15.3.2009', '15.03.2009'],
    ['5 марта 2009', '05.03.2009'],
    ['5 мая 2009', '05.05.2009'],
    ['5', '5'],
    ['5.', '05'],
    ['05.3', '05.3'],
    ['05.3.', '05.03'],
    ['05.032', '05.03.2'],
    ['05.03.2', '05.03.2'],
    ['1.2.3', '01.02.3'],
  ])('%j appears as %j', (typed, shown) => {
    expect(maskBirthDate(typed)).toBe(shown);
  });
});

describe('referralCodeOf', () => {
  // Trimming comes before the cut to 32 characters. In the last row, cutting first would spend two
  // of the 32 on blanks and leave only 30 letters.
  it.each([
    [null, ''],
    ['', ''],
    ['  ABC123  ', 'ABC123'],
    ['X'.repeat(40), 'X'.repeat(32)],
    [`  ${'Y'.repeat(32)}Z`, 'Y'.repeat(32)],
  ])('%j gives %j', (ref, code) => {
    expect(referralCodeOf(ref)).toBe(code);
  });
});

/**
 * A valid form with something to normalise in several fields. The free text is filled although the
 * choice is "friend", so the tests can show that it is not sent.
 */
const FORM: RegistrationForm = {
  fullName: '  Иванова Мария Сергеевна ',
  password: ' secret 1 ',
  birthDate: '01.02.2003',
  city: 'Северск',
  phone: '8 (999) 123-45-67',
  vk: 'www.vk.com/ivanova#top',
  heardAbout: 'friend',
  heardAboutOther: 'не отправляется',
  inviter: ' 229 ',
};

describe('registrationBody', () => {
  it('fills every field from the form', () => {
    // The inviter's number is sent twice, as partner and as referralCode. The password is the one
    // text that keeps its outer blanks, since they may belong to it.
    expect(registrationBody(FORM)).toEqual({
      fullName: 'Иванова Мария Сергеевна',
      password: ' secret 1 ',
      phone: '+79991234567',
      vk: 'https://vk.com/ivanova',
      city: 'Северск',
      birthDate: '2003-02-01',
      partner: '229',
      referralCode: '229',
      heardAbout: 'friend',
    });
  });

  it.each([
    ['an empty city is the home city', { city: '  ' }, { city: 'Ветроград' }],
    ['the city is trimmed', { city: ' Северск ' }, { city: 'Северск' }],
    ['an empty birth date is left out', { birthDate: '' }, { birthDate: undefined }],
    ['an empty inviter is left out', { inviter: '  ' }, { partner: undefined, referralCode: undefined }],
    [
      '"other" sends its text, trimmed',
      { heardAbout: 'other', heardAboutOther: '  афиша в парке ' },
      { heardAbout: 'other', heardAboutOther: 'афиша в парке' },
    ],
  ])('%s', (_label, change: Partial<RegistrationForm>, expected: Record<string, unknown>) => {
    // Each row changes the base form in one respect, so a failing row points to a single rule. The
    // cast allows reading the body by arbitrary key.
    const body = registrationBody({ ...FORM, ...change }) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // An undefined expectation means the key itself must be absent. The whole-body comparison
      // above cannot show this, because toEqual treats a missing key and an undefined one alike.
      if (value === undefined) expect(body).not.toHaveProperty(key);
      else expect(body[key]).toBe(value);
    }
  });

  // Taken from the list itself, so a choice added later is tested without touching this table.
  it.each(HEARD_ABOUT_CHOICES.filter((choice) => choice.value !== 'other' && choice.value !== ''))(
    'sends no free text with the choice $value',
    ({ value }) => {
      expect(registrationBody({ ...FORM, heardAbout: value })).not.toHaveProperty('heardAboutOther');
    },
  );

  // Every row holds all the later faults as well: the first has three invalid values and must
  // report the phone. The user therefore sees one message at a time, in a fixed order.
  it.each([
    [
      'the phone before the link and the date',
      { phone: 'x', vk: 'ok.ru/a', birthDate: '1.1.2000' },
      PHONE_MESSAGE,
    ],
    ['the link before the date', { vk: 'ok.ru/a', birthDate: '1.1.2000' }, PROFILE_LINK_MESSAGE],
    ['the date last', { birthDate: '1.1.2000' }, BIRTH_DATE_MESSAGE],
  ])('the first invalid value decides the message: %s', (_label, change, message) => {
    expect(() => registrationBody({ ...FORM, ...change })).toThrow(message);
  });
});

describe('the choice list', () => {
  it('offers the choices in their order, the empty one first', () => {
    // The empty value has to come first: in a required select, browsers treat such an entry as
    // nothing chosen and hold back the submit.
    expect(HEARD_ABOUT_CHOICES.map((choice) => [choice.value, choice.label])).toEqual([
      ['', 'Выберите вариант'],
      ['vk', 'ВКонтакте'],
      ['telegram', 'Telegram'],
      ['friend', 'Друг или участник ЗИРН'],
      ['event', 'Мероприятие или встреча'],
      ['site', 'Сайт'],
      ['school', 'Школа или вуз'],
      ['other', 'Другое'],
    ]);
  });
});

describe('assignedNumber', () => {
  // login wins over zirnNumber, and an empty or null login falls through to it. Zero still counts
  // and gives "0", so a plain truthiness test would break that row. Answers that are not plain
  // objects, and values that are neither text nor number, give an empty string and no error.
  it.each([
    [{ login: '90001', zirnNumber: '90002' }, '90001'],
    [{ login: ' 90001 ' }, '90001'],
    [{ zirnNumber: 90003 }, '90003'],
    [{ login: '', zirnNumber: '90004' }, '90004'],
    [{ login: null, zirnNumber: '90005' }, '90005'],
    [{ login: 0 }, '0'],
    [{ login: { n: 1 } }, ''],
    [{}, ''],
    [null, ''],
    ['90001', ''],
    [['90001'], ''],
  ])('%j gives %j', (answer, number) => {
    expect(assignedNumber(answer)).toBe(number);
  });
});

describe('texts', () => {
  // An empty number drops its whole sentence, so the user never sees a bare "№".
  it.each([
    ['90001', 'Аккаунт создан. Ваш номер: №90001. Выполняем вход…'],
    ['', 'Аккаунт создан. Выполняем вход…'],
  ])('created with %j', (number, text) => {
    expect(createdText(number)).toBe(text);
  });

  // Here too the text must read well without a number; both variants tell the user to sign in,
  // which the link tests below depend on.
  it.each([
    [
      '90001',
      'Аккаунт уже создан, номер №90001. Войдите с паролем, который вы задали в анкете — мы не храним его в открытом виде.',
    ],
    ['', 'Аккаунт уже создан. Войдите с паролем, который вы задали в анкете.'],
  ])('login failed after creating %j', (number, text) => {
    expect(loginAfterRegisterFailedText(number)).toBe(text);
  });

  it('the profile hint shows a full address with the user name "username"', () => {
    expect(profileLinkHint()).toBe('Полная ссылка: https://vk.com/username.');
  });
});

describe('loginLinkOf', () => {
  // The decision rests on the wording, in any letter case: "уже есть" or "войдите" gives a link,
  // while a number alone does not, as "№229 не найден" shows. The first number written directly
  // after № is carried along, so №229 before №300 gives 229, and "№ 229" with a blank gives the
  // plain link. Two rows feed in the real failure text, so rewording it can break the link.
  it.each([
    ['Участник с таким телефоном уже есть. Войдите по своему номеру участника.', '/login'],
    ['УЖЕ ЕСТЬ такой участник', '/login'],
    ['Пожалуйста, войдите.', '/login'],
    ['Такой номер уже есть: №229, а ещё №300', '/login?login=229'],
    [loginAfterRegisterFailedText('90001'), '/login?login=90001'],
    [loginAfterRegisterFailedText(''), '/login'],
    ['Уже есть № 229', '/login'],
    ['Укажите ссылку на страницу ВКонтакте', null],
    ['Нет связи с сервером.', null],
    ['№229 не найден', null],
  ])('%j links to %j', (text, link) => {
    expect(loginLinkOf(text)).toBe(link);
  });
});
