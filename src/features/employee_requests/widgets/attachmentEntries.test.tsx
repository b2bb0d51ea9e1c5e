/*
 * Checks the entry list behind the attachment forms and what it turns into on submit. The first
 * test drives the hook through adding, removing and typing, and watches the keys; the second
 * compares the items built for a create form and for an edit form from the same entries. Each
 * change runs inside `act`, so `result.current` is read after the state has settled.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '@platform/types';
import { RequestAttachment } from '../models/requestRecords';
import { createItems, editItems, storedEntry, useAttachmentEntries } from './attachmentEntries';

const file = (name: string): PickedFile => ({ name, mimeType: 'application/pdf', size: 1, blob: new Blob(['x']) });

describe('attachment entries of a form', () => {
  it('keeps new files and stored attachments apart even when the stored id equals the counter', () => {
    // Id 0 equals the counter's first value, so "stored-0" and "new-0" would collide without their
    // prefixes. The second attachment has no URL and takes the name "Unknown".
    const stored = [new RequestAttachment(0, 'https://x/api/v2/employee-request-attachments/0/%D8%B9.pdf', 'Report', 2), new RequestAttachment(1, null, null, null)];
    const { result } = renderHook(() => useAttachmentEntries(() => stored.map(storedEntry)));
    act(() => result.current.add([file('a.pdf'), file('b.pdf')]));
    expect(result.current.entries.map((e) => [e.key, e.id, e.fileName, e.isExisting])).toEqual([
      ['stored-0', 0, 'ع.pdf', true],
      ['stored-1', 1, 'Unknown', true],
      ['new-0', null, 'a.pdf', false],
      ['new-1', null, 'b.pdf', false],
    ]);
    act(() => result.current.remove('new-0'));
    act(() => result.current.setType('stored-0', 'Changed'));
    expect(result.current.entries.map((e) => [e.key, e.type])).toEqual([
      ['stored-0', 'Changed'],
      ['stored-1', ''],
      ['new-1', ''],
    ]);
    // The counter only grows: a file picked after a removal never takes a freed key.
    act(() => result.current.add([file('c.pdf')]));
    expect(result.current.entries.at(-1)?.key).toBe('new-2');
  });

  it('hands a create form its files, and an edit form its stored ids and new files in list order', () => {
    const { result } = renderHook(() => useAttachmentEntries(() => [storedEntry(new RequestAttachment(5, 'https://x/f/report.pdf', 'Report', 1), 0)]));
    act(() => result.current.add([file('new.pdf')]));
    // The entries are read after the `act` above, stored one first, because picked files are
    // appended.
    const [stored, fresh] = result.current.entries;
    expect(editItems(result.current.entries)).toEqual([
      { id: 5, type: 'Report', orders: '1' },
      { attachment: fresh.file, fileName: 'new.pdf', type: '', orders: '' },
    ]);
    expect(createItems([fresh])).toEqual([{ file: fresh.file, fileName: 'new.pdf', type: '', orders: '' }]);
    // A create form without files yields null, not an empty list.
    expect(createItems([])).toBeNull();
    expect(stored.orders).toBe('1');
  });
});
