/*
 * Defines the four branch tables and fills them with sample rows. Branches point to cities, and
 * documents and attachments point to branches, so `seedBranches` inserts in that order.
 * Registration data is kept as one JSON text per branch, which lets its keys and value types
 * differ from row to row. The path helpers fix the form of the media addresses, for the seed and
 * for the routes that answer with them.
 */
import type { ServerContext } from '../context';
import { isoDay } from '../profile';

/**
 * doc_number is declared without a type, so SQLite keeps a number as a number and text as text; a
 * TEXT column would turn 1010 into "1010". Deleting a branch takes its documents and attachments
 * along where foreign keys are enforced, but a city has no such rule.
 */
export const branchesSchema = `
CREATE TABLE IF NOT EXISTS branch_cities (
  id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  code INTEGER NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  image TEXT,
  status TEXT,
  city_id INTEGER REFERENCES branch_cities(id),
  registration TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branch_documents (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  required_document_id INTEGER NOT NULL,
  type_ar TEXT NOT NULL, type_en TEXT NOT NULL,
  doc_number, source TEXT, release_date TEXT, expiry_date TEXT, note TEXT
);
CREATE TABLE IF NOT EXISTS branch_attachments (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  type TEXT,
  orders INTEGER
);
`;

/**
 * Children stand before their parents, so emptying the tables in this order never removes a row
 * that another still refers to.
 */
export const branchesTables = ['branch_attachments', 'branch_documents', 'branches', 'branch_cities'];

/** The folder of a branch's files under the media root, as the records carry it (no leading slash). */
export function branchFilePath(branchId: number, fileName: string): string {
  // The name goes in as it is, Arabic letters and spaces included; whoever requests the path has
  // to encode it.
  return `media/branch-files/${branchId}/${fileName}`;
}

export function branchImagePath(branchId: number): string {
  return `media/branch-images/${branchId}.png`;
}

interface BranchSeed {
  id: number;
  code: number;
  nameAr: string;
  nameEn: string;
  /** "relative", "slash" (a leading "/") or none. */
  image: 'relative' | 'slash' | null;
  /**
   * Free text: the rows hold both "active" and "Active", so a comparison has to ignore case.
   */
  status: string | null;
  cityId: number | null;
  /**
   * Stored through JSON.stringify, so a null stays null and a missing key stays missing.
   */
  registration: Record<string, unknown>;
}

/**
 * Id, Arabic name, English name: the order of the INSERT's columns, since each tuple is spread
 * straight into it.
 */
const CITIES: [number, string, string][] = [
  [1, 'الرياض', 'Riyadh'],
  [2, 'الدمام', 'Dammam'],
  [3, 'جدة', 'Jeddah'],
];

/**
 * The rows differ in shape. commercial_num is a number in branch 1 and a string in the others,
 * commercial_sum is empty in branch 2 and missing from 3 and 4, and branch 4 has only three
 * registration keys. Tests rely on these codes and on which branches lack a picture or a city.
 */
const BRANCHES: BranchSeed[] = [
  {
    id: 1,
    code: 101,
    nameAr: 'المكتب الرئيسي - الرياض',
    nameEn: 'Riyadh Head Office',
    image: 'relative',
    status: 'active',
    cityId: 1,
    registration: {
      commercial_num: 1010456789, unified_num: '7001234567', labor_num: '13-456789', commercial_sum: 'Transport and logistics services',
      insurance_num: 50012345, tax_num: '300123456700003', activity_lisence: 'TL-2019-0042',
      building: 4512, zip: '12241', additional_number: 7788, street: 'King Fahd Road', neighborhood: 'Al Olaya',
    },
  },
  {
    id: 2,
    code: 102,
    nameAr: 'فرع ميناء الدمام',
    nameEn: 'Dammam Port Branch',
    image: 'slash',
    status: 'Active',
    cityId: 2,
    registration: {
      commercial_num: '2050098765', unified_num: '7009876543', labor_num: '13-998877', commercial_sum: '',
      insurance_num: '50098765', tax_num: '300987654300003', activity_lisence: null,
      building: '2210', zip: '32241', additional_number: '6120', street: 'King Abdulaziz Port Road', neighborhood: 'Al Mina',
    },
  },
  {
    id: 3,
    code: 203,
    nameAr: 'فرع جدة',
    nameEn: 'Jeddah Branch',
    image: null,
    status: 'active',
    cityId: 3,
    registration: {
      commercial_num: '4030011223', unified_num: '7005554443', labor_num: null, insurance_num: '50055544', tax_num: '300555444300003',
      activity_lisence: 'TL-2021-0107', building: '8800', zip: '23521', additional_number: '3301', street: 'Madinah Road', neighborhood: 'Al Rawdah',
    },
  },
  {
    id: 4,
    code: 310,
    nameAr: 'مستودع أبها',
    nameEn: 'Abha Warehouse',
    image: null,
    status: 'inactive',
    cityId: null,
    registration: { commercial_num: '5850033445', unified_num: '7003332221', tax_num: '300333222100003' },
  },
];

interface AttachmentSeed {
  file: string;
  type: string | null;
  orders: number | null;
}

/** Every branch's legal documents (one per expiry state) and files (PDFs, an image, a spreadsheet). */
function attachmentsOf(branchId: number): AttachmentSeed[] {
  if (branchId === 4) return [];
  // The last entry has neither type nor order, so readers must accept null for both.
  return [
    { file: 'commercial-register.pdf', type: 'Commercial Register', orders: 1 },
    { file: 'رخصة البلدية.pdf', type: 'رخصة البلدية', orders: 2 },
    { file: 'building-photo.png', type: 'Building photo', orders: 3 },
    { file: 'staff-list.csv', type: null, orders: null },
  ];
}

/**
 * City and branch ids are fixed, so a second run over filled tables fails on the primary key
 * instead of adding duplicates.
 */
export function seedBranches(ctx: ServerContext): void {
  const db = ctx.db;
  const city = db.prepare('INSERT INTO branch_cities (id, name_ar, name_en) VALUES (?, ?, ?)');
  const branch = db.prepare('INSERT INTO branches (id, code, name_ar, name_en, image, status, city_id, registration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const doc = db.prepare(
    'INSERT INTO branch_documents (branch_id, required_document_id, type_ar, type_en, doc_number, source, release_date, expiry_date, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const attachment = db.prepare('INSERT INTO branch_attachments (branch_id, file_name, type, orders) VALUES (?, ?, ?, ?)');

  for (const c of CITIES) city.run(...c);
  for (const b of BRANCHES) {
    // Branch 1 gets "media/branch-images/1.png", branch 2 "/media/branch-images/2.png", and
    // branches 3 and 4 null.
    const image = b.image === 'relative' ? branchImagePath(b.id) : b.image === 'slash' ? `/${branchImagePath(b.id)}` : null;
    branch.run(b.id, b.code, b.nameAr, b.nameEn, image, b.status, b.cityId, JSON.stringify(b.registration));
    // The skip comes after the branch is inserted, so branch 4 is listed but has no documents or
    // files.
    if (b.id === 4) continue;
    const n = b.code;
    // The five rows vary in their expiry: day offsets of -15, 20 and 250, then null, then a
    // day-first text. The date columns are plain TEXT and accept them all, so a reader cannot
    // count on one date format.
    doc.run(b.id, 1, 'السجل التجاري', 'Commercial Registration', `CR-${n}`, 'Ministry of Commerce', isoDay(-900), isoDay(-15), 'Renewal under way');
    doc.run(b.id, 2, 'رخصة البلدية', 'Municipality License', `ML-${n}`, 'Municipality', isoDay(-300), isoDay(20), null);
    doc.run(b.id, 3, 'شهادة الدفاع المدني', 'Civil Defense Certificate', `CD-${n}`, 'Civil Defense', isoDay(-100), isoDay(250), null);
    // The only numeric document number: code 101 gives 1010.
    doc.run(b.id, 4, 'شهادة الزكاة', 'Zakat Certificate', n * 10, 'ZATCA', isoDay(-20), null, null);
    doc.run(b.id, 5, 'عقد الإيجار', 'Lease Contract', `LC-${n}`, 'Ejar', '01/01/2023', '31/12/2026', 'Date as written on the contract');
    for (const a of attachmentsOf(b.id)) attachment.run(b.id, a.file, a.type, a.orders);
  }
}
