/*
 * Renders the attachments and documents pages over a real ProfileProvider whose API client is a
 * partial stub. Two cases check that each attachment button shows its own message when the opener
 * fails, the third that a missing token keeps the documents load from starting. The fake files are
 * rebuilt and installed before each test, so recorded opens don't carry over, and spies are
 * restored afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { SecureMedia } from '@core/media/SecureMedia';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { ProfileProvider } from '../providers/ProfileProvider';
import type { ProfileApiService } from '../services/ProfileApiService';
import { AttachmentsPage, DocumentsPage } from './profileListPages';

/**
 * The cast lets a test give just the client methods it needs. One that is left out is undefined,
 * and calling it would end as a failed load in the store, not as an error thrown into the test.
 */
function showPage(page: React.ReactElement, client: Partial<ProfileApiService>, token: string | null = 'token-1') {
  const session = new FakeSession({});
  session.token = token;
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(ProfileProvider, () => new ProfileProvider({ deviceInfo: null }, client as ProfileApiService));
  render(<AppTestRoot stores={stores}>{page}</AppTestRoot>);
}

const attachments = async () => ({ status: true, message: '', items: [{ id: 3, url: '/media/profile/3/contract.pdf', type: 'x', orders: 0 }] });

describe('profile list pages', () => {
  let files: FakeFiles;
  beforeEach(() => {
    files = new FakeFiles();
    installPlatformForTests({ files });
  });
  afterEach(() => vi.restoreAllMocks());

  // Both buttons hand even a PDF to the system's opener, saved under the address's name.
  it.each([
    ['Download & Open', 'تنزيل وفتح', 'تعذر تنزيل الملف أو فتحه'],
    ['Open', 'فتح', 'لا يمكن فتح هذا النوع من الملفات'],
  ] as const)('"%s" that could not open the file says so', async (_button, name, text) => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue({ status: 200, headers: new Headers({ 'content-type': 'application/pdf' }), body: new ArrayBuffer(4), url: '' });
    files.openOutcome = { kind: 'other', message: 'No app' };
    showPage(<AttachmentsPage />, { getAttachments: attachments });
    await userEvent.click(await screen.findByRole('button', { name }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The stub gives a path without a host, so a match here proves it was resolved against the
    // backend before the fetch.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/profile\/3\/contract\.pdf$/));
    expect(files.opened.map((f) => f.name)).toEqual(['contract.pdf']);
  });

  it('without a token loads nothing and shows what the store holds', async () => {
    const getDocuments = vi.fn();
    showPage(<DocumentsPage />, { getDocuments }, null);
    expect(await screen.findByText('لا توجد مستندات')).toBeInTheDocument();
    expect(getDocuments).not.toHaveBeenCalled();
  });
});
