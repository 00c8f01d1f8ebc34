// The library's nine categories as the app shows them, in card order, with the art that ships with the app.
// The server supplies counts (and may rename or redescribe a card); a category it knows and the app does not
// never gets a card.

export interface LibraryCategory {
  id: string;
  title: string;
  description: string;
  /** File name of the category art under /assets/library/, without the size suffix and extension. */
  art: string;
}

export const LIBRARY_ART_VERSION = '20260907-contain2';

export const libraryCategories: readonly LibraryCategory[] = [
  {
    id: 'fiction',
    title: 'Художественная литература',
    description: 'Классическая и современная проза, поэзия, драматургия и исторические романы.',
    art: 'hudozhestvennaya-literatura',
  },
  {
    id: 'scifi-adventure',
    title: 'Фантастика и приключения',
    description: 'Классики научной фантастики, антиутопии и приключенческие истории.',
    art: 'fantastika-i-priklyucheniya',
  },
  {
    id: 'history-local',
    title: 'История и краеведение',
    description:
      'История России и мира, биографии и мемуары, книги о родном городе лиги и исторические исследования.',
    art: 'istoriya-i-kraevedenie',
  },
  {
    id: 'military',
    title: 'Военная литература',
    description:
      'Военная история, книги о Великой Отечественной войне, документы, воспоминания и военная проза.',
    art: 'voennaya-literatura',
  },
  {
    id: 'philosophy-religion',
    title: 'Философия и религия',
    description: 'Стоицизм, классические и современные философы, религиозные тексты и этика.',
    art: 'filosofiya-i-religiya',
  },
  {
    id: 'politics-society',
    title: 'Политика и общество',
    description:
      'Политология, социология, государство и право, идеологии, геополитика и общественные процессы.',
    art: 'politika-i-obshchestvo',
  },
  {
    id: 'psychology',
    title: 'Психология и саморазвитие',
    description:
      'Психология, память, общение и обучение, личная эффективность, публичные выступления и нетворкинг.',
    art: 'psihologiya-i-samorazvitie',
  },
  {
    id: 'science-education',
    title: 'Наука и образование',
    description:
      'Научно-популярные книги, технологии, педагогика, справочники, ТРИЗ, теория игр и искусственный интеллект.',
    art: 'nauka-i-obrazovanie',
  },
  {
    id: 'economics-business',
    title: 'Экономика и бизнес',
    description: 'Экономика и политэкономия, предпринимательство, финансы, инвестиции и технический анализ.',
    art: 'ekonomika-i-biznes',
  },
];

/** The built-in category with that id, or none (also for an empty id). */
export function libraryCategoryById(id: unknown): LibraryCategory | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return libraryCategories.find((category) => category.id === id);
}

/** The art of a category as the app's own file: 640 pixels wide, or 1280 for any other width. */
export function libraryCategoryImage(id: string, width: number): string {
  const category = libraryCategoryById(id);
  // Only the built-in ids name files; anything else is kept to plain letters, digits and dashes.
  const art = category ? category.art : id.toLowerCase().replace(/[^a-z0-9-]/g, '');
  const suffix = width === 640 ? '-640.png' : '.png';
  return `/assets/library/${art}${suffix}?v=${LIBRARY_ART_VERSION}`;
}
