/*
 * Checks how an attachment's address is named, sorted into a kind and opened. openAttachment runs
 * against a spy on SecureMedia.get, a fake file service and a navigator of its own, so its effect
 * shows in three places: the returned outcome, the pages pushed on the navigator, and the files
 * saved or opened. Where a viewer should open straight away, the spy must stay uncalled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { serverOrigin } from '@core/config/apiConfig';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { attachmentKindOf, attachmentNameOf, openAttachment } from './openAttachment';

function answer(status: number, type: string): SecureMediaResponse {
  // Three arbitrary bytes will do, because the kind is decided by the content type and the
  // address, not by the body.
  return { status, headers: new Headers({ 'content-type': type }), body: new Uint8Array([1, 2, 3]).buffer as ArrayBuffer, url: '' };
}

describe('attachment names and kinds', () => {
  // Query and fragment are cut off before the last segment is taken, and extensions are compared
  // in lower case. "%E0%A4" is an incomplete UTF-8 sequence: decodeURIComponent throws on it, so
  // the name stays encoded, yet its ".png" still makes it an image.
  it.each([
    ['https://api.example.com/storage/a/Report.PDF?v=2#p1', 'Report.PDF', 'pdf'],
    ['/storage/requests/%D8%AA%D9%82%D8%B1%D9%8A%D8%B1.pdf', 'تقرير.pdf', 'pdf'],
    ['/storage/photos/truck.jpeg', 'truck.jpeg', 'image'],
    ['storage/docs/sheet.xlsx', 'sheet.xlsx', 'other'],
    ['/storage/files/download', 'download', 'other'],
    ['/storage/bad%E0%A4name.png', 'bad%E0%A4name.png', 'image'],
  ])('%s is named %s and is %s', (url, name, kind) => {
    expect(attachmentNameOf(url)).toBe(name);
    expect(attachmentKindOf(url)).toBe(kind);
  });

  // A telling type outranks the extension, so "a.pdf" answered as text/html is 'other'.
  // application/octet-stream says nothing about the content, so there the extension decides.
  // Parameters after ";" are dropped before comparing.
  it.each([
    ['/storage/files/download', 'application/pdf; charset=binary', 'pdf'],
    ['/storage/files/download', 'image/png', 'image'],
    ['/storage/files/a.pdf', 'text/html', 'other'],
    ['/storage/files/a.pdf', 'application/octet-stream', 'pdf'],
  ])('the answer type decides: %s as %s is %s', (url, type, kind) => {
    expect(attachmentKindOf(url, type)).toBe(kind);
  });
});

describe('openAttachment', () => {
  let files: FakeFiles;
  let navigator: AppNavigator;
  beforeEach(() => {
    files = new FakeFiles();
    installPlatformForTests({ files });
    navigator = new AppNavigator(() => null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Reads the props of the pushed elements without rendering them, so no viewer mounts or starts a
  // fetch of its own.
  const pushed = () => navigator.entries.map((e) => (e.element.props as { url: string; title: string }));

  it.each([
    ['/storage/a/contract.pdf', undefined, 'contract.pdf'],
    ['https://cdn.example.com/p/photo.png', 'Truck photo', 'Truck photo'],
  ])('opens %s in a viewer without a download first', async (url, name, title) => {
    const get = vi.spyOn(SecureMedia, 'get');
    expect(await openAttachment(url, name, { navigator })).toBe('viewer');
    expect(get).not.toHaveBeenCalled();
    // A root-relative address gets the server's origin in front, stripped of trailing slashes so
    // that a single slash joins the two; an absolute address passes unchanged.
    expect(pushed()).toEqual([{ url: url.startsWith('/') ? `${serverOrigin().replace(/\/+$/, '')}${url}` : url, title }]);
  });

  it('opens an address without an extension in the viewer its answer names', async () => {
    // "42" has no extension, so the address alone gives 'other' and the file is fetched to learn
    // its type; that type then leads to the viewer instead of a save.
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200, 'application/pdf'));
    expect(await openAttachment('/storage/files/42', 'Invoice', { navigator })).toBe('viewer');
    expect(pushed()[0].title).toBe('Invoice');
  });

  it('saves other files into downloads under the name, with the extension of the address or the type', async () => {
    const get = vi.spyOn(SecureMedia, 'get');
    get.mockResolvedValueOnce(answer(200, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'));
    expect(await openAttachment('/storage/files/42', 'Q1/report', { navigator })).toBe('opened');
    get.mockResolvedValueOnce(answer(200, 'application/octet-stream'));
    expect(await openAttachment('/storage/files/notes.docx', undefined, { navigator })).toBe('opened');
    // The first address has no extension, so "xlsx" is looked up from the content type; the second
    // keeps "docx" from its address. The slash in "Q1/report" becomes "_", so the title cannot
    // create a subfolder.
    expect([...files.saved.keys()]).toEqual(['/documents/downloads/Q1_report.xlsx', '/documents/downloads/notes.docx']);
    expect(files.opened.map((f) => f.name)).toEqual(['Q1_report.xlsx', 'notes.docx']);
    expect(navigator.entries).toHaveLength(0);
  });

  it('downloads a PDF too when asked to', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200, 'application/pdf'));
    // The download option skips the viewer both before and after the fetch, and "Contract" takes
    // its extension from the address.
    expect(await openAttachment('/storage/a/contract.pdf', 'Contract', { navigator, download: true })).toBe('opened');
    expect([...files.saved.keys()]).toEqual(['/documents/downloads/Contract.pdf']);
  });

  // The setups are functions because this table is built while the tests are being collected,
  // before beforeEach has created files. In the last case the file has been saved, and only the
  // opening did not succeed.
  it.each([
    ['the server refuses', () => vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(404, 'text/html')), 'failed'],
    ['the fetch throws', () => vi.spyOn(SecureMedia, 'get').mockRejectedValue(new Error('HTTPS is required')), 'failed'],
    ['storage is refused', () => { files.storageGranted = false; vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200, 'text/plain')); }, 'failed'],
    ['no app opens it', () => { files.openOutcome = { kind: 'other', message: 'No app' }; vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200, 'text/plain')); }, 'notOpened'],
  ])('reports when %s', async (_case, arrange, outcome) => {
    arrange();
    expect(await openAttachment('/storage/files/a.txt', undefined, { navigator })).toBe(outcome);
  });

  it('tells why a failed opening failed', async () => {
    vi.spyOn(SecureMedia, 'get').mockRejectedValue(new Error('HTTPS is required'));
    // The rejection is caught inside openAttachment, so the caller gets a normal 'failed' result
    // and learns the reason only through onFailed.
    const reasons: string[] = [];
    expect(await openAttachment('/storage/files/a.txt', undefined, { navigator, onFailed: (r) => reasons.push(r) })).toBe('failed');
    expect(reasons).toEqual(['HTTPS is required']);
  });

  it('opens a kind the caller knows without asking the server, under the route name given', async () => {
    const get = vi.spyOn(SecureMedia, 'get');
    // This address would count as 'other' and need a fetch; the caller's kind replaces that guess.
    // The route name ends up on the navigator entry and maxScale in the image viewer's props.
    expect(await openAttachment('/media/chat/7f3a', 'Image', { navigator, kind: 'image', routeName: 'chat-image', image: { maxScale: 4 } })).toBe('viewer');
    expect(get).not.toHaveBeenCalled();
    expect(navigator.entries.map((e) => [e.name, (e.element.props as { maxScale?: number }).maxScale])).toEqual([['chat-image', 4]]);
  });

  it('does nothing for an empty address', async () => {
    // Blanks trim to nothing, which ends the call before an address is resolved or a page is
    // pushed, and without calling onFailed.
    expect(await openAttachment('  ', 'x', { navigator })).toBe('failed');
  });
});
