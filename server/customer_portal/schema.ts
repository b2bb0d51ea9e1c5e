/** Tables of the customer and supplier portal. Records that the portal shows whole are kept as JSON. */
export const portalSchema = `
CREATE TABLE IF NOT EXISTS portal_shipments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  status TEXT NOT NULL,
  active INTEGER NOT NULL,
  location_from TEXT NOT NULL,
  location_to TEXT NOT NULL,
  truck TEXT,
  driver TEXT,
  gps_history TEXT NOT NULL DEFAULT '[]',
  timeline TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS portal_clearances (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  open INTEGER NOT NULL,
  status_s TEXT,
  bayan_status_s TEXT,
  ship_status_s TEXT,
  state TEXT,
  items TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS portal_invoices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS portal_payments (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES portal_invoices(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  date TEXT NOT NULL,
  method TEXT
);
CREATE TABLE IF NOT EXISTS portal_ledger_lines (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  entry_id INTEGER NOT NULL,
  entry_code TEXT,
  notes TEXT,
  debit_cents INTEGER NOT NULL DEFAULT 0,
  credit_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS portal_tickets (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_ticket_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES portal_tickets(id) ON DELETE CASCADE,
  author_type TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_quote_requests (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_type TEXT NOT NULL,
  description TEXT,
  items TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_transport_requests (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fields TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_vehicles (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plate_number TEXT NOT NULL,
  vehicle_type TEXT,
  brand TEXT,
  model TEXT,
  year INTEGER,
  chassis_number TEXT,
  notes TEXT,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_drivers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  name_en TEXT,
  identity_number TEXT,
  mobile TEXT,
  license_number TEXT,
  notes TEXT,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_assignments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES portal_drivers(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES portal_vehicles(id) ON DELETE CASCADE,
  date_start TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS portal_supplier_invoices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_number TEXT NOT NULL,
  invoice_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  tax_cents INTEGER,
  notes TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS portal_supplier_invoices_number ON portal_supplier_invoices (company_id, invoice_number COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS portal_uploads (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL
);
`;

/** Children first, so a reset clears them before what they reference. */
export const portalTables = [
  'portal_uploads',
  'portal_supplier_invoices',
  'portal_assignments',
  'portal_drivers',
  'portal_vehicles',
  'portal_transport_requests',
  'portal_quote_requests',
  'portal_ticket_replies',
  'portal_tickets',
  'portal_ledger_lines',
  'portal_payments',
  'portal_invoices',
  'portal_clearances',
  'portal_shipments',
];
