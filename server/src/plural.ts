// Russian number agreement from the language's own rules: "1 задание", "2 задания", "5 заданий", "1,5 балла".
// A number is read as printed with up to three fraction digits: enough for amounts in hundredths.
const RULES = new Intl.PluralRules('ru');

/** The word form for a count: `one` (1, 21, 101), `few` (2–4, 22; fractions too), `many` (0, 5–20, 25, 111). */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const form = RULES.select(count);
  if (form === 'one') return one;
  if (form === 'many') return many;
  // "few", and "other" for fractions, take the same form.
  return few;
}
