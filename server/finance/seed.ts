/*
 * Fills the finance tables with demo data placed relative to the company's current day, so the
 * recent months look alive whenever it runs. `seedFinance` fixes that day once and creates one
 * `Journal`, whose id counters are shared by the chart and the personal accounts. The chart must
 * be seeded first, because the personal accounts hang under one of its guides and post against
 * others. The drivers' trips and withdrawals stay outside the journal. Ids are fixed, so the
 * target tables have to be empty, and the users must already exist.
 */
import type { Db } from '../db';
import { companyDateTime } from '../http';
import { demoIds } from '../seed/users';
import { clockNow } from '../times';

/** The demo accounts of finance (ids of its own range). */
export const FINANCE_IDS = { accountant: 1260, driver: 1261, newDriver: 1262 } as const;

/** The company's chart of accounts: [id, code, English, Arabic, type, parent]. */
const CHART: Array<[number, string, string, string, string, number | null]> = [
  [1, '1000', 'Assets', 'الأصول', 'asset', null],
  [2, '1100', 'Current Assets', 'الأصول المتداولة', 'asset', 1],
  [3, '1101', 'Cash on Hand', 'الصندوق', 'asset', 2],
  [4, '1102', 'Bank - Al Rajhi', 'البنك - الراجحي', 'asset', 2],
  [5, '1103', 'Customers Receivable', 'ذمم العملاء', 'asset', 2],
  [6, '1104', 'Employee Advances', 'سلف الموظفين', 'asset', 2],
  [7, '1200', 'Fixed Assets', 'الأصول الثابتة', 'asset', 1],
  [8, '1201', 'Trucks and Trailers', 'الشاحنات والمقطورات', 'asset', 7],
  [9, '2000', 'Liabilities', 'الخصوم', 'liability', null],
  [10, '2101', 'Suppliers Payable', 'ذمم الموردين', 'liability', 9],
  [11, '2102', 'Drivers Dues', 'مستحقات السائقين', 'liability', 9],
  [12, '3000', 'Equity', 'حقوق الملكية', 'equity', null],
  [13, '3101', 'Capital', 'رأس المال', 'equity', 12],
  [14, '4000', 'Revenue', 'الإيرادات', 'revenue', null],
  [15, '4101', 'Transport Revenue', 'إيرادات النقل', 'revenue', 14],
  [16, '4102', 'Storage Revenue', 'إيرادات التخزين', 'revenue', 14],
  [17, '5000', 'Expenses', 'المصروفات', 'expense', null],
  [18, '5101', 'Fuel and Diesel', 'الوقود والديزل', 'expense', 17],
  [19, '5102', 'Vehicle Maintenance', 'صيانة المركبات', 'expense', 17],
  [20, '5103', 'Tyres', 'الإطارات', 'expense', 17],
  [21, '5104', 'Office and Administration', 'المصاريف الإدارية', 'expense', 17],
  [22, '5105', 'Tolls and Port Fees', 'رسوم الموانئ والطرق', 'expense', 17],
  [23, '5106', 'Salaries', 'الرواتب', 'expense', 17],
  [24, '5107', 'Miscellaneous Expenses', 'مصروفات متنوعة', 'expense', 17],
];
/**
 * These numbers repeat the ids in the first column of `CHART`. If a chart row is renumbered,
 * change it here too, or postings land on another account.
 */
export const GUIDE = { cash: 3, bank: 4, receivable: 5, advances: 6, capital: 13, transport: 15, storage: 16, fuel: 18, maintenance: 19, tyres: 20, office: 21, tolls: 22, salaries: 23, misc: 24 } as const;

/** Monthly expense limits: [id, guide, name, limit, notes]. */
const LIMITS: Array<[number, number, string, number, string | null]> = [
  [1, GUIDE.fuel, 'Fuel & Diesel', 60000, 'Includes the port shuttles'],
  [2, GUIDE.maintenance, 'Vehicle Maintenance', 25000, null],
  [3, GUIDE.tyres, 'Tyres', 8000, null],
  [4, GUIDE.office, 'Office & Administration', 12000, null],
  [5, GUIDE.tolls, 'Tolls & Port Fees', 15000, 'Dammam and Jeddah ports'],
];

/**
 * The share of each limit (in LIMITS order) spent in a month, by months back from the current
 * one: this month fuel is over its limit and maintenance near it; last month nothing is reached.
 */
function spentShares(back: number): number[] {
  // With the first limit at 60000, 1.12 gives 67200 spent on fuel. Maintenance reaches 21500 of
  // 25000.
  if (back === 0) return [1.12, 0.86, 0.4, 0.55, 0.3];
  // The highest share here is 0.95, so tolls stop at 14250 of 15000.
  if (back === 1) return [0.78, 0.64, 0.92, 0.7, 0.95];
  // Older months get a repeatable spread from 0.45 to 0.9 instead of random numbers. For back 2
  // and the first limit, 14 % 10 is 4, which gives 0.45 + 0.2 = 0.65.
  return LIMITS.map((_, i) => 0.45 + (((back * 7 + i * 3) % 10) / 20));
}
/** Collected share of the month's target: this month behind, last month ahead. */
const collectedShare = (back: number) => (back === 0 ? 0.62 : back === 1 ? 1.04 : 0.8 + ((back * 3) % 5) / 20);
/**
 * The targets cycle every four months: 400000, 425000, 450000 and 475000 for back 0 to 3, then
 * 400000 again.
 */
const targetOf = (back: number) => 400000 + ((back * 5) % 4) * 25000;

/** Months of demo journal entries before the current one. */
const MONTHS_BACK = 14;

/**
 * A calendar day whose month runs from 1 to 12, unlike the zero-based month of a JavaScript
 * `Date`.
 */
interface Day {
  y: number;
  m: number;
  d: number;
}

/** Today on the company's clock. */
export function companyToday(now = new Date(clockNow())): Day {
  // The first ten characters are the date part, and `Number` drops the leading zeros, so "03"
  // becomes 3.
  const [y, m, d] = companyDateTime(now).slice(0, 10).split('-').map(Number);
  return { y, m, d };
}

/**
 * Two digits keep the stored dates in calendar order when they are compared as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;
/**
 * Counts months on one running index, so going back over a year end needs no special case. For
 * February 2026 and back 3, the index is 24312 + 1 - 3 = 24310, which gives year 2025 and month
 * 11.
 */
function monthBack(today: Day, back: number): { y: number; m: number } {
  const index = today.y * 12 + (today.m - 1) - back;
  return { y: Math.floor(index / 12), m: (index % 12) + 1 };
}
/**
 * `Date.UTC` counts months from 0, so `m` points at the following month, and day 0 of that is the
 * last day of the wanted one. For 2024 and 2 the result is 29.
 */
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/**
 * Writes journal entries and numbers them from counters in memory that start at 0. All seeding
 * must share one instance: a second one would start again at id 1 and collide with the primary
 * keys.
 */
class Journal {
  private entryId = 0;
  private lineId = 0;
  private readonly entry;
  private readonly line;

  constructor(db: Db) {
    this.entry = db.prepare('INSERT INTO finance_entries (id, code, date, type, notes, element_type, element_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
    this.line = db.prepare('INSERT INTO finance_entry_lines (id, entry_id, guide_id, debit, credit, notes) VALUES (?, ?, ?, ?, ?, ?)');
  }

  /** One balanced entry: the debit side to `debitGuide`, the credit side to `creditGuide`. */
  post(date: string, type: string, notes: string, debitGuide: number, creditGuide: number, amount: number, lineNotes: [string, string]): void {
    // The number in the code is the entry id, so it runs on across years and does not restart in
    // January. Entry 12 dated in 2026 becomes JV-2026-00012.
    const id = ++this.entryId;
    this.entry.run(id, `JV-${date.slice(0, 4)}-${String(id).padStart(5, '0')}`, date, type, notes, type, 7000 + id);
    // Rounded once, before both lines are written, so debit and credit are the same number. It
    // also removes floating-point noise, as in 400000 * 1.1.
    const value = Math.round(amount * 100) / 100;
    this.line.run(++this.lineId, id, debitGuide, value, 0, lineNotes[0]);
    this.line.run(++this.lineId, id, creditGuide, 0, value, lineNotes[1]);
  }
}

/**
 * Inserts the guides before the limits and the entries, since both reference them. Then it writes
 * the months from the oldest to the current one.
 */
function seedChart(db: Db, journal: Journal, today: Day): void {
  const guide = db.prepare('INSERT INTO finance_guides (id, code, name_en, name_ar, type, parent_id, owner_id) VALUES (?, ?, ?, ?, ?, ?, NULL)');
  // `CHART` lists each parent above its children, so a row's `parent_id` refers to a guide that is
  // already there.
  for (const row of CHART) guide.run(...row);
  const limit = db.prepare('INSERT INTO finance_budget_limits (id, guide_id, name, monthly_limit, notes) VALUES (?, ?, ?, ?, ?)');
  for (const row of LIMITS) limit.run(...row);
  const target = db.prepare('INSERT INTO finance_collection_targets (year, month, target_amount, notes) VALUES (?, ?, ?, ?)');

  // One month before the oldest month of the loop, so the opening balance is dated ahead of
  // everything else, on the 1st.
  const start = monthBack(today, MONTHS_BACK + 1);
  journal.post(dayText(start.y, start.m, 1), 'opening', 'Opening balances', GUIDE.bank, GUIDE.capital, 2500000, ['Opening balance', 'Paid-in capital']);
  // Runs from 14 down to 0, which makes 15 months including the current one.
  for (let back = MONTHS_BACK; back >= 0; back--) {
    const { y, m } = monthBack(today, back);
    const last = back === 0 ? today.d : daysIn(y, m);
    // Days after `last` fall back to it, so the current month holds no entry dated in the future.
    // On the 10th, the receipt meant for the 24th is dated the 10th.
    const on = (d: number) => dayText(y, m, Math.min(d, last));
    // This `target` is the month's amount and hides the prepared statement of the same name. The
    // row is therefore inserted through `targetRow`, which is declared outside the loop and still
    // sees the statement.
    const target = targetOf(back);
    targetRow(target, y, m, back);
    // Invoices first, so the collections have something to settle.
    journal.post(on(2), 'invoice', 'Monthly transport invoices', GUIDE.receivable, GUIDE.transport, target * 1.1, ['Invoices to customers', 'Transport services']);
    journal.post(on(4), 'invoice', 'Storage invoices', GUIDE.receivable, GUIDE.storage, 42000 + back * 500, ['Invoices to customers', 'Yard storage']);
    // In the current month 400000 * 0.62 gives 248000, split below into 136400 and 111600. The
    // invoices come to more than that, so customers still owe money.
    const collected = target * collectedShare(back);
    journal.post(on(9), 'collection', 'Customer receipts', GUIDE.bank, GUIDE.receivable, collected * 0.55, ['Bank transfer received', 'Settled invoices']);
    journal.post(on(24), 'collection', 'Customer receipts', GUIDE.bank, GUIDE.receivable, collected * 0.45, ['Bank transfer received', 'Settled invoices']);
    // The position in the shares picks the row of `LIMITS`, so both lists must keep the same order
    // and length. This month's 67200 for fuel is posted as 40320 and 26880.
    spentShares(back).forEach((share, i) => {
      const [, guideId, name, monthly] = LIMITS[i];
      const spent = monthly * share;
      journal.post(on(3 + i), 'expense', name, guideId, GUIDE.bank, spent * 0.6, [`${name} - first half`, 'Paid from the bank']);
      // Index 3 is the office limit, the one expense partly paid in cash. Its second part is at
      // most 12000 * 0.9 * 0.4 = 4320, below the monthly top-up of 6000.
      journal.post(on(16 + i), 'expense', name, guideId, i === 3 ? GUIDE.cash : GUIDE.bank, spent * 0.4, [`${name} - second half`, 'Paid']);
    });
    // Dated the 1st but posted after the month's other movements, so entry ids do not follow the
    // dates within a month.
    journal.post(on(1), 'transfer', 'Petty cash top-up', GUIDE.cash, GUIDE.bank, 6000, ['Petty cash', 'Transferred to petty cash']);
    // Payroll is left out until the 27th instead of being moved to today, so the current month
    // shows no salaries before they are due.
    if (back > 0 || today.d >= 27) journal.post(on(27), 'payroll', 'Monthly payroll', GUIDE.salaries, GUIDE.bank, 310000 + back * 1000, ['Salaries of the month', 'Payroll transfer']);
  }

  function targetRow(amount: number, y: number, m: number, back: number) {
    target.run(y, m, amount, back === 0 ? 'Focus on the port customers' : null);
  }
}

/** Two personal accounts per employee (advance and custody), with a few movements. */
function seedPersonal(db: Db, journal: Journal, today: Day): void {
  // Reads the users table, so employees inserted later get no accounts. The order by id makes the
  // account numbers repeatable.
  const employees = db.prepare("SELECT id, record FROM users WHERE kind = 'employee' ORDER BY id").all() as { id: number; record: string }[];
  const guide = db.prepare('INSERT INTO finance_guides (id, code, name_en, name_ar, type, parent_id, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Starts far above the chart's ids. The first employee gets 10001 and 10002, the next 10003 and
  // 10004.
  let id = 10000;
  for (const { id: employeeId, record } of employees) {
    const code = (JSON.parse(record) as { code?: unknown }).code;
    // An employee whose record has no usable code gets a tag built from the id, such as EMP-1261.
    const tag = typeof code === 'string' && code ? code : `EMP-${employeeId}`;
    const advance = ++id;
    const custody = ++id;
    guide.run(advance, `${tag}-ADV`, 'Employee Advance Account', 'حساب سلف الموظف', 'advance', GUIDE.advances, employeeId);
    guide.run(custody, `${tag}-CUS`, 'Employee Custody Account', 'حساب عهدة الموظف', 'custody', null, employeeId);
    // A value from 0 to 4 that varies dates and amounts between employees. Id 1261 gives 1, so
    // that advance is 3500 and is paid on the 6th.
    const seedShift = employeeId % 5;
    const paid = monthBack(today, 4);
    journal.post(dayText(paid.y, paid.m, 5 + seedShift), 'advance', 'Salary advance paid', advance, GUIDE.bank, 3000 + seedShift * 500, ['Salary advance', 'Advance paid']);
    // Three instalments of 500 repay 1500, so the advance stays partly open: 2000 remain of 3500.
    for (let back = 3; back >= 1; back--) {
      const { y, m } = monthBack(today, back);
      journal.post(dayText(y, m, 27), 'deduction', 'Advance instalment', GUIDE.salaries, advance, 500, ['Deducted from salary', 'Advance instalment']);
    }
    const cash = monthBack(today, 2);
    journal.post(dayText(cash.y, cash.m, 10 + seedShift), 'custody', 'Petty cash custody', custody, GUIDE.cash, 1500, ['Custody handed over', 'Paid from petty cash']);
    // Receipts for 1100 settle part of the 1500 handed over a month earlier, which leaves 400 in
    // custody.
    const settled = monthBack(today, 1);
    journal.post(dayText(settled.y, settled.m, 12), 'custody', 'Custody settlement', GUIDE.misc, custody, 1100, ['Receipts submitted', 'Custody settled']);
  }
}

/** `companyDateTime` days back from now, at the given hour. */
function daysAgo(now: Date, days: number, hour: number): Date {
  const d = new Date(now.getTime() - days * 86_400_000);
  // The 3 turns an hour on a UTC+3 clock into UTC, so hour 10 becomes 07:15 UTC. An hour below 3
  // would roll back into the previous day.
  d.setUTCHours(hour - 3, 15, 0, 0);
  return d;
}

function seedDrivers(db: Db, now: Date): void {
  const trip = db.prepare(
    `INSERT INTO finance_driver_trips (driver_id, order_id, order_code, loading_date, route, trip_type, truck_name, trip_amount, bonus_amount,
       diesel_allowance, fuel_consumption, fuel_litres, voucher_generated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fourth value is the number of days ago and the last one is `voucher_generated`, set just
  // for the oldest trip. The new driver has no row, which leaves an account without trips.
  const trips: Array<[number, number, string, number, string, string | null, string, number, number, number, number, number, number]> = [
    [FINANCE_IDS.driver, 9101, 'TO-2026-9101', 3, 'Dammam Port → Riyadh Dry Port', 'one_way', 'Volvo FH 1234 ABD', 1200, 150, 300, 420.5, 182.8, 0],
    [FINANCE_IDS.driver, 9102, 'TO-2026-9102', 6, 'Riyadh → Jeddah Islamic Port', 'round_trip', 'Volvo FH 1234 ABD', 2400, 300, 650, 980, 426.1, 0],
    [FINANCE_IDS.driver, 9103, 'TO-2026-9103', 9, 'Dammam Port → Jubail Industrial', 'one_way', 'Volvo FH 1234 ABD', 650, 0, 120, 890, 386.9, 0],
    [FINANCE_IDS.driver, 9099, 'TO-2026-9099', 20, 'Dammam → Khobar', 'one_way', 'Volvo FH 1234 ABD', 400, 0, 80, 95, 41.3, 1],
    [demoIds.driver, 9201, 'TO-2026-9201', 2, 'Dammam Port → Hofuf', 'one_way', 'Mercedes Actros 5678 KSA', 900, 100, 200, 310, 134.8, 0],
    [demoIds.driver, 9202, 'TO-2026-9202', 5, 'Hofuf → Riyadh', 'round_trip', 'Mercedes Actros 5678 KSA', 1500, 0, 350, 540.25, 234.9, 0],
  ];
  for (const [driver, orderId, code, ago, route, type, truck, amount, bonus, allowance, fuel, litres, voucher] of trips) {
    trip.run(driver, orderId, code, companyDateTime(daysAgo(now, ago, 10)), route, type, truck, amount, bonus, allowance, fuel, litres, voucher);
  }
  const diesel = db.prepare(
    `INSERT INTO finance_diesel_withdrawals (driver_id, bill_number, transport_order_code, truck_name, date, station_name, city, district, cost, number_of_litres)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The bills tie in with the trips above: the two for TO-2026-9102 add up to its 980 and 426.1
  // litres. The row full of nulls covers a withdrawal without bill, order or station.
  const withdrawals: Array<[number, string | null, string | null, string, number, string | null, string | null, string | null, number, number]> = [
    [FINANCE_IDS.driver, 'BL-55120', 'TO-2026-9101', 'Volvo FH 1234 ABD', 3, 'Aldrees Station 114', 'Dammam', 'Al Faisaliyah', 420.5, 182.8],
    [FINANCE_IDS.driver, 'BL-55187', 'TO-2026-9102', 'Volvo FH 1234 ABD', 6, 'SASCO Al Kharj Road', 'Riyadh', 'Al Sulay', 560, 243.5],
    [FINANCE_IDS.driver, 'BL-55203', 'TO-2026-9102', 'Volvo FH 1234 ABD', 7, 'Petromin Jeddah South', 'Jeddah', 'Al Khumrah', 420, 182.6],
    [FINANCE_IDS.driver, null, null, 'Volvo FH 1234 ABD', 12, null, null, null, 110.4, 48],
    [FINANCE_IDS.driver, 'BL-54001', 'TO-2026-9050', 'Volvo FH 1234 ABD', 45, 'Aldrees Station 114', 'Dammam', 'Al Faisaliyah', 300, 130.4],
    [demoIds.driver, 'BL-56010', 'TO-2026-9201', 'Mercedes Actros 5678 KSA', 2, 'Aldrees Hofuf', 'Hofuf', 'Al Mubarraz', 310, 134.8],
  ];
  for (const [driver, bill, order, truck, ago, station, city, district, cost, litres] of withdrawals) {
    // Withdrawal dates are stored with a "T" between date and time, while the trips' loading dates
    // keep the text as `companyDateTime` gives it. Code comparing the two columns has to allow for
    // that.
    diesel.run(driver, bill, order, truck, companyDateTime(daysAgo(now, ago, 9)).replace(' ', 'T'), station, city, district, cost, litres);
  }
}

/**
 * The day and the instant both come from the same `now`, so the journal and the driver rows agree
 * even when the run crosses midnight.
 */
export function seedFinance(db: Db, now = new Date(clockNow())): void {
  const today = companyToday(now);
  const journal = new Journal(db);
  seedChart(db, journal, today);
  seedPersonal(db, journal, today);
  seedDrivers(db, now);
}
