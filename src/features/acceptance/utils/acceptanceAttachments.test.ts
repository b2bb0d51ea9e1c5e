/*
 * Checks which address an attachment resolves to and which extension, and so which kind, is read
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { serverOrigin } from '@core/config/apiConfig';
import { Attachment } from '../models/AcceptanceOrder';
import { fileExtension, isImage, isPdf, resolveUrl } from './acceptanceAttachments';

const att = (json: Record<string, unknown>) => Attachment.fromJson(json);
/**
 * Trailing slashes are cut just as resolveUrl cuts them, so the expected addresses hold whether or
 * not the configured origin ends in one.
 */
const origin = serverOrigin().replace(/\/+$/, '');

describe('attachment addresses and kinds', () => {
  it('puts a relative path on the backend origin', () => {
    const a = att({ url: 'storage/a.pdf', file_type: 'pdf' });
    expect(resolveUrl(a)).toBe(`${origin}/storage/a.pdf`);
    expect(resolveUrl(att({ url: '/storage/a.pdf' }))).toBe(`${origin}/storage/a.pdf`);
    expect(isPdf(a)).toBe(true);
  });

  it('takes a full address trimmed and unchanged', () => {
    const a = att({ url: '  https://cdn.example.org/x/photo.PNG ' });
    expect(resolveUrl(a)).toBe('https://cdn.example.org/x/photo.PNG');
    expect(isImage(a)).toBe(true);
  });

  // The fallback uses ??, so '' counts as present and ends in no address, while an absent url lets
  // the file path through.
  it('lets an empty raw url win over the file path', () => {
    expect(resolveUrl(att({ url: '', file_path: '/storage/a.pdf' }))).toBe('');
    expect(resolveUrl(att({ file_path: '/storage/a.pdf' }))).toBe(`${origin}/storage/a.pdf`);
  });

  // 'application/pdf' is too long and has a slash, so the address decides: '/files/a.pdf' gives
  // 'pdf', while '/files/download' has no extension and comes back whole.
  it.each([
    [{ file_type: '.PDF', url: '/x' }, 'pdf'],
    [{ file_type: 'Pdf', url: '/x' }, 'pdf'],
    [{ file_type: 'application/pdf', url: '/files/a.pdf' }, 'pdf'],
    [{ file_type: 'application/pdf', url: '/files/download' }, '/files/download'],
    [{ file_type: 'application/pdf', url: '' }, ''],
    [{ file_type: 'docx', url: '/f/a.pdf' }, 'docx'],
  ])('reads the extension of %j as %s', (json, ext) => {
    expect(fileExtension(att(json))).toBe(ext);
  });

  it('makes an address without an extension neither a PDF nor an image', () => {
    const a = att({ file_type: 'application/pdf', url: '/files/download' });
    expect([isPdf(a), isImage(a)]).toEqual([false, false]);
  });
});
