import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf } from '../http';
import { WALL_FILE_TYPES } from './mediaFiles';
import { readUploads, typeByContent, UploadRefusal } from '../uploads';

/** A post's files together (`postBytes`) stay well under ten of the largest file. */
export const WALL_LIMITS = { postChars: 5000, commentChars: 2000, postFiles: 10, fileBytes: 20 * 1024 * 1024, postBytes: 60 * 1024 * 1024, translateChars: 5000 } as const;

interface Upload {
  bytes: Buffer;
  extension: string;
  kind: 'image' | 'video';
}

export type ReadBody = { fields: Record<string, string>; files: Upload[] } | { status: number; error: 'badFile' | 'badImage' } | { refusal: UploadRefusal };

const EXTENSION_OF_TYPE: Record<string, { extension: string; kind: 'image' | 'video' }> = Object.fromEntries(
  Object.entries(WALL_FILE_TYPES)
    .filter(([ext]) => ext !== '.jpeg')
    .map(([ext, t]) => [t.mime, { extension: ext, kind: t.kind }]),
);
const WALL_MIMES = Object.keys(EXTENSION_OF_TYPE);

/**
 * The text field and the file parts named `filePart` of a JSON or multipart body. A file's kind
 * is told by its first bytes, which must begin as one the wall takes; its declared type and name
 * are never used.
 */
export async function readBody(ctx: ServerContext, req: FastifyRequest, userId: number, field: string, filePart: string, maxFiles: number, imagesOnly: boolean): Promise<ReadBody> {
  if (!req.isMultipart()) {
    const value = bodyOf(req)[field];
    return { fields: typeof value === 'string' ? { [field]: value } : {}, files: [] };
  }
  let read: Awaited<ReturnType<typeof readUploads>>;
  try {
    read = await readUploads(ctx, req, userId, {
      files: [{ name: filePart, count: maxFiles, bytes: WALL_LIMITS.fileBytes }],
      totalBytes: maxFiles > 1 ? WALL_LIMITS.postBytes : WALL_LIMITS.fileBytes,
      fields: 20,
    });
  } catch (e) {
    if (e instanceof UploadRefusal) return { refusal: e };
    throw e;
  }
  const files: Upload[] = [];
  for (const f of read.files) {
    const mime = typeByContent(f.bytes, WALL_MIMES);
    const type = mime ? EXTENSION_OF_TYPE[mime] : undefined;
    if (!type || (imagesOnly && type.kind !== 'image')) return { status: 422, error: imagesOnly ? 'badImage' : 'badFile' };
    files.push({ bytes: f.bytes, ...type });
  }
  const value = read.fields[field];
  return { fields: value === undefined ? {} : { [field]: value }, files };
}
