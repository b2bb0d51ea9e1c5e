/** Reading a create or update body: JSON, or multipart with text fields and attachment parts. */
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { FieldErrors, type Input } from './validation';
import type { KeptFile, NewFile } from './store';

export const UPLOAD_LIMITS = {
  FILE_BYTES: 10 * 1024 * 1024,
  FILES: 10,
  ITEMS: 20,
  /** All files of one body together. */
  TOTAL_BYTES: 40 * 1024 * 1024,
  /** Parts of one multipart body, its text fields, and the length of one field's value and name. */
  PARTS: 200,
  FIELDS: 150,
  FIELD_BYTES: 64 * 1024,
  FIELD_NAME_BYTES: 100,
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

export async function readBody(req: FastifyRequest): Promise<Body> {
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
  try {
    let total = 0;
    const limits = {
      fileSize: UPLOAD_LIMITS.FILE_BYTES,
      files: UPLOAD_LIMITS.FILES,
      parts: UPLOAD_LIMITS.PARTS,
      fields: UPLOAD_LIMITS.FIELDS,
      fieldSize: UPLOAD_LIMITS.FIELD_BYTES,
      fieldNameSize: UPLOAD_LIMITS.FIELD_NAME_BYTES,
    };
    for await (const part of req.parts({ limits })) {
      const m = ITEM_PART.exec(part.fieldname);
      if (part.type === 'file') {
        if (!m || m[2] !== 'attachment') {
          // A file under a name nobody reads is drained, never held in memory.
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        total += bytes.length;
        if (total > UPLOAD_LIMITS.TOTAL_BYTES) throw new BodyError(413, `The attachments together must not be greater than ${UPLOAD_LIMITS.TOTAL_BYTES / 1024} kilobytes.`);
        sawItem = true;
        item(Number(m[1])).file = { bytes, fileName: cleanFileName(part.filename || 'attachment') };
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated) throw new BodyError(422, `A field must not be greater than ${UPLOAD_LIMITS.FIELD_BYTES / 1024} kilobytes.`);
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      if (part.fieldname === '_method') method = value;
      else if (m && m[2] !== 'attachment') {
        sawItem = true;
        item(Number(m[1]))[m[2] as 'id' | 'type' | 'orders'] = value;
      } else if (!part.fieldname.startsWith('attachments[')) fields[part.fieldname] = value;
    }
  } catch (e) {
    if (e instanceof BodyError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BodyError(422, `An attachment must not be greater than ${UPLOAD_LIMITS.FILE_BYTES / 1024} kilobytes.`);
    if (code === 'FST_FILES_LIMIT') throw new BodyError(422, `At most ${UPLOAD_LIMITS.FILES} files can be uploaded at once.`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new BodyError(413, 'The request has too many fields.');
    throw new BodyError(400, 'The request body could not be read.');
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
      if (!ALLOWED_EXTENSIONS.includes(ext)) {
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
