/*
 * Renders the attachment and document pages with a fake session and a real ProfileProvider over a
 * stubbed client, so the path from page through store to client is exercised. The attachment cases
 * check the message shown when a file could not be opened and the address and name handed to
 * FileService. The last case checks that no request goes out without a token. Expected texts are
 * in Arabic, the language the test root renders.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { FileService } from '@core/media/FileService';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { ProfileProvider } from '../providers/ProfileProvider';
import type { ProfileApiService } from '../services/ProfileApiService';
import { AttachmentsPage, DocumentsPage } from './ProfileListPages';

/**
 * A test supplies only the client methods its page calls; the cast hides the rest from the type
 * checker.
 */
function showPage(page: React.ReactElement, client: Partial<ProfileApiService>, token: string | null = 'token-1') {
  const session = new FakeSession({});
  session.token = token;
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(ProfileProvider, () => new ProfileProvider({ deviceInfo: null }, client as ProfileApiService));
  render(<AppTestRoot stores={stores}>{page}</AppTestRoot>);
}

/**
 * The address is a path without a host, which lets the test see that the page resolves it.
 */
const attachments = async () => ({ status: true, message: '', items: [{ id: 3, url: '/media/profile/3/contract.pdf', type: 'x', orders: 0 }] });

describe('profile list pages', () => {
  beforeEach(() => installPlatformForTests({ files: new FakeFiles() }));
  // The spies replace methods on the shared FileService, so they must be put back before the next
  // case.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Download & Open', 'downloadAndOpenFileDirectly', 'تعذر تنزيل الملف أو فتحه'],
    ['Open', 'downloadAndOpenFile', 'لا يمكن فتح هذا النوع من الملفات'],
  ] as const)('"%s" that could not open the file says so', async (_button, method, text) => {
    // Resolves to false instead of rejecting, which leads into the branch for an unopened file and
    // not into the catch.
    const spy = vi.spyOn(FileService, method).mockResolvedValue(false);
    showPage(<AttachmentsPage />, { getAttachments: attachments });
    await userEvent.click(await screen.findByRole('button', { name: _button === 'Open' ? 'فتح' : 'تنزيل وفتح' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The path is completed with the local origin, with or without a port, and the file name is
    // its last segment.
    expect(spy).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/profile\/3\/contract\.pdf$/), 'contract.pdf');
  });

  it('without a token loads nothing and shows what the store holds', async () => {
    const getDocuments = vi.fn();
    // Null is passed explicitly; leaving the argument out would bring in the default 'token-1'.
    showPage(<DocumentsPage />, { getDocuments }, null);
    expect(await screen.findByText('لا توجد مستندات')).toBeInTheDocument();
    // Checked after the empty text has appeared, when the page has already mounted and run its
    // loading effect.
    expect(getDocuments).not.toHaveBeenCalled();
  });
});
