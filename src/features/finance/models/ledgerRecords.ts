import type { Json } from '@core/utils/readers';
import { finInt, finOptionalInt, finReal, finText, nested, nestedList, strictText } from './financeReaders';

/** One account of the chart of accounts. */
export class Guide {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly type: string,
    readonly parentId: number | null,
    /** Sub-accounts; null when the answer has none. */
    readonly children: Guide[] | null,
  ) {}

  static fromJson(json: Json): Guide {
    const children = json.children === undefined || json.children === null ? null : nestedList(json, 'children', Guide.fromJson);
    return new Guide(finInt(json.id), finText(json.code), finText(json.name_en), finText(json.name_ar), finText(json.type), finOptionalInt(json.parent_id), children);
  }

  toJson(): Json {
    return {
      id: this.id,
      code: this.code,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      type: this.type,
      parent_id: this.parentId,
      children: this.children ? this.children.map((c) => c.toJson()) : null,
    };
  }
}

/** What the user asked for: one account over a range of days, with or without the opening balance. */
export class LedgerRequest {
  constructor(
    readonly guideId: number,
    /** "yyyy-MM-dd" */
    readonly fromDate: string,
    /** "yyyy-MM-dd" */
    readonly toDate: string,
    readonly oldEntry: boolean,
  ) {}

  toJson(): Json {
    return { guide_id: this.guideId, from_date: this.fromDate, to_date: this.toDate, old_entry: this.oldEntry ? 'on' : 'off' };
  }
}

/** The journal entry header of a ledger line. */
export class Entry {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly debit: number,
    readonly credit: number,
    readonly type: string,
    readonly notes: string,
    readonly date: string,
    readonly elementType: string,
    readonly elementId: number,
    readonly editable: boolean,
  ) {}

  static fromJson(json: Json): Entry {
    return new Entry(
      finInt(json.id),
      finText(json.code),
      finReal(json.debit),
      finReal(json.credit),
      finText(json.type),
      finText(json.notes),
      finText(json.date),
      finText(json.element_type),
      finInt(json.element_id),
      json.editable === true,
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      code: this.code,
      debit: this.debit,
      credit: this.credit,
      type: this.type,
      notes: this.notes,
      date: this.date,
      element_type: this.elementType,
      element_id: this.elementId,
      editable: this.editable,
    };
  }
}

/** One ledger line: a line of a journal entry that touches the account. */
export class EntryItem {
  constructor(
    readonly id: number,
    readonly entryId: number,
    readonly debit: number,
    readonly credit: number,
    /** The line's account ("guid_id" in the answer). */
    readonly guidId: number,
    readonly notes: string,
    readonly entry: Entry | null,
    readonly guide: Guide | null,
  ) {}

  static fromJson(json: Json): EntryItem {
    return new EntryItem(
      finInt(json.id),
      finInt(json.entry_id),
      finReal(json.debit),
      finReal(json.credit),
      finInt(json.guid_id),
      finText(json.notes),
      nested(json, 'entry', Entry.fromJson),
      nested(json, 'guide', Guide.fromJson),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      entry_id: this.entryId,
      debit: this.debit,
      credit: this.credit,
      guid_id: this.guidId,
      notes: this.notes,
      entry: this.entry?.toJson() ?? null,
      guide: this.guide?.toJson() ?? null,
    };
  }
}

/** The opening balance of the account. */
export class Balance {
  constructor(
    readonly guideId: number,
    readonly credit: number,
    readonly debit: number,
    readonly guide: Guide | null,
  ) {}

  static fromJson(json: Json): Balance {
    return new Balance(finInt(json.guide_id), finReal(json.credit), finReal(json.debit), nested(json, 'guide', Guide.fromJson));
  }

  toJson(): Json {
    return { guide_id: this.guideId, credit: this.credit, debit: this.debit, guide: this.guide?.toJson() ?? null };
  }
}

/** A generated ledger. */
export class LedgerData {
  constructor(
    readonly entries: EntryItem[],
    readonly balance: Balance | null,
    /** The server's opening-balance mode: the opening is shown only when it is "show". */
    readonly old: string,
    readonly fromDate: string,
    readonly toDate: string,
    readonly guide: Guide,
  ) {}

  static fromJson(json: Json): LedgerData {
    return new LedgerData(
      nestedList(json, 'entries', EntryItem.fromJson),
      nested(json, 'balance', Balance.fromJson),
      strictText(json, 'old'),
      strictText(json, 'fromDate'),
      strictText(json, 'toDate'),
      nested(json, 'guide', Guide.fromJson) ?? Guide.fromJson({}),
    );
  }

  /** Whether the opening row is shown: "old" is "show" and there is a balance. */
  get showsOpening(): boolean {
    return this.old === 'show' && this.balance !== null;
  }

  toJson(): Json {
    return {
      entries: this.entries.map((e) => e.toJson()),
      balance: this.balance?.toJson() ?? null,
      old: this.old,
      fromDate: this.fromDate,
      toDate: this.toDate,
      guide: this.guide.toJson(),
    };
  }
}
