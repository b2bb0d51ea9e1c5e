/*
 * Pins down how acceptance orders, their approval steps and attachments are read from server JSON.
 * Absent members get defaults, while the wrongly typed ones listed below fail the whole record; a
 * few fields are deliberately more lenient. The clock is frozen, because a missing or unreadable
 * creation date becomes the current time. The remaining cases cover the values derived for
 * display: labels, file names, sizes and icons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AcceptanceDetail, AcceptanceOrder, Attachment } from './AcceptanceOrder';
import { phraseText } from '@core/localization/plural';

/**
 * Months count from 0, so this is 1 June 2025 at noon, local time.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers come back after each case, so the frozen clock doesn't leak into other tests.
afterEach(() => vi.useRealTimers());

describe('AcceptanceOrder.fromJson', () => {
  it('reads an empty object with every default', () => {
    const o = AcceptanceOrder.fromJson({});
    expect([o.id, o.type, o.code, o.title, o.status, o.statusDisplay]).toEqual([0, '', '', '', '', '']);
    // Equality to the millisecond holds only because the clock stands still.
    expect(o.createdAt).toEqual(NOW);
    expect([o.employee.nameEn, o.employee.nameAr, o.employee.code, o.employee.picture]).toEqual(['', '', '', null]);
    expect(o.attachments).toEqual([]);
    expect(o.acceptanceDetails).toEqual([]);
    expect(o.requestDetails).toBeNull();
  });

  it('prefers "state" over "status" and falls back from "title" to "type"', () => {
    const o = AcceptanceOrder.fromJson({ state: 'accepted', status: 'pending', type: 'vacation' });
    expect(o.status).toBe('accepted');
    expect(o.title).toBe('vacation');
    // A null "state" counts as absent, so "status" is used.
    expect(AcceptanceOrder.fromJson({ state: null, status: 'pending' }).status).toBe('pending');
  });

  it('reads numeric codes and orders as their text', () => {
    const o = AcceptanceOrder.fromJson({ code: 1044, acceptance_details: [{ order: 2 }], employee: { code: 77 } });
    expect(o.code).toBe('1044');
    expect(o.acceptanceDetails[0].order).toBe('2');
    expect(o.employee.code).toBe('77');
  });

  it('reads dates with a blank for the "T", and falls back to now for other forms', () => {
    // A zone-less time is on the company's clock (Riyadh, UTC+3).
    expect(AcceptanceOrder.fromJson({ created_at: '2025-03-05 09:07:00' }).createdAt.toISOString()).toBe('2025-03-05T06:07:00.000Z');
    // An explicit zone wins: 09:07Z stays 09:07Z, while the same time without a zone above moves
    // back three hours.
    expect(AcceptanceOrder.fromJson({ created_at: '2025-03-05T09:07:00Z' }).createdAt.toISOString()).toBe('2025-03-05T09:07:00.000Z');
    // Slashes aren't parsed at all, so there is no guess between day-first and month-first.
    expect(AcceptanceOrder.fromJson({ created_at: '05/03/2025' }).createdAt).toEqual(NOW);
  });

  it.each([
    [{ id: '5' }],
    [{ title: 3 }],
    [{ state: true }],
    [{ created_at: 20250305 }],
    [{ employee: 'ali' }],
    [{ employee: { name_en: 1 } }],
    [{ request_details: [] }],
    [{ attachments: {} }],
    [{ attachments: ['a.pdf'] }],
    [{ attachments: [{ id: 1.5 }] }],
    [{ acceptance_details: [{ notes: 4 }] }],
  ])('fails the whole record on a wrongly typed member %j', (json) => {
    // One bad member is enough, even deep inside a list: the attachment id 1.5 fails because it
    // isn't a whole number. Contrast this with numeric codes, which are accepted and turned into
    // text.
    expect(() => AcceptanceOrder.fromJson(json)).toThrow(TypeError);
  });

  it('keeps the request details as received and writes them back in toJson', () => {
    const o = AcceptanceOrder.fromJson({ id: 3, request_details: { amount: 5000, items: [{ name: 'x' }] } });
    expect(o.requestDetails).toEqual({ amount: 5000, items: [{ name: 'x' }] });
    // Checks the key order as well as the names. The state is written under "status", even though
    // reading prefers "state".
    expect(Object.keys(o.toJson())).toEqual(['id', 'type', 'code', 'title', 'status', 'created_at', 'employee', 'attachments', 'acceptance_details', 'request_details']);
  });

  it('is open only for exactly "pending" or "in-progress"', () => {
    // The match is exact and case-sensitive: "In Progress" isn't open, although its label reads
    // the same as that of "in-progress". "returned" counts as not open either.
    expect(['pending', 'in-progress', 'In Progress', 'returned', 'accepted'].map((s) => AcceptanceOrder.fromJson({ status: s }).isOpen)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('status labels', () => {
  it.each([
    ['pending', 'Pending'],
    ['in-progress', 'In Progress'],
    ['accepted', 'Accepted'],
    ['rejected', 'Rejected'],
    ['returned', 'Returned'],
    ['In Progress', 'In Progress'],
    ['done', 'done'],
  ])('%s reads %s', (status, label) => {
    // Orders and their approval steps must give the same label; an unknown status such as "done"
    // is shown as it came.
    expect(AcceptanceOrder.fromJson({ status }).statusDisplay).toBe(label);
    expect(AcceptanceDetail.fromJson({ status }).statusDisplay).toBe(label);
  });

  it('counts only the lower-case "accepted" as accepted', () => {
    expect(AcceptanceDetail.fromJson({ status: 'accepted' }).hasAccepted).toBe(true);
    expect(AcceptanceDetail.fromJson({ status: 'Accepted' }).hasAccepted).toBe(false);
  });
});

describe('Attachment', () => {
  it('takes the file name, path and url from "url" alone', () => {
    const a = Attachment.fromJson({ url: '/storage/files/scan.pdf' });
    // An absent file type becomes an empty string, but an absent `type` stays null.
    expect([a.fileName, a.filePath, a.url, a.fileType, a.type]).toEqual(['scan.pdf', '/storage/files/scan.pdf', '/storage/files/scan.pdf', '', null]);
  });

  it('names a url ending in "/" "Unknown File" and an empty file name by the path', () => {
    // The name is whatever follows the last slash; here that is empty, so the placeholder steps
    // in.
    expect(Attachment.fromJson({ url: '/storage/files/' }).fileName).toBe('Unknown File');
    expect(Attachment.fromJson({ file_name: '', file_path: 'a/b.png' }).displayName).toBe('b.png');
    // The query string isn't cut off, so it stays part of the name.
    expect(Attachment.fromJson({ url: '/f/a.pdf?sig=1' }).fileName).toBe('a.pdf?sig=1');
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    ['2048', '0 B'],
    [12.5, '0 B'],
  ])('shows a size of %j as %s', (size, text) => {
    // Units change at exactly 1024 and 1048576. One byte below a megabyte is 1023.999 KB, which
    // rounds to "1024.0 KB" without moving up a unit. A size sent as text or with a fraction reads
    // as 0 instead of failing the record.
    expect(Attachment.fromJson({ file_size: size }).fileSizeText(phraseText)).toBe(text);
  });

  it.each([
    [{ file_type: 'PDF' }, 'pdf'],
    [{ file_type: '', type: 'png' }, 'image'],
    [{ file_type: 'application/pdf' }, 'attachment'],
    [{ file_type: 'docx' }, 'document'],
    [{ file_type: 'xlsx' }, 'table'],
    [{ file_type: 'pptx' }, 'slides'],
    [{ file_type: 'txt' }, 'text'],
    [{}, 'attachment'],
  ])('gives %j the icon %s', (json, icon) => {
    // Matching ignores case, and an empty "file_type" gives way to "type". A full MIME type such
    // as "application/pdf" isn't recognised and gets the general icon, the same as no type at all.
    expect(Attachment.fromJson(json).fileIcon).toBe(icon);
  });

  it('keeps any "orders" value', () => {
    // Unlike the typed members, a mixed list passes through here without a check.
    expect(Attachment.fromJson({ orders: [1, 'a'] }).orders).toEqual([1, 'a']);
  });
});
