/*
 * Checks how a count turns into text, from the category rules up to a loaded phrase file, then the
 * declared lists and the keys with a context. The categories come from the runtime's own
 * `Intl.PluralRules` data. `AppLocalizations` gets its JSON through the loader argument, so no
 * real phrase file is read.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { countedText, isPluralForms, pluralCategoriesOf } from './plural';
import { phraseList } from './phraseList';

const DAYS = {
  ar: { zero: 'لا أيام', one: 'يوم واحد', two: 'يومان', few: '{n} أيام', many: '{n} يومًا', other: '{n} يوم' },
  en: { one: '{n} day', other: '{n} days' },
  fr: { one: '{n} jour', many: '{n} de jours', other: '{n} jours' },
  hi: { one: '{n} दिन', other: '{n} दिन' },
  ur: { one: '{n} دن', other: '{n} دن' },
};

describe('counted phrases', () => {
  // From 3 up, Arabic goes by the last two digits: 3 to 10 take few and 11 to 99 many, so 103
  // reads like 3 while 100 falls to other. French counts 0 as one and a full million as many.
  it.each([
    ['ar', 0, 'لا أيام'],
    ['ar', 1, 'يوم واحد'],
    ['ar', 2, 'يومان'],
    ['ar', 3, '3 أيام'],
    ['ar', 10, '10 أيام'],
    ['ar', 11, '11 يومًا'],
    ['ar', 14, '14 يومًا'],
    ['ar', 100, '100 يوم'],
    ['ar', 103, '103 أيام'],
    ['en', 1, '1 day'],
    ['en', 0, '0 days'],
    ['en', 14, '14 days'],
    ['fr', 0, '0 jour'],
    ['fr', 1, '1 jour'],
    ['fr', 2, '2 jours'],
    ['fr', 1000000, '1000000 de jours'],
    ['hi', 0, '0 दिन'],
    ['ur', 5, '5 دن'],
  ] as const)('%s with %d reads "%s"', (lang, count, text) => {
    expect(countedText(lang, DAYS[lang], count)).toBe(text);
  });

  // `toEqual` compares the order too: `pluralCategoriesOf` filters its own fixed list, so zero
  // comes first and other last whatever order the runtime reports.
  it.each([
    ['ar', ['zero', 'one', 'two', 'few', 'many', 'other']],
    ['en', ['one', 'other']],
    ['ur', ['one', 'other']],
    ['hi', ['one', 'other']],
    ['fr', ['one', 'many', 'other']],
  ])('names the forms %s gives', (lang, forms) => {
    expect(pluralCategoriesOf(lang)).toEqual(forms);
  });

  it('reads plural forms from a phrase file and picks them by the language, a missing form falling back to other', async () => {
    const l = new AppLocalizations('ar');
    await l.load(() => Promise.resolve(JSON.stringify({ '{n} days': DAYS.ar, '{n} comments': { one: 'تعليق واحد', other: '{n} تعليق' }, Close: 'إغلاق' })));
    expect(l.translate('{n} days', 2)).toBe('يومان');
    expect(l.translate('{n} comments', 1)).toBe('تعليق واحد');
    // Arabic puts 3 in few, which this entry lacks, so other is used.
    expect(l.translate('{n} comments', 3)).toBe('3 تعليق');
    // No entry holds this key, so the key itself shows with its count filled in.
    expect(l.translate('{n} points', 3)).toBe('3 points');
    expect(l.translate('Close')).toBe('إغلاق');
  });

  // An array is refused even though its `typeof` is object, and one unknown category name spoils
  // the whole set.
  it.each([
    [{ one: 'a', other: 'b' }, true],
    [{ one: 'a' }, false],
    [{ other: 'b', plenty: 'c' }, false],
    [{ other: 3 }, false],
    [['other'], false],
  ])('takes %j as plural forms: %s', (value, plural) => {
    expect(isPluralForms(value)).toBe(plural);
  });
});

describe('declared phrase lists', () => {
  const STATUS = phraseList(['Pending', 'Approved']);
  // The marks prove that a text went through translation; an undeclared one must come out without
  // them.
  const tr = (k: string) => `«${k}»`;
  it.each([
    ['Pending', '«Pending»'],
    ['Approved', '«Approved»'],
    ['archived', 'archived'],
  ])('translates %s only when it is declared', (text, shown) => {
    expect(STATUS.tr(tr, text)).toBe(shown);
  });

  it('shows the fallback for a text outside the list', () => {
    expect(STATUS.tr(tr, 'archived', '—')).toBe('—');
    expect(STATUS.has('Pending')).toBe(true);
  });
});

describe('phrase keys with a context', () => {
  it('shows the text before "|" when no phrase file answers, and the file\'s text when one does', async () => {
    const l = new AppLocalizations('en');
    await l.load(() => Promise.resolve(JSON.stringify({ 'Transport|requests tab': 'Transport' })));
    expect(l.translate('Transport|requests tab')).toBe('Transport');
    expect(l.translate('Clearance|menu card')).toBe('Clearance');
    expect(l.translate('{n} items|quote', 2)).toBe('2 items');
  });
});
