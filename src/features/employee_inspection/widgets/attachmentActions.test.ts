/*
 * Checks the order of what the user sees while an attachment is fetched and opened. The spinner
 * and the three snack bars are replaced by fakes that write to one shared events array, so a
 * single comparison covers both which messages appear and when. The opener is a mock whose outcome
 * each case sets before calling the action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from '@core/utils/AppUtils';

const events: string[] = [];
const openAttachment = vi.fn();
vi.mock('@shared/viewers/openAttachment', () => ({
  openAttachment: (...args: unknown[]) => openAttachment(...args),
  attachmentNameOf: (url: string) => url.split('/').pop() ?? '',
}));
vi.mock('@shared/dialogs/progressDialog', () => ({
  showProgressDialog: () => {
    events.push('spinner');
    return () => events.push('closed');
  },
}));

/**
 * Vitest hoists vi.mock above ordinary imports, and the factories use events and openAttachment.
 * Importing the actions dynamically here means that both constants exist by the time the mocked
 * modules are used.
 */
const { downloadAttachment, openAttachmentFile } = await import('./attachmentActions');
const tr = (phrase: string) => phrase;

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  events.length = 0;
  openAttachment.mockReset();
  vi.spyOn(AppUtils, 'showSnackBar').mockImplementation((text: string) => void events.push(`snack: ${text}`));
  vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation((text: string) => void events.push(`red: ${text}`));
  vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation((text: string) => void events.push(`green: ${text}`));
});

describe('downloading and opening a file', () => {
  it.each([
    // The spinner closes before the outcome's snack bar.
    ['opened', ['spinner', 'closed', 'green: File downloaded and opened successfully: c.pdf']],
    ['notOpened', ['spinner', 'closed', 'red: Failed to download or open file']],
    ['failed', ['spinner', 'closed', 'red: Failed to download or open file']],
  ])('"Download & Open" reports %s', async (outcome, seen) => {
    openAttachment.mockResolvedValue(outcome);
    await downloadAttachment({ url: 'https://x/files/c.pdf' }, tr);
    expect(openAttachment).toHaveBeenCalledWith('https://x/files/c.pdf', 'c.pdf', { download: true });
    expect(events).toEqual(seen);
  });

  it.each([
    ['viewer', ['spinner', 'closed']],
    ['notOpened', ['spinner', 'closed', 'snack: Cannot open this file type']],
    // A file that did not come (a 404, a refusal) is a failed download, not an unknown type.
    ['failed', ['spinner', 'closed', 'red: Failed to download or open file']],
  ])('"Open" reports only what went wrong: %s', async (outcome, seen) => {
    openAttachment.mockResolvedValue(outcome);
    await openAttachmentFile({ url: '/files/c.pdf' }, tr);
    expect(events).toEqual(seen);
  });

  it('does nothing without an address, and closes the spinner before saying what failed', async () => {
    await downloadAttachment({ url: '' }, tr);
    await downloadAttachment({}, tr);
    expect(events).toEqual([]);
    // A number as url throws before the spinner opens, so the list holds the red message without
    // 'spinner' or 'closed'.
    await downloadAttachment({ url: 42 }, tr);
    expect(events).toEqual(['red: Error downloading file: "url" must be a string']);
    // Cleared so that the next comparison covers the rejected open alone.
    events.length = 0;
    openAttachment.mockRejectedValue(new Error('disk full'));
    await openAttachmentFile({ url: '/files/c.pdf' }, tr);
    expect(events).toEqual(['spinner', 'closed', 'red: Error opening file: disk full']);
  });
});
