/*
 * Pins the two lists and the two choosers that draw from them. The list checks guard the shape of
 * the texts, and the chooser tests hand in a fake storage and a fixed random function, so every
 * draw has a known index. Storage that throws is covered too, because the choosers must still
 * return a text then.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseGreeting, GREETING_STORAGE_KEY, GREETINGS, type PerRunStorage } from './greetings';
import { chooseQuote, QUOTE_STORAGE_KEY, QUOTES } from './quotes';

/**
 * Copies the initial record, so writes show up in the exposed data and never in the object a test
 * passed in.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): PerRunStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // Own keys only: an inherited name such as toString gives null, as an absent key does.
    getItem: (key) => (Object.hasOwn(data, key) ? (data[key] ?? null) : null),
    setItem: (key, value) => {
      data[key] = value;
    },
  };
}

/**
 * Throws on both paths, so a chooser passes only if the read and the write are each caught.
 */
const brokenStorage: PerRunStorage = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('full');
  },
};

describe('the greeting list', () => {
  it('holds 150 distinct greetings of one to six words ending in ! or ?', () => {
    expect(GREETINGS).toHaveLength(150);
    expect(new Set(GREETINGS).size).toBe(150);
    const bad = GREETINGS.filter((text) => {
      const words = text.trim().split(/\s+/).length;
      // Splitting on whitespace keeps punctuation with its word, so "Чай, и за дела?" counts as
      // four words.
      return words < 1 || words > 6 || !/[!?]$/.test(text) || text !== text.trim();
    });
    expect(bad).toEqual([]);
  });

  it('names the league abbreviation in exactly nine greetings', () => {
    expect(GREETINGS.filter((text) => text.includes('ЗИРН'))).toHaveLength(9);
  });
});

describe('the quote list', () => {
  it('holds 60 distinct one-sentence quotes of 20 to 79 characters, each with an author', () => {
    expect(QUOTES).toHaveLength(60);
    expect(new Set(QUOTES.map((quote) => quote.text)).size).toBe(60);
    const bad = QUOTES.filter(({ text, author }) => {
      // Counts code points rather than UTF-16 units.
      const length = Array.from(text).length;
      // The pattern allows one end mark, at the very end, so a second sentence or an ellipsis
      // fails.
      return length < 20 || length > 79 || !/^[^.!?…]+[.!?]$/.test(text) || author.trim() === '';
    });
    expect(bad).toEqual([]);
  });
});

describe('chooseGreeting', () => {
  it('keeps a stored greeting that is one of the list', () => {
    const storage = memoryStorage({ [GREETING_STORAGE_KEY]: GREETINGS[17] ?? '' });
    // The fixed 0 would draw index 0, so getting index 17 proves that the stored text was used.
    expect(chooseGreeting(storage, () => 0)).toBe(GREETINGS[17]);
  });

  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['a text that is not in the list', { [GREETING_STORAGE_KEY]: 'Хакер был здесь!' }],
  ])('draws and stores a greeting with %s', (_name, initial) => {
    const storage = memoryStorage(initial);
    const greeting = chooseGreeting(storage, () => 0.5);
    // 0.5 * 150 = 75. Changing the list length moves this index.
    expect(greeting).toBe(GREETINGS[75]);
    expect(storage.data[GREETING_STORAGE_KEY]).toBe(greeting);
  });

  // 1 and -1 are clamped and NaN counts as 0, so the index stays within 0 to 149.
  it.each([0, 0.999999, 1, -1, Number.NaN])('picks inside the list for a random value of %d', (value) => {
    expect(GREETINGS).toContain(chooseGreeting(memoryStorage(), () => value));
  });

  it('copes with a storage that cannot be read or written', () => {
    expect(chooseGreeting(brokenStorage, () => 0)).toBe(GREETINGS[0]);
    expect(chooseGreeting(null, () => 0)).toBe(GREETINGS[0]);
  });
});

describe('chooseQuote', () => {
  const known = QUOTES[3];

  it('keeps a stored quote whose text and author both match an element', () => {
    const random = vi.fn(() => 0);
    const storage = memoryStorage({ [QUOTE_STORAGE_KEY]: JSON.stringify(known) });
    expect(chooseQuote(storage, random)).toEqual(known);
    // A valid stored quote must return before any draw.
    expect(random).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{"text":'],
    ['a known text under another author', JSON.stringify({ text: known?.text, author: 'Кто-то' })],
    ['empty members', JSON.stringify({ text: '', author: '' })],
    ['a list', JSON.stringify([known])],
    ['a JSON null', 'null'],
  ])('draws and stores a fresh quote for %s', (_name, stored) => {
    const storage = memoryStorage({ [QUOTE_STORAGE_KEY]: stored });
    const quote = chooseQuote(storage, () => 0.5);
    // 0.5 * 60 = 30.
    expect(quote).toEqual(QUOTES[30]);
    expect(JSON.parse(storage.data[QUOTE_STORAGE_KEY] ?? '')).toEqual({
      text: QUOTES[30]?.text,
      author: QUOTES[30]?.author,
    });
  });

  it('copes with a storage that cannot be read or written', () => {
    expect(chooseQuote(brokenStorage, () => 0)).toEqual(QUOTES[0]);
  });
});
