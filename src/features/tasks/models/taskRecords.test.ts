/*
 * Feeds the record readers small, often malformed JSON objects and checks the records that come
 * out. The tables pair an input with its expected result and go through public readers such as
 * `TaskSummary.fromJson`, because the number, text and flag helpers they share are mostly private
 * to the module. Status labels are looked up in the real English and Arabic phrase files, so a
 * missing or changed translation fails here too.
 */
import arPhrases from '../translations/ar.json';
import enPhrases from '../translations/en.json';
import { phrasesOf } from '../../../test/phrases';
import { describe, expect, it } from 'vitest';
import { EmployeeSearchResult, TaskDetailPayload, TaskEmployeeRef, TaskParticipant, TaskSummary, TaskTimelineItem, statusLabel } from './taskRecords';

describe('task records', () => {
  // `2 ** 53` is one past the largest safe integer, so it falls back to 0 like a fraction does.
  // The `-0` row matters because `toBe` tells -0 from 0.
  it.each([
    [7, 7],
    ['42', 42],
    ['-3', -3],
    [-12, -12],
    [-0, 0],
    [7.5, 0],
    [2 ** 53, 0],
    [1e21, 0],
    [Number.NaN, 0],
    ['7.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['abc', 0],
  ])('reads the id %j as %d', (id, expected) => {
    expect(TaskSummary.fromJson({ id }).id).toBe(expected);
  });

  // Unlike an id, an unreadable rating becomes null and not 0, so "no rating" never looks like a
  // number.
  it.each([
    [null, null],
    ['abc', null],
    [4, 4],
    ['5', 5],
  ])('reads the rating %j as %j', (rating, expected) => {
    expect(TaskParticipant.fromJson({ rating }).rating).toBe(expected);
  });

  it.each([true, 'true', 1, null])('takes only the boolean true as a flag (%j)', (v) => {
    expect(TaskParticipant.fromJson({ is_owner: v }).isOwner).toBe(v === true);
    expect(TaskDetailPayload.fromJson({ task: {}, is_owner: v }).isOwner).toBe(v === true);
  });

  it('skips list items that are no objects, and reads texts from numbers', () => {
    // The bare 3 is dropped from the participants, and the empty `closed_at` counts as still open.
    // `employee` is a text, so it reads as null; with no `employee_id` either, the owner label
    // ends at "#0".
    const task = TaskSummary.fromJson({ participants: [3, { id: 9, closed_at: '' }], shared_with: 'x', title: 12, employee: 'owner' });
    expect(task.participants).toHaveLength(1);
    expect(task.participants[0].isClosed).toBe(false);
    expect(task.sharedWith).toEqual([]);
    expect(task.title).toBe('12');
    expect(task.employee).toBeNull();
    expect(task.ownerLabel(false)).toBe('#0');
  });

  // In the third row the empty Arabic name is not null, so the English name is not tried and the
  // id is shown.
  it.each([
    [{ id: 5, code: 'EMP-5', name_ar: 'عمر', name_en: 'Omar' }, true, 'EMP-5 — عمر'],
    [{ id: 5, code: 'EMP-5', name_ar: 'عمر', name_en: 'Omar' }, false, 'EMP-5 — Omar'],
    [{ id: 5, name_ar: '', name_en: 'Omar' }, true, '#5'],
    [{ id: 5, name_en: 'Omar' }, true, 'Omar'],
    [{ id: 5 }, false, '#5'],
    [{ id: 5, code: 'EMP-5' }, false, 'EMP-5 — '],
  ])('labels %j (Arabic %s) as %j', (json, isArabic, label) => {
    expect(TaskEmployeeRef.fromJson(json).displayLabel(isArabic)).toBe(label);
  });

  it('gives a bare timeline entry its author dash, note badge and neutral colour', () => {
    expect(TaskTimelineItem.fromJson({ id: 3 })).toMatchObject({ id: '3', type: 'comment', userName: '—', badge: 'ملاحظة', badgeColor: 'secondary', rating: null });
  });

  it('refuses a detail without its task object', () => {
    expect(() => TaskDetailPayload.fromJson({ task: [] })).toThrow('Missing task');
    const detail = TaskDetailPayload.fromJson({ task: { id: 1 }, my_participant: { employee_id: 2 }, stage_info: { percentage: '50' }, timeline: [{}, 1] });
    expect(detail).toMatchObject({ task: { id: 1 }, myParticipant: { employeeId: 2 }, stageInfo: { status: 'pending', percentage: 50 } });
    expect(detail.timeline).toHaveLength(1);
  });

  it.each([
    ['completed', 'Completed', 'مكتملة'],
    ['in_progress', 'In progress', 'قيد التنفيذ'],
    ['weird', 'Pending', 'معلّقة'],
    [null, 'Pending', 'معلّقة'],
  ])('labels the status %j', (status, en, ar) => {
    expect([statusLabel(status, phrasesOf('en', enPhrases)), statusLabel(status, phrasesOf(arPhrases))]).toEqual([en, ar]);
  });

  it('reads a search hit', () => {
    expect(EmployeeSearchResult.fromJson({ id: '12', text: 'EMP-12 — Ali' })).toEqual({ id: 12, text: 'EMP-12 — Ali' });
  });
});
