/** What the advance create and edit forms share: guarantors by job code, validation and the body. */
import { useRef, useState } from 'react';
import Badge from '@mui/icons-material/Badge';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { employeeEntries, findByCode, findById, JOB_CODE_EXAMPLE_ISOLATED, unknownCodeText, type EmployeeEntry, type FoundEmployee } from '../models/employeeLookup';
import { parseDecimalText, parseIntText } from '../models/numberText';
import type { RequestFormData } from '../models/requestRecords';
import { FoundNameBox, RequestField } from '../widgets/formParts';

/**
 * Stands for the translation function: it takes a phrase and returns the text to show. It is
 * passed in as a parameter because the helpers below that use it are plain functions and do not
 * read the language themselves.
 */
type Tr = (p: string) => string;
type Found = { one: FoundEmployee | null; two: FoundEmployee | null };

export const PRIORITIES = ['Normal', 'High', 'Urgent'] as const;

/** The form's label of a priority: the three values translated, any other unchanged. */
export function priorityDisplayName(value: string, tr: Tr): string {
  // Case is ignored for the match only: 'HIGH' becomes 'high' and gives the translated High, while
  // 'medium' matches nothing and comes back exactly as it was stored.
  const lower = value.toLowerCase();
  if (lower === 'normal') return tr('Normal');
  if (lower === 'high') return tr('High');
  if (lower === 'urgent') return tr('Urgent');
  return value;
}

/** The two guarantors: the job-code texts, the employees found for them, and the employee list. */
export function useGuarantors(initialIds: { one: number | null; two: number | null } = { one: null, two: null }) {
  const isArabic = useStore(LocaleProvider).isArabic;
  const [employees, setEmployees] = useState<EmployeeEntry[]>([]);
  // The typed codes are kept apart from the employees found, because a code can be present with no
  // match. advanceErrors needs both to tell a missing guarantor from an unknown one.
  const [codes, setCodes] = useState({ one: '', two: '' });
  // A stored guarantor keeps his id (and so travels back unchanged) until his field is edited.
  const [found, setFoundState] = useState<Found>(() => ({
    one: initialIds.one === null ? null : { id: initialIds.one, name: '', code: '' },
    two: initialIds.two === null ? null : { id: initialIds.two, name: '', code: '' },
  }));
  // Mirrors the state so that the latest pair can be read at once. A caller holding a function
  // from an older render, such as one that waited for the form data, would otherwise build on that
  // render's pair and undo an edit made since.
  const current = useRef(found);
  const setFound = (next: Found) => {
    current.current = next;
    setFoundState(next);
  };

  // The result of the lookup replaces whatever was held, so a stored id is given up at the first
  // edit of its field. The other guarantor is carried over from the ref.
  const type = (which: 'one' | 'two', text: string) => {
    setCodes((c) => ({ ...c, [which]: text }));
    setFound({ ...current.current, [which]: findByCode(employees, text, isArabic) });
  };

  /** The employees have arrived: fill each guarantor still held by id with his code and name. */
  const employeesArrived = (formData: RequestFormData | null) => {
    // Without employees nothing changes: a stored guarantor keeps his id, and his code field stays
    // as it is.
    if (!formData?.employees) return;
    const list = employeeEntries(formData.employees);
    setEmployees(list);
    // Works on a copy because the ref and the React state hold the same object. Changing it in
    // place would alter the state without a new reference, and React would see no change.
    const next = { ...current.current };
    for (const which of ['one', 'two'] as const) {
      // Without a match the entry is left alone. A stored id absent from the list therefore keeps
      // its empty name and code, and is still sent by advanceBody.
      const match = findById(list, next[which]?.id ?? null, isArabic);
      if (match) {
        next[which] = match;
        // The updater form matters here, as the loop can set both codes in one pass. With a plain
        // value the second call would overwrite the first.
        setCodes((c) => ({ ...c, [which]: match.code }));
      }
    }
    setFound(next);
  };

  return { codes, found, type, employeesArrived };
}

/**
 * Each change first updates the code and its lookup through `type`, then reports the field by the
 * same key that advanceErrors uses, so the caller can match it to its message. A guarantor held by
 * id alone has an empty name, so no name box appears for him.
 */
export function GuarantorFields({ g, errors, tr, onEdited }: { g: ReturnType<typeof useGuarantors>; errors: Record<string, string>; tr: Tr; onEdited: (field: string) => void }) {
  return (
    <>
      <RequestField
        label={tr('Guarantor One Job Code (Required)')}
        note={tr('Enter guarantor one job code, e.g. {code}').replace('{code}', JOB_CODE_EXAMPLE_ISOLATED)}
        icon={Badge}
        value={g.codes.one}
        onChange={(t) => (g.type('one', t), onEdited('guarantor_one'))}
        error={errors.guarantor_one}
      />
      {g.found.one?.name && <FoundNameBox name={g.found.one.name} />}
      <RequestField
        label={tr('Guarantor Two Job Code (Optional)')}
        note={tr('Enter guarantor two job code, e.g. {code}').replace('{code}', JOB_CODE_EXAMPLE_ISOLATED)}
        icon={Badge}
        value={g.codes.two}
        onChange={(t) => (g.type('two', t), onEdited('guarantor_two'))}
        error={errors.guarantor_two}
      />
      {g.found.two?.name && <FoundNameBox name={g.found.two.name} />}
    </>
  );
}

/**
 * The figures stay as typed text until submit, and an empty string means not filled in. Amount and
 * discount must be filled; installment and count may stay empty.
 */
export interface AdvanceTexts {
  title: string;
  priority: string | null;
  amount: string;
  discount: string;
  installment: string;
  count: string;
}

/** The checks both forms run on submit; `optionalNumbers` adds the create form's checks of the two optional figures. */
export function advanceErrors(f: AdvanceTexts, g: ReturnType<typeof useGuarantors>, tr: Tr, optionalNumbers: boolean): Record<string, string> {
  // The keys match the field names in advanceBody. An empty record means that no check failed.
  const e: Record<string, string> = {};
  if (f.title === '') e.title = tr('Title is required');
  if (!f.priority) e.priority = tr('Priority is required');
  // Emptiness is tested before parsing, so a blank field is reported as required and not as an
  // invalid number.
  if (f.amount === '') e.amount = tr('Amount is required');
  else if (parseDecimalText(f.amount) === null) e.amount = tr('Please enter a valid number');
  if (f.discount === '') e.monthly_discount = tr('Monthly discount is required');
  else if (parseDecimalText(f.discount) === null) e.monthly_discount = tr('Please enter a valid number');
  // When `optionalNumbers` is false, an unreadable optional figure gets no field message here and
  // is stopped by the throw in advanceBody instead.
  if (optionalNumbers && f.installment !== '' && parseDecimalText(f.installment) === null) e.installment = tr('Please enter a valid number');
  if (optionalNumbers && f.count !== '' && parseIntText(f.count) === null) e.num_installments = tr('Please enter a valid number');
  // The text is tested before the employee, so a guarantor held only by his id, with a blank code,
  // still counts as missing.
  if (g.codes.one.trim() === '') e.guarantor_one = tr('Guarantor one is required');
  else if (!g.found.one) e.guarantor_one = unknownCodeText(g.codes.one, tr);
  // A blank second code is accepted, but once something is typed it must lead to an employee.
  if (g.codes.two.trim() !== '' && !g.found.two) e.guarantor_two = unknownCodeText(g.codes.two, tr);
  return e;
}

/** The body; a figure that does not read as a number throws (the edit form shows it as "Error: …"). */
export function advanceBody(f: AdvanceTexts, g: ReturnType<typeof useGuarantors>): Record<string, unknown> {
  const decimal = (text: string) => {
    const n = parseDecimalText(text);
    if (n === null) throw new Error(`FormatException: Invalid double "${text}"`);
    return n;
  };
  const integer = (text: string) => {
    const n = parseIntText(text);
    if (n === null) throw new Error(`FormatException: Invalid radix-10 number "${text}"`);
    return n;
  };
  // Empty optional figures travel as null, neither left out nor turned into 0. The guarantors
  // travel as employee ids, not as the typed job codes, with null where no employee is held.
  return {
    title: f.title,
    priority: f.priority,
    amount: decimal(f.amount),
    monthly_discount: decimal(f.discount),
    installment: f.installment === '' ? null : decimal(f.installment),
    num_installments: f.count === '' ? null : integer(f.count),
    guarantor_one: g.found.one?.id ?? null,
    guarantor_two: g.found.two?.id ?? null,
  };
}
