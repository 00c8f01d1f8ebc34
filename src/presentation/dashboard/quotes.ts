// The sayings of the dashboard: one is drawn per run of the app and kept in the per-run storage as
// JSON, so the same words stay until the app is started again.
import { pickOne, readStored, writeStored, type PerRunStorage } from './greetings';

/** The per-run storage key of the chosen quote. */
export const QUOTE_STORAGE_KEY = 'zirn_id_quote';

/**
 * Both members together identify a quote: a stored copy is recognised only when its text and its
 * author equal those of one list element. Changing either in the list therefore makes copies
 * stored earlier unknown, and the next choice draws again.
 */
export interface Quote {
  text: string;
  author: string;
}

/**
 * Author labels, each shared by several quotes. Editing one changes the author of every quote that
 * uses it, and a stored copy with the old label no longer matches.
 */
const FOLK = 'Народная мудрость';
const CITY_SAYING = 'Городская поговорка';
const HQ = 'Куратор штаба';
const MENTOR = 'Наставник ЗИРН';
const CAPTAIN = 'Капитан команды';
const SENIOR = 'Старший вожатый';
const FIRST_INTAKE = 'Участница первого набора';
const MORNING_SHIFT = 'Из дневника утренней смены';
const ECO = 'Волонтёр экологического отряда';
const SOCIAL = 'Волонтёр социального отряда';
const CHARTER = 'Из устава добровольцев';
const COORDINATOR = 'Координатор городских акций';
const MEDIA = 'Медиацентр ЗИРН';
const SONG = 'Из песни отряда «Рассвет»';

/**
 * The tests require 60 entries with distinct texts, each a single sentence of 20 to 79 characters
 * with one end mark, so a full stop or question mark inside a text breaks them. Order matters only
 * to a draw, which picks by position: with 60 entries a random value of 0.5 gives index 30. A
 * stored quote is found by its content, so reordering the list does not lose it.
 */
export const QUOTES: readonly Quote[] = [
  { text: 'Доброе дело не ждёт удобного дня.', author: FOLK },
  { text: 'Кто помогает другим, тот сам становится сильнее.', author: HQ },
  { text: 'Маленькая помощь вовремя дороже большой, но поздней.', author: FOLK },
  { text: 'Рассвет приходит к тем, кто не боится ранних подъёмов.', author: MORNING_SHIFT },
  { text: 'Город становится добрее с каждым чистым двором.', author: ECO },
  { text: 'Одна протянутая рука может изменить чей-то день.', author: MENTOR },
  { text: 'Команда сильна не числом, а тем, как все держатся друг за друга.', author: CAPTAIN },
  { text: 'Добро, сделанное тихо, звучит громче любых слов.', author: FOLK },
  { text: 'Не бывает маленьких дел, когда их делают от сердца.', author: SENIOR },
  { text: 'Улыбка соседу — уже начало доброго дела.', author: CITY_SAYING },
  { text: 'Тот, кто сажает дерево, думает о тех, кто придёт после.', author: FOLK },
  { text: 'Помогать легко, если начать с первого шага.', author: FIRST_INTAKE },
  { text: 'Каждый час, отданный людям, возвращается теплом.', author: CHARTER },
  { text: 'Добрые люди встречаются там, где их больше всего ждут.', author: COORDINATOR },
  { text: 'Свет в чужом окне зажигается от нашей заботы.', author: SONG },
  { text: 'Делай добро и не считай, сколько раз.', author: FOLK },
  { text: 'Сильный тот, кто поднимает других.', author: CAPTAIN },
  { text: 'Доброта понятна без перевода на любом языке.', author: HQ },
  { text: 'Чем раньше встаёшь, тем больше успеешь подарить миру.', author: MORNING_SHIFT },
  { text: 'Вместе даже тяжёлая ноша становится лёгкой.', author: FOLK },
  { text: 'Благодарность в глазах человека лучше любой награды.', author: SOCIAL },
  { text: 'Город держится на тех, кто не проходит мимо.', author: CITY_SAYING },
  { text: 'Добро разлетается быстрее любой новости.', author: MEDIA },
  { text: 'Помощь не бывает лишней, если она искренняя.', author: FOLK },
  { text: 'Кто делится теплом, тому никогда не бывает холодно.', author: FOLK },
  { text: 'Настоящая команда видна в трудный день, а не в праздник.', author: CAPTAIN },
  { text: 'Самый короткий путь к счастью лежит через заботу о других.', author: MENTOR },
  { text: 'Доброе слово согревает и в морозный день.', author: FOLK },
  { text: 'Каждое утро даёт новый шанс сделать кого-то счастливее.', author: MORNING_SHIFT },
  { text: 'Мир меняют не громкие речи, а тихие добрые дела.', author: SENIOR },
  { text: 'Чистый парк начинается с одного поднятого фантика.', author: ECO },
  { text: 'Даже одна свеча разгоняет темноту вокруг себя.', author: FOLK },
  { text: 'Отдавая время людям, мы находим друзей на всю жизнь.', author: FIRST_INTAKE },
  { text: 'Доброта — это сила, которой не нужны доказательства.', author: HQ },
  { text: 'Кто однажды помог, тот уже не сможет пройти мимо.', author: SOCIAL },
  { text: 'Хорошее дело и в дождь светит, как солнце.', author: FOLK },
  { text: 'Рассвет встречают вместе те, кто вместе шёл сквозь ночь.', author: SONG },
  { text: 'Помогая старшим, мы учимся мудрости и терпению.', author: SOCIAL },
  { text: 'Любая большая перемена начинается с одного доброго поступка.', author: MENTOR },
  { text: 'Добро, как эхо, всегда возвращается.', author: FOLK },
  { text: 'Город красив тогда, когда о нём заботятся его жители.', author: COORDINATOR },
  { text: 'Лучший подарок — время, отданное тому, кто в нём нуждается.', author: CHARTER },
  { text: 'Не жди благодарности, и она обязательно найдёт тебя.', author: FOLK },
  { text: 'Сердце, занятое добрым делом, не знает скуки.', author: SENIOR },
  { text: 'Команда — это когда радость делится, а трудности тают.', author: CAPTAIN },
  { text: 'Кто зажигает огонь для других, сам оказывается в тепле.', author: FOLK },
  { text: 'Добрые руки нужны везде, где есть люди.', author: HQ },
  { text: 'Забота о природе — это забота о тех, кто рядом.', author: ECO },
  { text: 'Одно доброе утро может начать целую новую жизнь.', author: MORNING_SHIFT },
  { text: 'Щедрость измеряется не деньгами, а вниманием.', author: FOLK },
  { text: 'Каждый, кто помогает, делает свой город немного роднее.', author: CITY_SAYING },
  { text: 'Добрый поступок никогда не бывает напрасным.', author: FOLK },
  { text: 'Нас объединяет не форма, а желание помогать.', author: FIRST_INTAKE },
  { text: 'Там, где работает команда, рождаются чудеса.', author: MEDIA },
  { text: 'Терпение и доброта открывают самые закрытые двери.', author: FOLK },
  { text: 'Ранний свет зари похож на первое доброе дело дня.', author: SONG },
  { text: 'Помочь можно каждому, если смотреть внимательно.', author: COORDINATOR },
  { text: 'У добра не бывает выходных и отпусков.', author: SOCIAL },
  { text: 'Когда делаешь добро, время летит незаметно.', author: SENIOR },
  { text: 'Город запомнит не нас, а то, что мы для него сделали.', author: CHARTER },
];

/**
 * Turns the raw stored string back into a list element, or null for anything that cannot be
 * matched, which makes the caller draw afresh. It never throws on bad content: the checks run from
 * parsing, through the shape, to membership in the list, and each one relies on the one before.
 */
function storedQuote(raw: string | null): Quote | null {
  if (raw === null) return null;
  // Kept as unknown because the stored string may hold any JSON value, so the shape has to be
  // checked before use.
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  // JSON null parses without an error and has typeof 'object', so the falsy check must catch it,
  // or the destructuring below would throw. Numbers, strings and booleans stop here as well.
  if (!parsed || typeof parsed !== 'object') return null;
  const { text, author } = parsed as { text?: unknown; author?: unknown };
  // An array passes the object check above but has no text or author, so both are undefined and it
  // is turned down here.
  if (typeof text !== 'string' || typeof author !== 'string' || text === '' || author === '') return null;
  // Returns the element of the list itself, not the parsed copy, so extra stored members are
  // dropped. Callers share that object and must not change it. A known text under another author
  // finds nothing, and the undefined from find becomes null.
  return QUOTES.find((quote) => quote.text === text && quote.author === author) ?? null;
}

/**
 * The quote of this run: the stored one when it still names an element of the list, otherwise a fresh
 * draw, which is stored as JSON for the rest of the run.
 */
export function chooseQuote(storage: PerRunStorage | null, random: () => number = Math.random): Quote {
  // A missing key, a storage that throws and a null storage all read as null here, so they lead to
  // a draw just as an unknown quote does.
  const known = storedQuote(readStored(storage, QUOTE_STORAGE_KEY));
  // Returns before random is called and without writing, so a kept quote leaves the storage as it
  // was.
  if (known) return known;
  // pickOne needs a non-empty list. It clamps the random value below 1, so even a result of
  // exactly 1 gives the last index, 59.
  const quote = pickOne(QUOTES, random);
  // Names the two members that storedQuote reads back, so a member added to Quote is not stored
  // unless it is listed here. A failed write is swallowed: this call still returns its quote, but
  // the next one finds nothing stored and draws again.
  writeStored(storage, QUOTE_STORAGE_KEY, JSON.stringify({ text: quote.text, author: quote.author }));
  return quote;
}
