/*
 * Drives the PDF viewer screen through its buttons and visible texts, with a spy in place of
 * SecureMedia.get, fake file and share services, and a stub engine that opens whatever it gets as
 * the same two pages. Each test sets the fetch's answers before it renders the screen, waits for a
 * page or the alert as the sign that loading ended, and then acts. The fakes are made anew for
 * each test, so the files and shares recorded in them come from that test alone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { FakeShare } from '@platform/share';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { PdfViewerScreen } from './PdfViewerScreen';
import { setPdfEngineForTests, type PdfDocument } from './pdfEngine';

function answer(status: number): SecureMediaResponse {
  // A PDF's opening characters are body enough, because the stub engine never reads the bytes.
  return { status, headers: new Headers({ 'content-type': 'application/pdf' }), body: new TextEncoder().encode('%PDF-1.4').buffer as ArrayBuffer, url: '' };
}

const twoPages: PdfDocument = {
  numPages: 2,
  pageSize: async () => ({ width: 595, height: 842 }),
  // Drawing resolves at once and leaves the canvas untouched, so these tests can tell that a page
  // is there but not what it shows.
  renderPage: async () => {},
  renderText: async () => {},
  releasePage: () => {},
  destroy: async () => {},
};

/**
 * The slash in the default title is deliberate test data: the save tests expect it to come out as
 * "_" in the file name.
 */
function show(title = 'Report 2024/05') {
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <PdfViewerScreen url="/media/attachments/contract.pdf" title={title} />
    </AppTestRoot>,
  );
}

describe('PdfViewerScreen', () => {
  let files: FakeFiles;
  let share: FakeShare;
  beforeEach(() => {
    files = new FakeFiles();
    share = new FakeShare();
    installPlatformForTests({ files, share });
    setPdfEngineForTests({ open: async () => twoPages, renderFirstPagePng: async () => new Blob() });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes only the spies made through vi; the engine was set by a plain call,
    // so it has to be cleared separately.
    setPdfEngineForTests(null);
  });

  it('shows the pages one under the other once the file is fetched', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    show();
    expect(await screen.findByRole('img', { name: 'الصفحة 2' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'الصفحة 1' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Report 2024/05' })).toBeInTheDocument();
  });

  it('shows a refused fetch with its status and fetches again on retry', async () => {
    // The two answers are used up in order: the first load gets 404 and the retry gets 200.
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(404)).mockResolvedValueOnce(answer(200));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('خطأ في تحميل المستند: Exception: فشل في تحميل المستند: 404');
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('img', { name: 'الصفحة 1' })).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('saves a copy under the cleaned title and then offers to open it', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    show();
    await screen.findByRole('img', { name: 'الصفحة 1' });
    // The open button depends on a saved file, so it must be absent until the save has finished.
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تم حفظ الملف في: /documents/Report 2024_05.pdf')).toBeInTheDocument();
    expect([...files.saved.keys()]).toEqual(['/documents/Report 2024_05.pdf']);
    await userEvent.click(screen.getByRole('button', { name: 'فتح' }));
    expect(files.opened.map((f) => f.name)).toEqual(['Report 2024_05.pdf']);
  });

  it('hands the file to the browser as a download in the browser build, claiming no saved path', async () => {
    files.savesToDevice = false;
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    show();
    await screen.findByRole('img', { name: 'الصفحة 1' });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('سُلّم الملف إلى المتصفح لتنزيله: Report 2024_05.pdf')).toBeInTheDocument();
    // In this mode the file goes through the fake's open call although the user pressed only save,
    // which is why it is recorded here.
    expect(files.opened.map((f) => f.name)).toEqual(['Report 2024_05.pdf']);
    expect(screen.queryByText(/تم حفظ الملف في/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
  });

  it('saves nothing on a refused second fetch and lets the user try again', async () => {
    // Saving fetches the file again instead of reusing the loaded bytes: the first answer fills
    // the viewer and the second, refused one meets the save.
    vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(200)).mockResolvedValueOnce(answer(404));
    show();
    await screen.findByRole('img', { name: 'الصفحة 1' });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // The button is disabled while a save runs, so waiting until it is enabled places the check
    // for saved files after the attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled());
    expect(files.saved.size).toBe(0);
  });

  it('shares the loaded file with the title, and says so when the device cannot share', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    // The title already ends in the extension, in capitals, so the shared name gains no second
    // ".pdf".
    show('invoice.PDF');
    await screen.findByRole('img', { name: 'الصفحة 1' });
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].file.name).toBe('invoice.PDF');
    expect(share.shared[0].text).toBe('invoice.PDF');
    // Set only after the first share has gone through, so one test covers both the success and the
    // error message.
    share.failure = new Error('Sharing files is not available on this device');
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('خطأ في مشاركة الملف: Sharing files is not available on this device')).toBeInTheDocument();
  });
});
