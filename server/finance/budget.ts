/*
 * Builds one month's budget report from the ledger lines in the database. A single prepared sum
 * over an account and a date range serves both the spending limits and the collection target.
 * Nothing is written; a month without a target gives null for the collection part.
 */
import type { Db } from '../db';
import { companyToday, GUIDE } from './seed';
import { clockNow } from '../times';

const money = (n: number) => Math.round(n * 100) / 100;
/**
 * One decimal, halves rounded up. Alerts compare this rounded figure, so 79.96 becomes 80 and
 * already raises the 80 percent alert.
 */
const pct = (n: number) => Math.round(n * 10) / 10;
const pad = (n: number) => String(n).padStart(2, '0');

interface LimitRow {
  id: number;
  guide_id: number;
  name: string;
  monthly_limit: number;
  notes: string | null;
  code: string;
  name_ar: string;
  name_en: string;
}

/** The "data" of "/finance/budget" for one month: limits with what was spent, alerts, collection. */
export function budgetFor(db: Db, year: number, month: number, now = new Date(clockNow())) {
  const from = `${year}-${pad(month)}-01`;
  // Day 31 works for every month because the bounds are compared as text: "2026-02-31" sorts after
  // "2026-02-28" and before "2026-03-01". This needs the zero-padded month.
  const to = `${year}-${pad(month)}-31`;
  const sumOn = db.prepare(
    `SELECT COALESCE(SUM(l.debit), 0) AS debit, COALESCE(SUM(l.credit), 0) AS credit
     FROM finance_entry_lines l JOIN finance_entries e ON e.id = l.entry_id
     WHERE l.guide_id = ? AND e.date >= ? AND e.date <= ?`,
  );
  const limits = (
    db
      .prepare('SELECT b.*, g.code, g.name_ar, g.name_en FROM finance_budget_limits b JOIN finance_guides g ON g.id = b.guide_id ORDER BY b.id')
      .all() as LimitRow[]
  ).map((row) => {
    const sums = sumOn.get(row.guide_id, from, to) as { debit: number; credit: number };
    // Credits reduce the spending, so refunds can bring it below zero. With a limit of 60000 and
    // 67200 spent, the percentage is 112 and the remainder -7200.
    const spent = money(sums.debit - sums.credit);
    // A limit of zero gives 0 percent instead of a division by zero, and so no alert.
    const percentage = row.monthly_limit > 0 ? pct((spent / row.monthly_limit) * 100) : 0;
    return {
      id: row.id,
      name: row.name,
      monthly_limit: row.monthly_limit,
      spent,
      remaining: money(row.monthly_limit - spent),
      percentage,
      notes: row.notes,
      guide_code: row.code,
      guide_name_ar: row.name_ar,
      guide_name_en: row.name_en,
      alert_80: percentage >= 80,
      alert_100: percentage >= 100,
    };
  });

  const target = db.prepare('SELECT target_amount, notes FROM finance_collection_targets WHERE year = ? AND month = ?').get(year, month) as
    | { target_amount: number; notes: string | null }
    | undefined;
  let collection = null;
  if (target) {
    const collected = sumOn.get(GUIDE.receivable, from, to) as { debit: number; credit: number };
    const actual = money(collected.credit);
    const today = companyToday(now);
    // Counting in months makes years comparable: December 2025 is 24312 and January 2026 is 24313.
    const asked = year * 12 + month;
    const current = today.y * 12 + today.m;
    // The week of the month: all four for a month gone by, the first for one to come.
    const week = asked < current ? 4 : asked > current ? 1 : Math.min(4, Math.ceil(today.d / 7));
    // Each week adds a quarter: day 10 is in week 2, so 50 percent is expected. Days 29 to 31 stay
    // in week 4. A month to come shows week 1 but expects nothing yet.
    const expected = asked > current ? 0 : week * 25;
    const achieved = target.target_amount > 0 ? pct((actual / target.target_amount) * 100) : 0;
    collection = {
      target_amount: target.target_amount,
      actual,
      achieved_pct: achieved,
      expected_pct: expected,
      week,
      weekly_target: money(target.target_amount / 4),
      on_track: achieved >= expected,
      gap: money(actual - (target.target_amount * expected) / 100),
      notes: target.notes,
    };
  }
  return { budget_limits: limits, collection_data: collection, alerts: limits.filter((l) => l.alert_100), month, year };
}
