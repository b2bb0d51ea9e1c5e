/** The employees of the form data, found by job code (substitutes and guarantors). */
import type { FormOption } from './requestRecords';

export interface EmployeeEntry {
  id: number | null;
  nameEn: string;
  nameAr: string;
  code: string;
}

export interface FoundEmployee {
  id: number;
  name: string;
  code: string;
}

export function employeeEntries(options: readonly FormOption[] | null | undefined): EmployeeEntry[] {
  return (options ?? []).map((o) => ({ id: o.id, nameEn: o.nameEn ?? '', nameAr: o.nameAr ?? '', code: o.code ?? '' }));
}

const nameOf = (e: EmployeeEntry, isArabic: boolean) => (isArabic && e.nameAr ? e.nameAr : e.nameEn);

/**
 * The first employee whose job code, trimmed, equals the trimmed text exactly (letter case
 * counts). An entry without an id is no match: an id of 0 must never travel as a person.
 */
export function findByCode(entries: readonly EmployeeEntry[], text: string, isArabic: boolean): FoundEmployee | null {
  const code = text.trim();
  if (!code) return null;
  const e = entries.find((x) => x.code.trim() === code);
  return e && e.id !== null ? { id: e.id, name: nameOf(e, isArabic), code: e.code } : null;
}

/** The first employee with the id (a stored substitute or guarantor), with his code and name. */
export function findById(entries: readonly EmployeeEntry[], id: number | null, isArabic: boolean): FoundEmployee | null {
  if (id === null) return null;
  const e = entries.find((x) => x.id === id);
  return e ? { id, name: nameOf(e, isArabic), code: e.code } : null;
}

/** A job code as the lookup wants it, for the fields' hints: the whole code, prefix included. */
export const JOB_CODE_EXAMPLE = 'EMP-1001';
/** The example as a run of its own (first-strong isolate), so right-to-left hints keep it in order. */
export const JOB_CODE_EXAMPLE_ISOLATED = `\u2068${JOB_CODE_EXAMPLE}\u2069`;

/**
 * The refusal of a code that matches nobody. A code typed without its letters ("1002") is the
 * common slip, so that refusal also shows the whole form the lookup wants.
 */
export function unknownCodeText(text: string, tr: (key: string) => string): string {
  return /^\d+$/.test(text.trim())
    ? tr('No employee found with this job code. Write the whole code, e.g. {code}').replace('{code}', JOB_CODE_EXAMPLE_ISOLATED)
    : tr('No employee found with this job code');
}
