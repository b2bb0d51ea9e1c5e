/**
 * The chart of accounts ("guides"), journal entries with their lines, the monthly expense limits
 * and collection targets, and the drivers' pending trip payments and diesel withdrawals.
 * A guide with an owner is that employee's personal account; the others are the company's.
 */
export const financeSchema = `
CREATE TABLE IF NOT EXISTS finance_guides (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  type TEXT NOT NULL,
  parent_id INTEGER REFERENCES finance_guides(id) ON DELETE CASCADE,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS finance_guides_by_owner ON finance_guides (owner_id);
CREATE TABLE IF NOT EXISTS finance_entries (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  date TEXT NOT NULL,
  type TEXT NOT NULL,
  notes TEXT NOT NULL,
  element_type TEXT NOT NULL,
  element_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS finance_entry_lines (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES finance_entries(id) ON DELETE CASCADE,
  guide_id INTEGER NOT NULL REFERENCES finance_guides(id) ON DELETE CASCADE,
  debit REAL NOT NULL,
  credit REAL NOT NULL,
  notes TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS finance_entry_lines_by_guide ON finance_entry_lines (guide_id, entry_id);
CREATE TABLE IF NOT EXISTS finance_budget_limits (
  id INTEGER PRIMARY KEY,
  guide_id INTEGER NOT NULL REFERENCES finance_guides(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  monthly_limit REAL NOT NULL,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS finance_collection_targets (
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  target_amount REAL NOT NULL,
  notes TEXT,
  PRIMARY KEY (year, month)
);
CREATE TABLE IF NOT EXISTS finance_driver_trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  order_code TEXT NOT NULL,
  loading_date TEXT,
  route TEXT NOT NULL,
  trip_type TEXT,
  truck_name TEXT NOT NULL,
  trip_amount REAL NOT NULL,
  bonus_amount REAL NOT NULL,
  diesel_allowance REAL NOT NULL,
  fuel_consumption REAL NOT NULL,
  fuel_litres REAL NOT NULL,
  voucher_generated INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS finance_diesel_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bill_number TEXT,
  transport_order_code TEXT,
  truck_name TEXT,
  date TEXT NOT NULL,
  station_name TEXT,
  city TEXT,
  district TEXT,
  cost REAL NOT NULL,
  number_of_litres REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS finance_pdf_links (
  token_hash TEXT PRIMARY KEY,
  guide_id INTEGER NOT NULL REFERENCES finance_guides(id) ON DELETE CASCADE,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  with_opening INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/** Children first, so a reset clears them before the rows they reference. */
export const financeTables = [
  'finance_pdf_links',
  'finance_diesel_withdrawals',
  'finance_driver_trips',
  'finance_collection_targets',
  'finance_budget_limits',
  'finance_entry_lines',
  'finance_entries',
  'finance_guides',
];
