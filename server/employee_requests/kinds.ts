/** The five request families: their paths, wire keys and the checks of their bodies. */
import {
  dateField,
  dateTimeField,
  FieldErrors,
  hoursBetween,
  hoursFromTo,
  inclusiveDays,
  integerField,
  numberField,
  oneOf,
  optionalText,
  requiredText,
  timeField,
  LONG_TEXT_MAX,
  weekdayOf,
  type Input,
} from './validation';

export type KindName = 'vacation' | 'advance' | 'leaving_permission' | 'overtime' | 'other';

/**
 * Request bodies carry these spellings and details store them, so rewriting one would refuse
 * clients that still send the present form.
 */
export const VACATION_TYPES = ['annual', 'sick leave', 'Leaving', 'resignation', 'emargincy', 'Seasonality', 'Other'] as const;
export const PRIORITIES = ['Normal', 'High', 'Urgent'] as const;
export const PERMISSION_TYPES = [
  'Request for Work Mission',
  'Governmental Appointment Request',
  'Hospital Appointment',
  'Late Clocking with Permission',
  'Failure to Register Clocking',
  'Other',
] as const;

/** Looks an employee up for the people a request names (substitute, guarantors). */
export type EmployeeCheck = (id: number) => 'ok' | 'missing' | 'self';

/**
 * A body that passed its check. The title stands apart because the stored row has its own title,
 * while the rest is kept as JSON in the row's details.
 */
export interface Checked {
  title: string;
  /**
   * toRecord spreads these keys over the row's id, code, title and status, so a key with one of
   * those names would replace the row's value in the answer. Keys such as employee_name or
   * attachments would be lost instead, being set after the spread.
   */
  details: Record<string, unknown>;
}

export interface KindDef {
  /**
   * More than a label: toRecord compares it with 'vacation' and 'advance' to decide which people's
   * names to add to the answer.
   */
  name: KindName;
  path: string;
  /** Key of the list in the answer's data. */
  listKey: string;
  /** Key of one request in the answer's data. */
  oneKey: string;
  codePrefix: string;
  /** Whether it has a form-data endpoint. */
  hasFormData: boolean;
  /** Whether its updates carry the attachment list (kept, new and removed files). */
  updatesAttachments: boolean;
  /**
   * Returns null as soon as the collector holds an error, including one the caller put there
   * before the call. The reasons are in errors, so a null result has to be answered from there.
   */
  check(input: Input, errors: FieldErrors, employee: EmployeeCheck): Checked | null;
}

/**
 * Reads the id of an employee the request names and returns it only when the lookup says 'ok'.
 * Null covers a field left out as well as a refused id; the two differ only in whether errors
 * gained a message.
 */
function person(input: Input, field: string, errors: FieldErrors, employee: EmployeeCheck, required: boolean): number | null {
  const id = integerField(input, field, errors, { required, min: 1 });
  if (id === null) return null;
  const found = employee(id);
  // Underscores become spaces in the message, so replacement_id reads "The selected replacement id
  // is invalid."
  if (found === 'missing') errors.add(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
  if (found === 'self') errors.add(field, `The ${field.replace(/_/g, ' ')} must be another employee than the requester.`);
  return found === 'ok' ? id : null;
}

const vacation: KindDef = {
  name: 'vacation',
  path: '/vacation-requests',
  listKey: 'vacations',
  oneKey: 'vacation',
  codePrefix: 'VAC',
  hasFormData: true,
  updatesAttachments: true,
  check(input, errors, employee) {
    const title = requiredText(input, 'title', errors);
    const replacementId = person(input, 'replacement_id', errors, employee, true);
    const vacType = oneOf(input, 'vac_type', VACATION_TYPES, errors);
    const destination = requiredText(input, 'destination', errors);
    const jobStop = dateField(input, 'job_stop', errors);
    const start = dateField(input, 'date_start', errors);
    const ret = dateField(input, 'date_return', errors);
    const description = requiredText(input, 'description', errors, LONG_TEXT_MAX);
    // Equal dates pass, which makes a one-day vacation possible. The comparison waits for both
    // dates, so an unreadable one gets its own message and not a second one here.
    if (start && ret && ret < start) errors.add('date_return', 'The date return must be a date after or equal to date start.');
    // Leaving this late lets one answer report each wrong field together. The null tests also
    // narrow the types for inclusiveDays, which counts both ends: 10 to 12 August gives 3.
    if (!errors.empty || title === null || start === null || ret === null) return null;
    return {
      title,
      details: {
        vac_type: vacType,
        date_start: start,
        date_return: ret,
        vac_days: inclusiveDays(start, ret),
        destination,
        job_stop: jobStop,
        description,
        replacement_id: replacementId,
      },
    };
  },
};

const advance: KindDef = {
  name: 'advance',
  path: '/advance-requests',
  listKey: 'advances',
  oneKey: 'advance',
  codePrefix: 'ADV',
  hasFormData: true,
  updatesAttachments: false,
  // The two limits against the amount are checked separately and allow equality: with an amount of
  // 1000, a discount of 1000 passes and 5000 is refused. Nothing here ties the installment to
  // num_installments.
  check(input, errors, employee) {
    const title = requiredText(input, 'title', errors);
    const priority = oneOf(input, 'priority', PRIORITIES, errors);
    const amount = numberField(input, 'amount', errors, { required: true, gt: 0 });
    const discount = numberField(input, 'monthly_discount', errors, { required: true, min: 0 });
    const installment = numberField(input, 'installment', errors, { required: false, gt: 0 });
    const count = integerField(input, 'num_installments', errors, { required: false, min: 1 });
    const one = person(input, 'guarantor_one', errors, employee, true);
    const two = person(input, 'guarantor_two', errors, employee, false);
    // An amount that failed its own check is null here, so a zero amount is reported once and the
    // discount is not blamed as well.
    if (amount !== null && discount !== null && discount > amount) {
      errors.add('monthly_discount', 'The monthly discount must not be greater than the amount.');
    }
    if (amount !== null && installment !== null && installment > amount) {
      errors.add('installment', 'The installment must not be greater than the amount.');
    }
    // person gives null for a refused or absent guarantor, so this compares two accepted
    // employees. The message goes to the second one, leaving the first field unmarked.
    if (one !== null && two !== null && one === two) errors.add('guarantor_two', 'The guarantor two and guarantor one must be different.');
    if (!errors.empty || title === null) return null;
    return {
      title,
      details: { priority, amount, monthly_discount: discount, installment, num_installments: count, guarantor_one: one, guarantor_two: two },
    };
  },
};

const leavingPermission: KindDef = {
  name: 'leaving_permission',
  path: '/leaving-permission-requests',
  listKey: 'permissions',
  oneKey: 'permission',
  codePrefix: 'LP',
  hasFormData: true,
  updatesAttachments: false,
  check(input, errors) {
    const title = requiredText(input, 'title', errors);
    const perType = oneOf(input, 'per_type', PERMISSION_TYPES, errors);
    const perDes = requiredText(input, 'per_des', errors, LONG_TEXT_MAX);
    const start = timeField(input, 'per_start', errors);
    const end = timeField(input, 'per_end', errors);
    const date = dateField(input, 'per_date', errors);
    // The weekday is the backend's own reading of the date; the hours follow from the two times.
    if (!errors.empty || title === null || start === null || end === null || date === null) return null;
    // An end earlier than the start is not an error here, unlike in vacation and overtime, because
    // a permission may run past midnight: 22:00 to 01:30 gives 3.5 hours. A per_day sent by the
    // client is not read.
    return {
      title,
      details: { per_type: perType, per_des: perDes, per_start: start, per_end: end, per_date: date, per_day: weekdayOf(date), per_hours: hoursBetween(start, end) },
    };
  },
};

const overtime: KindDef = {
  name: 'overtime',
  path: '/overtime-requests',
  listKey: 'overtimes',
  oneKey: 'overtime',
  codePrefix: 'OT',
  hasFormData: false,
  updatesAttachments: true,
  check(input, errors) {
    const title = requiredText(input, 'title', errors);
    const date = dateField(input, 'over_date', errors);
    const overDes = requiredText(input, 'over_des', errors);
    const start = dateTimeField(input, 'start_date_time', errors);
    const end = dateTimeField(input, 'end_date_time', errors);
    // Despite its key, over_days holds a whole number of hours; the check below compares it with
    // the span in hours.
    const hours = integerField(input, 'over_days', errors, { required: true, min: 0 });
    const customer = requiredText(input, 'customer', errors);
    const notes = optionalText(input, 'over_notes', errors);
    if (start && end && end < start) errors.add('end_date_time', 'The end date time must be a date after or equal to start date time.');
    else if (start && end && hours !== null && hours > Math.ceil(hoursFromTo(start, end))) {
      errors.add('over_days', 'The overtime hours must not be greater than the hours between its start and end.');
    }
    if (!errors.empty || title === null) return null;
    // Absent notes are stored as an empty string here, whereas the other kind stores what
    // optionalText returned, null included.
    return {
      title,
      details: { over_date: date, over_des: overDes, start_date_time: start, end_date_time: end, over_days: hours, customer, over_notes: notes ?? '' },
    };
  },
};

const other: KindDef = {
  name: 'other',
  path: '/other-requests',
  listKey: 'requests',
  oneKey: 'request',
  codePrefix: 'REQ',
  hasFormData: true,
  updatesAttachments: false,
  check(input, errors) {
    const title = requiredText(input, 'title', errors);
    const notes = optionalText(input, 'notes', errors);
    if (!errors.empty || title === null) return null;
    return { title, details: { notes } };
  },
};

export const KINDS: readonly KindDef[] = [vacation, advance, leavingPermission, overtime, other];

export function kindByName(name: string): KindDef | undefined {
  // Matches the name, not the path or the codePrefix, and gives undefined for an unknown name,
  // which the caller has to handle.
  return KINDS.find((k) => k.name === name);
}
