/** Reading a create or update body: JSON, or multipart with text fields and attachment parts. */
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { readUploads, signatureMatches, UploadRefusal, type Uploads } from '../uploads';
import { FieldErrors, type Input } from './validation';
import type { KeptFile, NewFile } from './store';

export const UPLOAD_LIMITS = {
  FILE_BYTES: 10 * 1024 * 1024,
  FILES: 10,
  ITEMS: 20,
  /** All files of one body together. */
  TOTAL_BYTES: 40 * 1024 * 1024,
  /** Text fields of one multipart body, and the length of one field's value. */
  FIELDS: 150,
  FIELD_BYTES: 64 * 1024,
};
export const ALLOWED_EXTENSIONS = ['.pdf', '.doc', '.docx', '.jpg', '.jpeg', '.png'];

const MIME: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

interface RawItem {
  id?: unknown;
  type?: unknown;
  orders?: unknown;
  file?: { bytes: Buffer; fileName: string };
}

export interface Body {
  fields: Input;
  /** "_method" of a multipart or form POST. */
  method: string | null;
  /** Whether the body said anything about attachments (items, or a JSON "attachments" list). */
  listsAttachments: boolean;
  items: Map<number, RawItem>;
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

const ITEM_PART = /^attachments\[(\d{1,3})\]\[(attachment|type|orders|id)\]$/;
const ITEM_FILE = /^attachments\[(\d{1,3})\]\[attachment\]$/;

// Marks that turn the text's direction ("cod.exe" shown as "exe.doc").
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
export const FILE_NAME_CHARS = 100;

/**
 * A file name that is safe to show and to put in a URL path: its last segment, no control or
 * direction characters, at most 100 characters (the end kept, so the extension stays).
 */
export function cleanFileName(name: string): string {
  const base = [...path.basename(name.replace(/\\/g, '/')).replace(DIRECTION_MARKS, '')]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim();
  const chars = [...base];
  const cut = chars.length > FILE_NAME_CHARS ? chars.slice(-FILE_NAME_CHARS).join('') : base;
  return cut && cut !== '.' && cut !== '..' ? cut : 'attachment';
}

export async function readBody(ctx: ServerContext, req: FastifyRequest, userId: number): Promise<Body> {
  const items = new Map<number, RawItem>();
  const item = (i: number) => {
    if (i >= UPLOAD_LIMITS.ITEMS) throw new BodyError(422, `At most ${UPLOAD_LIMITS.ITEMS} attachments can be sent.`);
    let it = items.get(i);
    if (!it) items.set(i, (it = {}));
    return it;
  };
  if (!req.isMultipart()) {
    const raw = req.body;
    const fields: Input = raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as Input) } : {};
    const method = typeof fields._method === 'string' ? fields._method : null;
    delete fields._method;
    const list = fields.attachments;
    delete fields.attachments;
    if (Array.isArray(list)) {
      list.forEach((entry, i) => {
        const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
        Object.assign(item(i), { id: e.id, type: e.type, orders: e.orders });
      });
    }
    return { fields, method, listsAttachments: Array.isArray(list), items };
  }
  const fields: Input = {};
  let method: string | null = null;
  let sawItem = false;
  let read: Uploads;
  try {
    read = await readUploads(ctx, req, userId, {
      files: [{ name: ITEM_FILE, count: UPLOAD_LIMITS.FILES, bytes: UPLOAD_LIMITS.FILE_BYTES }],
      totalBytes: UPLOAD_LIMITS.TOTAL_BYTES,
      fields: UPLOAD_LIMITS.FIELDS,
      fieldBytes: UPLOAD_LIMITS.FIELD_BYTES,
    });
  } catch (e) {
    if (e instanceof UploadRefusal && e.problem === 'fieldTooLarge') throw new BodyError(422, `A field must not be greater than ${UPLOAD_LIMITS.FIELD_BYTES / 1024} kilobytes.`);
    throw e;
  }
  for (const f of read.files) {
    const m = ITEM_PART.exec(f.field)!;
    sawItem = true;
    item(Number(m[1])).file = { bytes: f.bytes, fileName: cleanFileName(f.filename || 'attachment') };
  }
  for (const [name, value] of Object.entries(read.fields)) {
    const m = ITEM_PART.exec(name);
    if (name === '_method') method = value;
    else if (m && m[2] !== 'attachment') {
      sawItem = true;
      item(Number(m[1]))[m[2] as 'id' | 'type' | 'orders'] = value;
    } else if (!name.startsWith('attachments[')) fields[name] = value;
  }
  return { fields, method, listsAttachments: sawItem, items };
}

/**
 * The attachment items checked: new files (allowed types, an integer or empty order) and the
 * stored ones to keep (`storedIds` holds this request's attachment ids; none on a create).
 */
export function checkItems(body: Body, storedIds: ReadonlySet<number> | null, errors: FieldErrors): { files: NewFile[]; kept: KeptFile[] } {
  const files: NewFile[] = [];
  const kept: KeptFile[] = [];
  for (const [i, it] of [...body.items.entries()].sort((a, b) => a[0] - b[0])) {
    const key = `attachments.${i}`;
    const type = it.type === undefined || it.type === null ? '' : typeof it.type === 'string' ? it.type.trim() : null;
    if (type === null || type.length > 100) errors.add(`${key}.type`, `The ${key}.type field must be a string of at most 100 characters.`);
    let orders: number | null = null;
    if (it.orders !== undefined && it.orders !== null && it.orders !== '') {
      const o = typeof it.orders === 'number' ? it.orders : typeof it.orders === 'string' && /^\s*\d{1,6}\s*$/.test(it.orders) ? Number(it.orders) : NaN;
      if (!Number.isInteger(o)) errors.add(`${key}.orders`, `The ${key}.orders field must be an integer.`);
      else orders = o;
    }
    if (it.file) {
      const ext = path.extname(it.file.fileName).toLowerCase();
      // The name gives the kind; the file's first bytes must begin as one.
      if (!ALLOWED_EXTENSIONS.includes(ext) || !signatureMatches(MIME[ext], it.file.bytes)) {
        errors.add(`${key}.attachment`, `The ${key}.attachment field must be a file of type: pdf, doc, docx, jpg, jpeg, png.`);
        continue;
      }
      files.push({ bytes: it.file.bytes, fileName: it.file.fileName, mimeType: MIME[ext], type: type ?? '', orders });
    } else if (it.id !== undefined && it.id !== null && storedIds) {
      const id = typeof it.id === 'number' ? it.id : typeof it.id === 'string' && /^\d+$/.test(it.id) ? Number(it.id) : NaN;
      if (!storedIds.has(id)) errors.add(`${key}.id`, `The selected ${key}.id is invalid.`);
      else kept.push({ id, type: type ?? '', orders });
    } else {
      errors.add(`${key}.attachment`, `The ${key}.attachment field is required.`);
    }
  }
  return { files, kept };
}
