import { isJsonObject, type Json } from '@core/utils/readers';

/**
 * The records of the personal ledger. Reading rules: integers and reals from the value's text
 * (0 when it does not parse: "12.0" as text and "1,250.00" read 0), texts as the value's text
 * form, nested records absent when missing or null, and a nested value of another JSON type
 * fails the whole answer with a TypeError naming the key.
 */

/** The value's text form: a string as it is, a number as its digits, anything else as JSON. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A decimal integer from the value's text; 0 when it does not parse. A whole JSON number (7.0) reads as it is. */
export function readLedgerInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = textOf(v);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A decimal number from the value's text; 0 when missing, null or not a plain number. */
export function readLedgerReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = textOf(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number(text);
}

function nested(json: Json, key: string): Json | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

function required(json: Json, key: string): Json {
  const v = nested(json, key);
  if (v === null) throw new TypeError(`"${key}" is missing`);
  return v;
}

/** One of the employee's accounts. */
export class PersonalAccount {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly accountType: string,
  ) {}

  static fromJson(json: Json): PersonalAccount {
    return new PersonalAccount(readLedgerInt(json.id), textOf(json.code), textOf(json.name_en), textOf(json.name_ar), textOf(json.account_type));
  }

  get isMain(): boolean {
    return this.accountType === 'main';
  }
}

/** What the user asked for; only written. */
export class PersonalLedgerRequest {
  constructor(
    readonly guideId: number,
    readonly fromDate: string,
    readonly toDate: string,
    readonly oldEntry: boolean,
  ) {}

  toJson(): Json {
    return { guide_id: this.guideId, from_date: this.fromDate, to_date: this.toDate, old_entry: this.oldEntry ? 'on' : 'off' };
  }
}

export class Guide {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly nameEn: string,
    readonly nameAr: string,
  ) {}

  static fromJson(json: Json): Guide {
    return new Guide(readLedgerInt(json.id), textOf(json.code), textOf(json.name_en), textOf(json.name_ar));
  }
}

/** The opening balance: the account's sums before the first day. */
export class Balance {
  constructor(
    readonly credit: number,
    readonly debit: number,
  ) {}

  static fromJson(json: Json): Balance {
    nested(json, 'guide');
    return new Balance(readLedgerReal(json.credit), readLedgerReal(json.debit));
  }
}

export class Entry {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly date: string,
  ) {}

  static fromJson(json: Json): Entry {
    return new Entry(readLedgerInt(json.id), textOf(json.code), textOf(json.date));
  }
}

/** One ledger line. */
export class EntryItem {
  constructor(
    readonly id: number,
    readonly debit: number,
    readonly credit: number,
    readonly notes: string,
    readonly entry: Entry,
  ) {}

  static fromJson(json: Json): EntryItem {
    nested(json, 'guide');
    return new EntryItem(readLedgerInt(json.id), readLedgerReal(json.debit), readLedgerReal(json.credit), textOf(json.notes), Entry.fromJson(required(json, 'entry')));
  }
}

export class EmployeeInfo {
  constructor(readonly id: number) {}

  static fromJson(json: Json): EmployeeInfo {
    return new EmployeeInfo(readLedgerInt(json.id));
  }
}

/** A generated personal ledger (the answer's "data"). */
export class PersonalLedgerData {
  constructor(
    readonly entries: readonly EntryItem[],
    readonly balance: Balance | null,
    readonly old: string,
    readonly fromDate: string,
    readonly toDate: string,
    readonly guide: Guide,
    readonly accountType: string,
    readonly employee: EmployeeInfo,
  ) {}

  static fromJson(json: Json): PersonalLedgerData {
    const entries = json.entries;
    if (entries !== undefined && entries !== null && !Array.isArray(entries)) throw new TypeError('"entries" must be a list');
    const balance = nested(json, 'balance');
    return new PersonalLedgerData(
      (entries ?? []).map((e, i) => {
        if (!isJsonObject(e)) throw new TypeError(`"entries[${i}]" must be an object`);
        return EntryItem.fromJson(e);
      }),
      balance === null ? null : Balance.fromJson(balance),
      textOf(json.old),
      textOf(json.fromDate),
      textOf(json.toDate),
      Guide.fromJson(required(json, 'guide')),
      textOf(json.account_type),
      EmployeeInfo.fromJson(required(json, 'employee')),
    );
  }

  /** The opening is shown when asked for ("show") and the ledger has one. */
  get showsOpening(): boolean {
    return this.old === 'show' && this.balance !== null;
  }
}
