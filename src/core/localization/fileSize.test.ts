/*
 * Checks size texts in four languages, with phrase lookups taken from the app's translation files.
 */
import { describe, expect, it } from 'vitest';
import { phrasesOf } from '../../test/phrases';
import ar from '../../assets/translations/ar.json';
import en from '../../assets/translations/en.json';
import fr from '../../assets/translations/fr.json';
import ur from '../../assets/translations/ur.json';
import { fileSizeText } from './fileSize';

const tr = { ar: phrasesOf(ar), en: phrasesOf('en', en), fr: phrasesOf('fr', fr), ur: phrasesOf('ur', ur) };

describe('file sizes in the reader\'s language', () => {
  // 512 stays in whole bytes; 1536 / 1024 gives 1.5, and five times 1,048,576 gives 5.0 with its
  // decimal kept.
  it.each([
    [512, ['512 بايت', '512 B', '512 o', '512 بائٹ']],
    [1536, ['1.5 كيلوبايت', '1.5 KB', '1.5 Ko', '1.5 کلوبائٹ']],
    [5 * 1_048_576, ['5.0 ميغابايت', '5.0 MB', '5.0 Mo', '5.0 میگابائٹ']],
  ])('%s bytes', (bytes, shown) => {
    // The lookup order must match the expected lists: Arabic, English, French, Urdu.
    expect([tr.ar, tr.en, tr.fr, tr.ur].map((t) => fileSizeText(bytes, t))).toEqual(shown);
  });
});
