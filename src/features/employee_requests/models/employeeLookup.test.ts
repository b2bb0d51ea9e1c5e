/*
 * Checks finding an employee by typed job code or stored id, and the message shown when a code
 * matches nobody. The lookups share one small list built through employeeEntries, whose records
 * are chosen to collide or lack data.
 */
import { describe, expect, it } from 'vitest';
import { employeeEntries, findByCode, findById, unknownCodeText } from './employeeLookup';
import { FormOption } from './requestRecords';

/**
 * E100 and e100 differ in letter case alone, Huda has no Arabic name, and Ghost has a code but no
 * id, so a match on G1 must still give null.
 */
const entries = employeeEntries([
  new FormOption(1, 'Omar', 'عمر', 'E100'),
  new FormOption(2, 'Sara', 'سارة', 'e100'),
  new FormOption(3, 'Huda', '', '100'),
  new FormOption(null, 'Ghost', 'شبح', 'G1'),
]);

describe('job code lookup', () => {
  it.each([
    ['  E100 ', 1],
    ['e100', 2],
    ['E10', null],
    ['100', 3],
    ['', null],
    ['   ', null],
    ['G1', null],
  ])('%j finds the employee %j', (text, id) => {
    expect(findByCode(entries, text, false)?.id ?? null).toBe(id);
  });

  it('names the employee in Arabic when the language is Arabic and the name is there', () => {
    expect(findByCode(entries, 'E100', true)?.name).toBe('عمر');
    expect(findByCode(entries, 'E100', false)?.name).toBe('Omar');
    expect(findByCode(entries, '100', true)?.name).toBe('Huda');
  });

  it('finds a stored person by id with his code', () => {
    expect(findById(entries, 2, true)).toEqual({ id: 2, name: 'سارة', code: 'e100' });
    expect(findById(entries, 42, true)).toBeNull();
  });
});

describe('the refusal of a code that matches nobody', () => {
  const tr = (k: string) => `«${k}»`;
  it.each([
    ['1002', true],
    [' 1002 ', true],
    ['EMP-9999', false],
    ['emp1002', false],
  ])('%j names the whole form: %s', (text, namesForm) => {
    // The translator keeps {code} intact for the later replacement. The isolate marks surround the
    // example without splitting it, so a plain search for EMP-1001 works.
    const refusal = unknownCodeText(text, tr);
    expect(refusal.includes('EMP-1001')).toBe(namesForm);
    expect(refusal).toMatch(/^«No employee found with this job code/);
  });
});
