/** The violations module's tables. Times are ISO 8601 instants with "Z". */
export const violationsSchema = `
CREATE TABLE IF NOT EXISTS violation_types (
  id INTEGER PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  description_ar TEXT,
  description_en TEXT,
  default_severity TEXT NOT NULL,
  requires_employee INTEGER NOT NULL DEFAULT 0,
  requires_photo INTEGER NOT NULL DEFAULT 0,
  response_days INTEGER NOT NULL DEFAULT 3
);
CREATE TABLE IF NOT EXISTS violation_sections (
  id INTEGER PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS violation_section_details (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL DEFAULT 0,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS violation_reports (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES violation_types(id),
  section_id INTEGER NOT NULL REFERENCES violation_sections(id),
  section_detail_id INTEGER REFERENCES violation_section_details(id),
  severity TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  observed_at TEXT NOT NULL,
  submitted_at TEXT,
  response_due_at TEXT,
  closed_at TEXT,
  latitude REAL,
  longitude REAL,
  idempotency_key TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (reporter_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS violation_report_employees (
  report_id INTEGER NOT NULL REFERENCES violation_reports(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (report_id, employee_id)
);
CREATE TABLE IF NOT EXISTS violation_evidences (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES violation_reports(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT NOT NULL,
  uploader_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS violation_status_logs (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES violation_reports(id) ON DELETE CASCADE,
  from_status TEXT,
  to_status TEXT NOT NULL,
  notes TEXT,
  notes_en TEXT,
  changed_by INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Referencing tables come before the tables they reference: logs, evidences and employee links,
 * then reports, then details, sections and types. Emptying them in this order does not remove a
 * row that a remaining one still points to. A new table belongs before its parents.
 */
export const violationsTables = [
  'violation_status_logs',
  'violation_evidences',
  'violation_report_employees',
  'violation_reports',
  'violation_section_details',
  'violation_sections',
  'violation_types',
];

/**
 * Mirrors the columns of violation_reports except idempotency_key, which the queries use but no
 * code reads from a row.
 */
export interface ReportRow {
  id: number;
  code: string;
  reporter_id: number;
  type_id: number;
  section_id: number;
  /**
   * Null when no exact place was chosen; reportJson then skips the lookup.
   */
  section_detail_id: number | null;
  severity: string;
  description: string;
  /**
   * Plain text without a constraint in the table, so the code alone keeps the values valid.
   */
  status: string;
  observed_at: string;
  /**
   * Null while the report is a draft; submitting sets it together with response_due_at.
   */
  submitted_at: string | null;
  /**
   * The submission time plus the type's response_days. It is stored, so changing the type later
   * does not move the deadline of reports already submitted.
   */
  response_due_at: string | null;
  closed_at: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

export interface TypeRow {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  default_severity: string;
  /**
   * SQLite has no boolean type: 1 means required, 0 not. Compare with 1, as typeJson does.
   */
  requires_employee: number;
  requires_photo: number;
  /**
   * Whole days, counted from the submission and not from the observation.
   */
  response_days: number;
}

export interface NamedRow {
  id: number;
  name_ar: string;
  name_en: string;
}

export interface DetailRow extends NamedRow {
  /**
   * 0 marks a place offered for every department. It matches no section row, which is why the
   * column declares no foreign key.
   */
  section_id: number;
}
