/*
 * Pins how strictly the employee records read JSON: a code may be of any type and becomes text,
 * while ids, names and nested objects of a wrong type throw a TypeError. Writing a record back
 * gives the keys it was read from.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeBasicData, EmployeeBasicInfo } from './inspectionRecords';

describe('the inspection records', () => {
  it.each<[string, unknown, string]>([
    ['a number', 1024, '1024'],
    ['a text', 'EMP-7', 'EMP-7'],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('reads a code given as %s', (_case, code, text) => {
    expect(EmployeeBasicInfo.fromJson({ code }).code).toBe(text);
  });

  it('writes its nine keys back, job and section as maps or null', () => {
    // The code is a text here on purpose of equality: a number such as 1024 would come back as
    // "1024" and no longer match.
    const json = { id: 3, name_en: 'A', name_ar: 'أ', code: 'C', image: null, job: { name_en: 'J', name_ar: 'ج' }, section: null, status: 'active', mobile: null };
    expect(EmployeeBasicInfo.fromJson(json).toJson()).toEqual(json);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is a text', { id: '3' }],
    ['a name that is a number', { name_en: 5 }],
    ['a section that is a list', { section: [] }],
  ])('refuses %s', (_case, json) => {
    expect(() => EmployeeBasicInfo.fromJson(json)).toThrow(TypeError);
  });

  it('requires "basic" and "contact" to be objects when they are there, and keeps neither', () => {
    // A null "basic" passes like an absent one; only a present value that is no object is refused.
    expect(EmployeeBasicData.fromJson({ employee: { id: 1 }, basic: null }).employee.id).toBe(1);
    expect(() => EmployeeBasicData.fromJson({ basic: 'x' })).toThrow(TypeError);
    expect(() => EmployeeBasicData.fromJson({ contact: [] })).toThrow(TypeError);
  });
});
