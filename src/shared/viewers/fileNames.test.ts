/*
 * Checks, through tables of titles and expected results, which file names come out of Latin,
 * Arabic, empty and dotted titles.
 */
import { describe, expect, it } from 'vitest';
import { copyNameFor, fileNameFromTitle, pdfCopyName } from './fileNames';

describe('names of saved and shared copies', () => {
  // Cleaning comes before the extension: ".." turns into "__" and then gets ".pdf", while an empty
  // title first falls back to "attachment".
  it.each([
    ['Report 2024/05', 'Report 2024_05.pdf'],
    ['invoice.PDF', 'invoice.PDF'],
    ['عقد العمل: 2025', 'عقد العمل_ 2025.pdf'],
    ['..', '__.pdf'],
    ['', 'attachment.pdf'],
  ])('the PDF titled %j is saved as %j', (title, name) => expect(pdfCopyName(title)).toBe(name));

  it.each([
    ['صورة الشاحنة', 'https://x.sa/media/truck.png', 'صورة الشاحنة.png'],
    ['a/b:c', 'https://x.sa/media/p.JPG', 'a_b_c.jpg'],
    ['photo.PNG', 'https://x.sa/media/photo.png', 'photo.PNG'],
    // An address without an extension has none to append (its whole path is no extension).
    ['Branch file', 'https://x.sa/media/download', 'Branch file'],
  ])('the copy of %j from %s is named %j', (title, url, name) => expect(copyNameFor(title, url)).toBe(name));

  it('never names a hidden file or a parent folder', () => {
    // Two leading dots give two underscores and the slash gives the third, so no path separator is
    // left.
    expect(fileNameFromTitle('../secret')).toBe('___secret');
    expect(fileNameFromTitle('...')).toBe('___');
  });
});
