/*
 * Checks attachment downloads from address to opened file, then the pure helpers for names, kinds
 * and backend addresses. `SecureMedia.get` is spied on and the platform's files are a `FakeFiles`,
 * so nothing reaches the network or a disk. The fake's switches choose the failing step, and its
 * `saved` and `opened` records show how far a download got.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { ImageUtils } from './ImageUtils';
import { FileService, resolveAgainstBackend, safeFileName } from './FileService';
import { SecureMedia } from './SecureMedia';

/**
 * A response in the shape `SecureMedia.get` resolves to; only the status and body vary, as the
 * file code reads neither the `url` here nor the length.
 */
function answer(status: number, body = 'PDF') {
  return { status, headers: new Headers({ 'content-type': 'application/pdf' }), body: new TextEncoder().encode(body).buffer as ArrayBuffer, url: '' };
}

describe('FileService downloads', () => {
  let files: FakeFiles;
  beforeEach(() => {
    // A new fake for each test, so that switches such as `failWrites` and earlier saved files
    // don't carry over.
    files = new FakeFiles();
    installPlatformForTests({ files });
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes the body under downloads with a safe name and opens it', async () => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    expect(await FileService.downloadAndOpenFile('/media/attachments/1.pdf', 'Report (May) 2026.pdf')).toBe(true);
    expect(get).toHaveBeenCalledWith('http://localhost:8080/media/attachments/1.pdf');
    // Each refused character gives its own "_", so the space and "(" become two, and so do ")" and
    // the space after it.
    expect([...files.saved.keys()]).toEqual(['/documents/downloads/Report__May__2026.pdf']);
    expect(files.opened).toHaveLength(1);
  });

  it('does not touch the network when the storage permission is refused', async () => {
    files.storageGranted = false;
    const get = vi.spyOn(SecureMedia, 'get');
    expect(await FileService.downloadFile('/a.pdf', 'a.pdf')).toBeNull();
    // Permission is asked before the request, so a refusal costs no download.
    expect(get).not.toHaveBeenCalled();
  });

  // Each row arranges its failure in a function because `files` is only set once `beforeEach` has
  // run. The last one sets `failWrites` first, then answers 200, so that the write is the step
  // that fails.
  it.each([
    ['a 404 answer', () => vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(404))],
    ['a refused plain-http URL', () => vi.spyOn(SecureMedia, 'get').mockRejectedValue(new Error('HTTPS is required'))],
    ['a failed write', () => ((files.failWrites = true), vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200)))],
  ])('yields nothing for %s', async (_name, arrange) => {
    // The expected failures are logged, so the console is silenced to keep the test output
    // readable.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    arrange();
    expect(await FileService.downloadFile('/a.pdf', 'a.pdf')).toBeNull();
    expect(await FileService.downloadAndOpenFile('/a.pdf', 'a.pdf')).toBe(false);
    log.mockRestore();
  });

  it('reports false when the system cannot open the file', async () => {
    // An outcome other than "done" is a normal return value, not a thrown error, and must still
    // give false.
    files.openOutcome = { kind: 'other', message: 'No app' };
    expect(await FileService.openFile({ path: '/x.pdf', name: 'x.pdf', size: 1 })).toBe(false);
  });
});

describe('file names and kinds', () => {
  // Replacement is one for one: the five Arabic letters give five "_". Only an empty name gets the
  // default, and dots after the first other character stay.
  it.each([
    ['Report (May) 2026.pdf', 'Report__May__2026.pdf'],
    ['تقرير', '_____'],
    ['', 'attachment'],
    ['a-b_c.d', 'a-b_c.d'],
    ['..', '__'],
    ['.env', '_env'],
    ['../../etc/passwd', '___.._etc_passwd'],
  ])('safe name of %j is %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  // The query is left out and the extension lower-cased, while the name keeps its case. A path
  // without a dot comes back whole as its extension, which matches no icon and so gets the paper
  // clip.
  it.each([
    ['https://x.test/files/DOC.PDF?v=2', 'pdf', 'DOC.PDF', PictureAsPdfIcon],
    ['https://x.test/files/README', '/files/readme', 'README', AttachFileIcon],
    ['https://x.test/dir/', '/dir/', 'attachment', AttachFileIcon],
    ['https://x.test/p/photo.JPEG', 'jpeg', 'photo.JPEG', ImageIcon],
    ['not a url', 'pdf', 'attachment', PictureAsPdfIcon],
  ])('%s: extension %j, name %j', (url, ext, name, icon) => {
    expect(FileService.getFileExtension(url)).toBe(ext);
    expect(FileService.getFileName(url)).toBe(name);
    expect(FileService.getFileIcon(url)).toBe(icon);
  });

  it('tells the kinds apart', () => {
    expect([FileService.isImage('https://x/a.webp'), FileService.isPdf('https://x/a.webp'), FileService.isDocument('https://x/a.txt')]).toEqual([true, false, true]);
    expect([FileService.isImage('https://x/README'), FileService.isPdf('https://x/README'), FileService.isDocument('https://x/README')]).toEqual([false, false, false]);
  });
});

describe('backend URLs', () => {
  it.each([
    ['/media/a.png', 'http://localhost:8080/media/a.png'],
    ['media/a.png', 'http://localhost:8080/media/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('resolves %s', (input, full) => {
    expect(resolveAgainstBackend(input)).toBe(full);
    // Images and attachments must resolve a path alike, so both functions are held to the same
    // table.
    expect(ImageUtils.getFullImageUrl(input)).toBe(full);
  });

  it('gives the empty text for no path', () => {
    expect(ImageUtils.getFullImageUrl('')).toBe('');
    expect(ImageUtils.getFullImageUrl(null)).toBe('');
  });
});
