/*
 * Pins down how the record readers treat absent, null and wrongly typed members, and how the
 * answer readers build on them. Plain objects go straight into the functions, with no client or
 * store in between. Absent members fall back to defaults, while a member of the wrong JSON type
 * throws a TypeError for the whole answer.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceFromJson,
  attachmentFromJson,
  documentFromJson,
  listResponseFromJson,
  profileResponseFromJson,
  vacationFromJson,
} from './profileRecords';

describe('profile records', () => {
  // toMatchObject compares only the listed members, so a row names just the values it is about.
  // The last two rows have no id and still parse, since an absent id does not throw.
  it.each([
    ['no amount reads 0', { id: 1 }, { amount: 0, code: '' }],
    ['an integer amount reads as a decimal', { amount: 250 }, { amount: 250 }],
    ['a numeric code keeps its text form', { code: 17 }, { code: '17' }],
  ])('advance: %s', (_case, json, expected) => expect(advanceFromJson(json)).toMatchObject(expected));

  it('a vacation without type or day count reads "vacation" and 0', () => {
    expect(vacationFromJson({})).toMatchObject({ type: 'vacation', nbDays: 0 });
  });

  it('a document without kind, number or source shows "N/A", but its expiry stays absent', () => {
    expect(documentFromJson({})).toMatchObject({ documentType: 'N/A', documentNumber: 'N/A', source: 'N/A', expiryDate: null });
  });

  // A null "name" counts as absent, so the third row falls through to "url"; with neither member
  // the address is the empty text.
  it.each([
    [{ name: '/a.pdf', url: '/b.pdf' }, '/a.pdf'],
    [{ url: '/b.pdf' }, '/b.pdf'],
    [{ name: null, url: '/b.pdf' }, '/b.pdf'],
    [{}, ''],
  ])('attachment %j takes its address %j', (json, url) => expect(attachmentFromJson(json).url).toBe(url));

  it.each([
    ['an id given as text', { id: '3' }],
    ['a text field holding a number', { status: 1 }],
    ['an amount that is text', { amount: '250' }],
  ])('an advance with %s makes the answer unreadable', (_case, json) => {
    // The first element is valid, so the throw shows that one bad record rejects the list instead
    // of being skipped.
    expect(() => listResponseFromJson({ status: true, data: { advances: [{ id: 1 }, json] } }, 'advances', advanceFromJson)).toThrow(TypeError);
  });

  it.each([
    ['status true without data', { status: true, message: 'ok' }, { status: true, message: 'ok', items: [] }],
    ['data without the key', { status: true, data: {} }, { status: true, message: '', items: [] }],
    ['no status', { message: 'm', data: { advances: [] } }, { status: false, message: 'm', items: [] }],
  ])('a list answer with %s', (_case, body, expected) => {
    expect(listResponseFromJson(body, 'advances', advanceFromJson)).toEqual(expected);
  });

  it.each([
    ['a list element that is not an object', { status: true, data: { advances: [1] } }],
    ['a status that is not a boolean', { status: 'true' }],
    ['a body that is a list', [{ id: 1 }]],
  ])('a list answer with %s is unreadable', (_case, body) => {
    expect(() => listResponseFromJson(body, 'advances', advanceFromJson)).toThrow(TypeError);
  });

  it('reads the profile of a password answer from an object only', () => {
    expect(profileResponseFromJson({ status: true, message: 'done', data: { email: 'a@b.c', emp_image: '/p.png' } }).data).toMatchObject({
      email: 'a@b.c',
      fullNameEn: 'N/A',
      image: '/p.png',
    });
    // An array is an object to JavaScript too, hence the check that it gives null and not a record
    // full of "N/A".
    expect(profileResponseFromJson({ status: true, data: [] }).data).toBeNull();
  });
});
