import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { readUploads, storeFilesWithRows, typeByContent } from '../uploads';

/** What one upload may carry: counts, sizes and the kinds of file each route takes. */
export const PORTAL_UPLOADS = {
  IMAGE_BYTES: 5 * 1024 * 1024,
  IMAGES: 5,
  ATTACHMENT_BYTES: 10 * 1024 * 1024,
  ATTACHMENTS: 5,
  FIELD_CHARS: 2000,
};

/** The kinds each route takes, told by a file's first bytes, with the extension each is stored under. */
export const IMAGE_TYPES: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };
export const ATTACHMENT_TYPES: Record<string, string> = { ...IMAGE_TYPES, 'application/pdf': '.pdf' };

const typeNames = (types: Record<string, string>) => Object.values(types).join(', ');

export interface UploadedFile {
  index: number;
  fileName: string;
  mimeType: string;
  extension: string;
  bytes: Buffer;
}

export class UploadError extends Error {
  constructor(
    readonly status: number,
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** A name safe to show: its last segment without control characters. */
function displayName(name: string): string {
  const base = [...path.basename(name.replace(/\\/g, '/'))].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join('').trim();
  return (base.length > 150 ? base.slice(-150) : base) || 'file';
}

/**
 * Reads a multipart body: its text fields and the file parts named "<part>[i]". A file of another
 * kind (by its first bytes) or a file part under another name is refused with 422; counts, sizes,
 * the rate and the quota by the shared reader.
 */
export async function readMultipart(
  ctx: ServerContext,
  req: FastifyRequest,
  userId: number,
  part: string,
  limits: { files: number; bytes: number; types: Record<string, string> },
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const name = new RegExp(`^${part}\\[(\\d{1,2})\\]$`);
  const read = await readUploads(ctx, req, userId, {
    files: [{ name, count: limits.files, bytes: limits.bytes }],
    fields: 30,
    fieldBytes: PORTAL_UPLOADS.FIELD_CHARS * 4,
  });
  const other = read.otherFiles[0];
  if (other !== undefined) throw new UploadError(422, part, `The file part "${displayName(other)}" is not read here: send files as "${part}[0]", "${part}[1]"…`);
  const files: UploadedFile[] = [];
  for (const f of read.files) {
    const index = Number(name.exec(f.field)?.[1]);
    const fileName = displayName(f.filename || 'file');
    const mimeType = typeByContent(f.bytes, Object.keys(limits.types));
    if (!mimeType) throw new UploadError(422, `${part}.${index}`, `The file ${fileName} is not of an accepted type (${typeNames(limits.types)}).`);
    files.push({ index, fileName, mimeType, extension: limits.types[mimeType], bytes: f.bytes });
  }
  files.sort((a, b) => a.index - b.index);
  return { fields: read.fields, files };
}

function uploadDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'portal-uploads');
}

/** Stores the files under generated names; the client's name is kept only as a label. */
/**
 * Stores the files of a new record under generated names (the client's name is kept only as a
 * label), in one transaction with the record's own row: `insertOwner` inserts it and answers its id.
 */
export function storeWithUploads(ctx: ServerContext, companyId: number, ownerKind: string, files: UploadedFile[], insertOwner: () => number): number {
  const insert = ctx.db.prepare(
    'INSERT INTO portal_uploads (company_id, owner_kind, owner_id, stored_name, file_name, mime_type, size) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return storeFilesWithRows((pending) =>
    ctx.db.transaction(() => {
      const ownerId = insertOwner();
      for (const f of files) {
        const stored = `${crypto.randomUUID()}${f.extension}`;
        pending.write(path.join(uploadDir(ctx), stored), f.bytes);
        insert.run(companyId, ownerKind, ownerId, stored, f.fileName, f.mimeType, f.bytes.length);
      }
      return ownerId;
    })(),
  );
}

export interface UploadRow {
  id: number;
  company_id: number;
  owner_kind: string;
  owner_id: number;
  stored_name: string;
  file_name: string;
  mime_type: string;
  size: number;
}

export function uploadsOf(ctx: ServerContext, ownerKind: string, ownerId: number): UploadRow[] {
  return ctx.db.prepare('SELECT * FROM portal_uploads WHERE owner_kind = ? AND owner_id = ? ORDER BY id').all(ownerKind, ownerId) as UploadRow[];
}

export function uploadBytes(ctx: ServerContext, row: UploadRow): Buffer {
  return fs.readFileSync(path.join(uploadDir(ctx), row.stored_name));
}
