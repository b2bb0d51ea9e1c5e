/*
 * Exercises the attachments tab through its buttons, with the platform's files, app control and
 * share replaced by recording fakes and the authorised download replaced by a spy. Each test
 * renders one attachment, clicks, and then looks at what the fakes received. The cases cover which
 * way an address is opened, how shared and opened files are named, and what happens when the page
 * closes during a download.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeAppControl } from '@platform/appControl';
import { FakeFiles } from '@platform/files';
import { FakeShare } from '@platform/share';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AttachmentsTab } from './branchTabs';

/**
 * The smallest answer the tab can use: the status decides success, and the four bytes stand for
 * the file's content.
 */
const answer = (status: number): SecureMediaResponse => ({ status, headers: new Headers({ 'content-type': 'text/csv' }), body: new ArrayBuffer(4), url: '' });

/**
 * The default title applies only when `type` is left out; an explicit null is passed on, which
 * makes the tab use its own fallback title.
 */
function show(attach: string, type: string | null = 'Staff list') {
  return render(
    <AppTestRoot stores={createThemeTestStores()}>
      <AttachmentsTab attachments={[{ id: 1, attach, type, orders: null }]} />
    </AppTestRoot>,
  );
}

describe('branch attachments', () => {
  let appControl: FakeAppControl;
  let share: FakeShare;
  let files: FakeFiles;
  // New fakes for each test, installed before anything renders, so their `opened` and `shared`
  // lists start empty.
  beforeEach(() => {
    appControl = new FakeAppControl();
    share = new FakeShare();
    files = new FakeFiles();
    installPlatformForTests({ files, appControl, share });
  });
  // Puts back the real `SecureMedia.get` and `fetch`, so no spy carries its calls or answers into
  // the next test.
  afterEach(() => vi.restoreAllMocks());

  it('hands a spreadsheet to the system under its title with its extension', async () => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    show('media/branch-files/1/staff-list.csv');
    await userEvent.click(screen.getByRole('button', { name: 'Staff list' }));
    // The name joins the attachment's title with the extension of its address, not the file name
    // "staff-list". The wait is needed because the click handler does not return its promise.
    await vi.waitFor(() => expect(files.opened.map((f) => f.name)).toEqual(['Staff list.csv']));
    // Matched by its end, so the test does not depend on the configured backend origin.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/media\/branch-files\/1\/staff-list\.csv$/));
  });

  // The last two columns are the expected numbers of downloads and of addresses handed to the
  // browser. The three cases walk down the checks in `openInApp`: backend address, secure outside
  // address, then neither.
  it.each([
    ['a file of the backend without an extension is downloaded with authorisation, never shown in a web view', 'media/branch-files/1/download', 1, 0],
    ['a secure outside address opens in the browser', 'https://cdn.example.sa/files/view', 0, 1],
    ['a plain-http outside address is not opened', 'http://cdn.example.sa/files/view', 0, 0],
  ])('%s', async (_case, attach, downloads, opened) => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    show(attach, null);
    // With a null type the button carries the translated fallback title.
    await userEvent.click(screen.getByRole('button', { name: 'مرفق الفرع' }));
    await vi.waitFor(() => expect(files.opened).toHaveLength(downloads));
    expect(get).toHaveBeenCalledTimes(downloads);
    expect(appControl.opened).toHaveLength(opened);
  });

  it('says when the file cannot be fetched for sharing, and shares it under a clean name otherwise', async () => {
    // The answers are used up in order: the first share gets the 404, the second the 200.
    vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(404)).mockResolvedValueOnce(answer(200));
    show('media/branch-files/1/staff-list.csv', 'Staff: list/2026');
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('فشل تحميل الملف للمشاركة')).toBeInTheDocument();
    // The progress dialog hides the page until it has closed.
    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة' }));
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    // The colon and the slash of the title each become "_", and the extension comes from the
    // address.
    expect(share.shared[0].file.name).toBe('Staff_ list_2026.csv');
  });

  it('draws a PDF as its icon on a tinted square, fetching nothing before it is opened', async () => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    // Both ways to the network are watched, so a preview that bypassed `SecureMedia` would be
    // noticed too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    show('media/branch-files/1/licence.pdf', 'Licence');
    expect(screen.getByRole('button', { name: 'Licence' }).querySelector('[data-kind="pdf"] svg')).not.toBeNull();
    // Leaves time for effects and short timers to run; a check straight after rendering could pass
    // before a late request began.
    await new Promise((r) => setTimeout(r, 50));
    expect(get).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shares nothing and says nothing when the page closed while the file was on its way', async () => {
    let arrive!: (r: SecureMediaResponse) => void;
    // The promise stays open until `arrive` is called, which lets the test close the page while
    // the download is pending.
    vi.spyOn(SecureMedia, 'get').mockReturnValue(new Promise((r) => (arrive = r)));
    const page = show('media/branch-files/1/staff-list.csv');
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    // The order matters: unmounting first and answering second is what makes the tab find its page
    // gone after the await.
    page.unmount();
    arrive(answer(200));
    await new Promise((r) => setTimeout(r, 50));
    expect(share.shared).toHaveLength(0);
  });
});
