/*
 * Drives the attachment viewer with SecureMedia.get replaced by prepared answers and with fake
 * files and share platforms, so that no network or device is needed. The order of the answers
 * matters: the first fetch draws the image, and tapping share makes another. The interface texts
 * are expected in Arabic, the language these test stores start in.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { FakeShare } from '@platform/share';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AttachmentImageViewerScreen } from './AttachmentImageViewerScreen';

const URL_ = 'http://localhost:8080/media/attachments/truck-photo.png';

/**
 * Two bytes are enough of a body, because createObjectURL is stubbed and the tests look only at
 * the address it returns.
 */
function answer(status: number): SecureMediaResponse {
  return { status, headers: new Headers({ 'content-type': 'image/png' }), body: new Uint8Array([0x89, 0x50]).buffer as ArrayBuffer, url: URL_ };
}

function show(title: string) {
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <AttachmentImageViewerScreen url={URL_} title={title} />
    </AppTestRoot>,
  );
}

describe('AttachmentImageViewerScreen', () => {
  let files: FakeFiles;
  let share: FakeShare;
  beforeEach(() => {
    files = new FakeFiles();
    share = new FakeShare();
    // New fakes for each test, installed before anything renders, so `shared` starts empty.
    installPlatformForTests({ files, share });
    // Assigned instead of spied on, since vi.spyOn needs an existing method and jsdom, for one,
    // has none here. restoreAllMocks does not undo an assignment; each test simply gets new stubs.
    URL.createObjectURL = vi.fn(() => 'blob:image');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the image fetched with authorisation', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(200));
    show('صورة الشاحنة');
    expect(await screen.findByRole('img', { name: 'صورة الشاحنة' })).toHaveAttribute('src', 'blob:image');
  });

  it('shows the broken-image text when the image cannot load', async () => {
    // Answers every fetch with 403, so a repeated attempt would fail as well.
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(403));
    show('Truck');
    expect(await screen.findByText('خطأ في تحميل الصورة')).toBeInTheDocument();
  });

  it('shares under the title with Arabic letters kept and "/" replaced, one share at a time', async () => {
    // Holds the second fetch open so that the buttons can be checked in the middle of a share. The
    // empty function is replaced by the promise's own resolve once that fetch starts.
    let release: (r: SecureMediaResponse) => void = () => {};
    vi.spyOn(SecureMedia, 'get')
      .mockResolvedValueOnce(answer(200))
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    show('صورة/الشاحنة');
    await screen.findByRole('img', { name: 'صورة/الشاحنة' });
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(screen.getByRole('button', { name: 'مشاركة' })).toBeDisabled();
    // A running share locks its own button only.
    expect(screen.getByRole('button', { name: 'تنزيل' })).toBeEnabled();
    release(answer(200));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The slash becomes "_" in the file name, which also gains an extension, while the shared text
    // keeps the title as written.
    expect(share.shared[0].file.name).toBe('صورة_الشاحنة.png');
    expect(share.shared[0].text).toBe('صورة/الشاحنة');
  });

  it('reports a refused fetch while sharing with its status', async () => {
    // 200 draws the image and 404 meets the share's own fetch.
    vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(200)).mockResolvedValueOnce(answer(404));
    show('Truck');
    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('خطأ في مشاركة الملف: Exception: Failed to load image: 404')).toBeInTheDocument();
    expect(share.shared).toHaveLength(0);
  });

  it.each([
    ['a refused storage permission', false, 'فشل تنزيل الملف'],
    ['a download', true, 'تم تنزيل الملف وفتحه بنجاح: /documents/downloads/Truck.png'],
  ])('reports %s', async (_name, granted, text) => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    // This is the object already installed in beforeEach, so setting the flag before the tap is
    // enough; every fetch succeeds, leaving the permission to decide the outcome.
    files.storageGranted = granted;
    show('Truck');
    await userEvent.click(await screen.findByRole('button', { name: 'تنزيل' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
