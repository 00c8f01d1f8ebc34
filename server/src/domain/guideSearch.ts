// The guide's search over its table of sections. Both the index and the question go through the same
// normalisation: lower case, «ё» as «е», words split on anything that is not a letter or a digit, common
// question words dropped, Russian words reduced to their stem by the Snowball stemmer (so «баллов», «баллы» and
// «балла» meet). MiniSearch then matches the stems with field boosts, prefixes and one or two typos.
import MiniSearch, { type SearchResult } from 'minisearch';
import { newStemmer } from 'snowball-stemmers';
import { GUIDE_SECTIONS, type GuideSection } from './guideSections.js';

const russian = newStemmer('russian');

/** Words that say nothing about where to go: question words, pronouns, prepositions, politeness. */
const STOP_WORDS = new Set(
  (
    'где как какой какая какое какие каком какую куда когда зачем почему что чтобы чем кто кому сколько ' +
    'ли ль ну а и или но да нет в во на с со к ко по из от до за для у о об обо про при над под без через ' +
    'же бы то это этот эта эти тот тут там здесь туда сюда вот так еще уже очень всё все весь вся ' +
    'я мы вы ты он она оно они мне меня мной мой моя мое мои моих моим моем мою нас нам вас вам ' +
    'свой своя свое свои своих свою себе себя его ее их ' +
    'хочу хотел хотела хотим хотелось можно могу может нужно надо нужен нужна нужны есть был была было ' +
    'быть будет посмотреть смотреть глянуть увидеть узнать найти нахожу открыть попасть зайти перейти ' +
    'показать покажи подскажи подскажите скажи скажите расскажи помоги пожалуйста плиз пж ' +
    'раздел раздела разделе страница страницу странице экран экране приложение приложении ' +
    'сейчас теперь потом тоже также вообще просто ещё'
  )
    .split(' ')
    .map((word) => word.replace(/ё/g, 'е')),
);

/** Latin keyboard slips: the Russian letter on the same key of the ЙЦУКЕН layout. */
const LAYOUT_FROM = 'qwertyuiop[]asdfghjkl;\'zxcvbnm,.`{}:"<>~';
const LAYOUT_TO = 'йцукенгшщзхъфывапролджэячсмитьбюёхъжэбюё';

/** Lower case, «ё» as «е». */
export function normaliseText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** The words of a text, normalised. */
export function wordsOf(text: string): string[] {
  return normaliseText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** A word as the index keeps it: a stem for a Russian word, the word itself otherwise; none for a stop word. */
export function termOf(word: string): string | null {
  const normal = normaliseText(word);
  if (normal === '' || STOP_WORDS.has(normal)) return null;
  return /[а-я]/.test(normal) ? russian.stem(normal) : normal;
}

/** The question retyped as if the keyboard had been on the Russian layout; none when it has Cyrillic already. */
export function fromLatinLayout(text: string): string | null {
  const lower = text.toLowerCase();
  if (/[а-яё]/.test(lower) || !/[a-z]/.test(lower)) return null;
  let out = '';
  for (const char of lower) {
    const at = LAYOUT_FROM.indexOf(char);
    out += at >= 0 ? LAYOUT_TO[at] : char;
  }
  return out;
}

interface IndexedSection {
  id: number;
  name: string;
  keys: string;
  words: string;
  about: string;
}

const FIELD_BOOSTS = { name: 3, keys: 2.5, words: 1.5, about: 0.4 };

/** Exact words for short stems; one typo from four letters on, two from eight. */
function typosAllowed(term: string): number {
  if (term.length >= 8) return 2;
  if (term.length >= 4) return 1;
  return 0;
}

function buildIndex(): MiniSearch<IndexedSection> {
  const index = new MiniSearch<IndexedSection>({
    fields: ['name', 'keys', 'words', 'about'],
    tokenize: wordsOf,
    processTerm: termOf,
    searchOptions: {
      boost: FIELD_BOOSTS,
      fuzzy: typosAllowed,
      prefix: (term) => term.length >= 3,
      combineWith: 'OR',
      // Long synonym lists must not dilute a section: a word found among many counts nearly as much as one
      // found among few.
      bm25: { k: 1.2, b: 0.1, d: 0.5 },
    },
  });
  index.addAll(
    GUIDE_SECTIONS.map((section, id) => ({
      id,
      name: section.name,
      keys: section.keys.join(' · '),
      words: section.words.join(' · '),
      about: section.about,
    })),
  );
  return index;
}

let sharedIndex: MiniSearch<IndexedSection> | null = null;

function index(): MiniSearch<IndexedSection> {
  sharedIndex ??= buildIndex();
  return sharedIndex;
}

export interface GuideHit {
  section: GuideSection;
  score: number;
  /** How many of the question's meaningful words matched something. */
  matchedTerms: number;
  /** How many meaningful words the question has. */
  questionTerms: number;
}

/** A question is a few words; beyond these the rest is not searched, so a long text costs no more. */
const QUESTION_WORDS_MAX = 24;

function hitsOf(text: string): GuideHit[] {
  const meaningful = [...new Set(wordsOf(text).filter((word) => termOf(word) !== null))].slice(
    0,
    QUESTION_WORDS_MAX,
  );
  const questionTerms = new Set(meaningful.map(termOf)).size;
  if (questionTerms === 0) return [];
  return index()
    .search(meaningful.join(' '))
    .flatMap((result: SearchResult) => {
      const section = GUIDE_SECTIONS[Number(result.id)];
      return section
        ? [{ section, score: result.score, matchedTerms: result.queryTerms.length, questionTerms }]
        : [];
    });
}

/** The sections that match a question, best first; a Latin-layout slip is read both ways. */
export function searchSections(question: string): GuideHit[] {
  const direct = hitsOf(question);
  const retyped = fromLatinLayout(question);
  if (retyped === null) return direct;
  const other = hitsOf(retyped);
  return (other[0]?.score ?? 0) > (direct[0]?.score ?? 0) ? other : direct;
}
