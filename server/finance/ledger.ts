import type { Db } from '../db';
import { isCalendarDay } from '../times';

/** A guide (account of the chart of accounts) as the API writes it. */
export interface GuideJson {
  id: number;
  code: string;
  name_en: string;
  name_ar: string;
  type: string;
  parent_id: number | null;
  children: GuideJson[];
}

export interface EntryJson {
  id: number;
  code: string;
  debit: number;
  credit: number;
  type: string;
  notes: string;
  date: string;
  element_type: string;
  element_id: number;
  editable: boolean;
}

export interface EntryItemJson {
  id: number;
  entry_id: number;
  debit: number;
  credit: number;
  /** Spelled so by the API. */
  guid_id: number;
  notes: string;
  entry: EntryJson;
  guide: GuideJson;
}

export interface BalanceJson {
  guide_id: number;
  debit: number;
  credit: number;
  guide: GuideJson;
}

/** The generated ledger: the "data" of "/finance/ledger/generate". */
export interface LedgerJson {
  entries: EntryItemJson[];
  /** Sums of the lines before the first day (the opening balance). */
  balance: BalanceJson;
  /** "show" when the opening balance was asked for, "hide" otherwise. */
  old: 'show' | 'hide';
  fromDate: string;
  toDate: string;
  guide: GuideJson;
}

interface GuideRow {
  id: number;
  code: string;
  name_en: string;
  name_ar: string;
  type: string;
  parent_id: number | null;
  owner_id: number | null;
}

export const LEDGER_LIMITS = { MAX_DAYS: 180 };

const money = (n: number) => Math.round(n * 100) / 100;

function guideRow(db: Db, id: number): GuideRow | undefined {
  return db.prepare('SELECT * FROM finance_guides WHERE id = ?').get(id) as GuideRow | undefined;
}

function withChildren(db: Db, row: GuideRow): GuideJson {
  const children = db.prepare('SELECT * FROM finance_guides WHERE parent_id = ? ORDER BY code').all(row.id) as GuideRow[];
  return {
    id: row.id,
    code: row.code,
    name_en: row.name_en,
    name_ar: row.name_ar,
    type: row.type,
    parent_id: row.parent_id,
    children: children.map((c) => withChildren(db, c)),
  };
}

/** The owner of a guide: an employee id for a personal account, null for the company's; undefined when there is no such guide. */
export function guideOwner(db: Db, guideId: number): number | null | undefined {
  return guideRow(db, guideId)?.owner_id;
}

/** Every account of the company's chart of accounts in code order, each with its sub-accounts. */
export function companyGuides(db: Db): GuideJson[] {
  const rows = db.prepare('SELECT * FROM finance_guides WHERE owner_id IS NULL ORDER BY code').all() as GuideRow[];
  return rows.map((r) => withChildren(db, r));
}

/** The employee's personal accounts (the guides he owns), in code order. */
export function guidesOfEmployee(db: Db, employeeId: number): GuideJson[] {
  const rows = db.prepare('SELECT * FROM finance_guides WHERE owner_id = ? ORDER BY code').all(employeeId) as GuideRow[];
  return rows.map((r) => withChildren(db, r));
}

/** "yyyy-MM-dd" that names a real day. */
export function isDay(text: unknown): text is string {
  return typeof text === 'string' && isCalendarDay(text);
}

/** Whole days from the first to the last day. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * Why a ledger range is refused, or null when it is fine: both days real, the last not before the
 * first, at most `maxDays` apart.
 */
export function rangeRefusal(from: unknown, to: unknown, maxDays = LEDGER_LIMITS.MAX_DAYS): 'badDate' | 'reversed' | 'tooLong' | null {
  if (!isDay(from) || !isDay(to)) return 'badDate';
  const days = daysBetween(from, to);
  if (days < 0) return 'reversed';
  return days > maxDays ? 'tooLong' : null;
}

interface LineRow {
  id: number;
  entry_id: number;
  guide_id: number;
  debit: number;
  credit: number;
  notes: string;
  e_code: string;
  e_date: string;
  e_type: string;
  e_notes: string;
  e_element_type: string;
  e_element_id: number;
  e_debit: number;
  e_credit: number;
}

const TREE = `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT g.id FROM finance_guides g JOIN tree ON g.parent_id = tree.id)`;

/**
 * The ledger of one guide (its own lines and its sub-accounts') from the first to the last day,
 * both included, in date order, with the sums before the first day as the opening balance.
 * Undefined when there is no such guide. The days are taken as given ("yyyy-MM-dd").
 */
export function ledgerFor(db: Db, guideId: number, fromDate: string, toDate: string, withOpening: boolean): LedgerJson | undefined {
  const row = guideRow(db, guideId);
  if (!row) return undefined;
  const guide = withChildren(db, row);
  const lines = db
    .prepare(
      `${TREE}
       SELECT l.*, e.code AS e_code, e.date AS e_date, e.type AS e_type, e.notes AS e_notes, e.element_type AS e_element_type,
              e.element_id AS e_element_id,
              (SELECT SUM(debit) FROM finance_entry_lines WHERE entry_id = e.id) AS e_debit,
              (SELECT SUM(credit) FROM finance_entry_lines WHERE entry_id = e.id) AS e_credit
       FROM finance_entry_lines l JOIN finance_entries e ON e.id = l.entry_id
       WHERE l.guide_id IN (SELECT id FROM tree) AND e.date >= ? AND e.date <= ?
       ORDER BY e.date, e.id, l.id`,
    )
    .all(guideId, fromDate, toDate) as LineRow[];
  const opening = db
    .prepare(
      `${TREE}
       SELECT COALESCE(SUM(l.debit), 0) AS debit, COALESCE(SUM(l.credit), 0) AS credit
       FROM finance_entry_lines l JOIN finance_entries e ON e.id = l.entry_id
       WHERE l.guide_id IN (SELECT id FROM tree) AND e.date < ?`,
    )
    .get(guideId, fromDate) as { debit: number; credit: number };
  const guides = new Map<number, GuideJson>();
  const lineGuide = (id: number): GuideJson => {
    let found = guides.get(id);
    if (!found) {
      const r = guideRow(db, id)!;
      found = { id: r.id, code: r.code, name_en: r.name_en, name_ar: r.name_ar, type: r.type, parent_id: r.parent_id, children: [] };
      guides.set(id, found);
    }
    return found;
  };
  return {
    entries: lines.map((l) => ({
      id: l.id,
      entry_id: l.entry_id,
      debit: money(l.debit),
      credit: money(l.credit),
      guid_id: l.guide_id,
      notes: l.notes,
      entry: {
        id: l.entry_id,
        code: l.e_code,
        debit: money(l.e_debit),
        credit: money(l.e_credit),
        type: l.e_type,
        notes: l.e_notes,
        date: l.e_date,
        element_type: l.e_element_type,
        element_id: l.e_element_id,
        editable: false,
      },
      guide: lineGuide(l.guide_id),
    })),
    balance: { guide_id: guide.id, debit: money(opening.debit), credit: money(opening.credit), guide },
    old: withOpening ? 'show' : 'hide',
    fromDate,
    toDate,
    guide,
  };
}
