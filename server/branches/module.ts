/*
 * Serves branch data from SQLite through four GET routes, two for JSON and two for media. The JSON
 * routes join each branch to its city and reshape the rows; the media routes use the tables only
 * to decide whether a file exists, then generate its bytes on the spot. Everything but the
 * pictures passes the permission check before any lookup. The exported module object bundles these
 * routes with the schema, table list and seed.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { langOf, textIn } from '../http';
import { samplePdf, samplePng } from '../seed/sampleFiles';
import { branchesSchema, branchesTables, branchFilePath, seedBranches } from './seed';

/**
 * The company's branches, read only: the list, one branch with its registration data, legal
 * documents and files, the branch pictures (public) and the branch files (for holders of the
 * branch permission, as the list itself).
 */

export const BRANCH_PERMISSION = 'view branch';

type Row = Record<string, unknown>;

const MESSAGES = {
  notFound: { en: 'Branch not found', ar: 'الفرع غير موجود' },
  fileNotFound: { en: 'Not Found', ar: 'غير موجود' },
  listed: { en: 'Branches retrieved successfully', ar: 'تم جلب الفروع بنجاح' },
  shown: { en: 'Branch retrieved successfully', ar: 'تم جلب الفرع بنجاح' },
} as const;

function msg(request: FastifyRequest, key: keyof typeof MESSAGES): string {
  return textIn(MESSAGES[key], langOf(request));
}

/**
 * Returns the reply, so a handler can send the refusal and leave in one statement.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: keyof typeof MESSAGES): FastifyReply {
  return reply.code(status).send({ status: false, success: false, message: msg(request, key) });
}

/** An employee with the branch permission (portal accounts have none). */
function requireBranchReader(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  return requirePermission(ctx, request, reply, BRANCH_PERMISSION);
}

const FILE_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.csv': 'text/csv; charset=utf-8',
};

/**
 * The extension alone picks the format, and anything other than .png or .csv becomes a two-page
 * PDF. Title and branch name appear only in the PDF.
 */
function fileBytes(fileName: string, title: string, branchName: string): Buffer {
  const ext = path.extname(fileName).toLowerCase();
  if (ext === '.png') return samplePng(640, 480, [217, 119, 6], [180, 83, 9]);
  if (ext === '.csv') return Buffer.from('\ufeffcode,name,job\n1001,Faisal Al-Otaibi,General Manager\n1005,Yousef Al-Ghamdi,Data Entry Clerk\n', 'utf8');
  return samplePdf(
    [
      { title, lines: [`Branch: ${branchName}`, 'Korvo Logistic', 'Issued for the company file.'] },
      { title: `${title} - page 2`, lines: ['Annex', 'Stamped and signed.'] },
    ],
    [0.85, 0.47, 0.02],
  );
}

/**
 * Shared by the list and the detail, so both show the same basic fields. Image and status go out
 * as stored, with or without a leading slash and in whatever letter case. A branch without a city
 * gets a null location, not an object of nulls.
 */
function branchJson(row: Row): Row {
  return {
    id: row.id,
    code: row.code,
    name_ar: row.name_ar,
    name_en: row.name_en,
    image: row.image,
    status: row.status,
    location: row.city_id === null ? null : { id: row.city_id, name_ar: row.city_ar, name_en: row.city_en },
  };
}

/**
 * The statements are prepared once, at registration, so the tables must already exist when this
 * runs.
 */
function branchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The LEFT JOIN keeps branches whose city_id is null; an inner join would drop code 310 from the
  // list. The city names need aliases because b.* already brings name_ar and name_en.
  const select = `SELECT b.*, c.name_ar AS city_ar, c.name_en AS city_en FROM branches b LEFT JOIN branch_cities c ON c.id = b.city_id`;
  const all = ctx.db.prepare(`${select} ORDER BY b.code`);
  const one = ctx.db.prepare(`${select} WHERE b.id = ?`);
  const documents = ctx.db.prepare('SELECT * FROM branch_documents WHERE branch_id = ? ORDER BY id');
  const attachments = ctx.db.prepare('SELECT * FROM branch_attachments WHERE branch_id = ? ORDER BY id');
  const attachmentByName = ctx.db.prepare('SELECT * FROM branch_attachments WHERE branch_id = ? AND file_name = ?');

  app.get('/api/v2/branches', (request, reply) => {
    // The check yields nothing when access is refused; returning the reply then ends the handler
    // without a second answer.
    if (!requireBranchReader(ctx, request, reply)) return reply;
    return { status: true, message: msg(request, 'listed'), data: { branches: (all.all() as Row[]).map(branchJson) } };
  });

  app.get('/api/v2/branches/:id', (request, reply) => {
    if (!requireBranchReader(ctx, request, reply)) return reply;
    const { id } = request.params as { id: string };
    // Only one to nine digits reach the query, so "abc" or "1 OR 1=1" becomes a 404 here. Leading
    // zeros are accepted: "007" finds branch 7.
    const row = /^\d{1,9}$/.test(id) ? (one.get(Number(id)) as Row | undefined) : undefined;
    if (!row) return refuse(request, reply, 404, 'notFound');
    // The registration JSON is spread over the basic fields, so a key of the same name would
    // replace one, while documents and attachments come last and win. Keys absent from the stored
    // JSON are absent from the answer, not null.
    const branch = {
      ...branchJson(row),
      ...(JSON.parse(String(row.registration)) as Row),
      documents: (documents.all(row.id) as Row[]).map((d) => ({
        id: d.id,
        required_document_id: d.required_document_id,
        document_type_name_ar: d.type_ar,
        document_type_name_en: d.type_en,
        doc_number: d.doc_number,
        source: d.source,
        release_date: d.release_date,
        expiry_date: d.expiry_date,
        note: d.note,
      })),
      attachments: (attachments.all(row.id) as Row[]).map((a) => ({
        id: a.id,
        attach: branchFilePath(Number(row.id), String(a.file_name)),
        type: a.type,
        orders: a.orders,
      })),
    };
    return { status: true, message: msg(request, 'shown'), data: { branch } };
  });

  // Branch pictures are public, as the app loads them without authorisation.
  app.get('/media/branch-images/:name', (request, reply) => {
    // The branch id is taken from the file name, "1.png" giving 1. The stored image path only has
    // to be non-empty; it is not used to find the picture.
    const m = /^(\d{1,9})\.png$/.exec((request.params as { name: string }).name);
    const row = m ? (one.get(Number(m[1])) as Row | undefined) : undefined;
    if (!row?.image) return refuse(request, reply, 404, 'fileNotFound');
    // Gives each branch a steady colour from its code: 101 * 37 = 3737, and 3737 % 120 = 17, so
    // green is 104 and blue 226. The shade stays within 0 to 119, which keeps both channels inside
    // a byte.
    const shade = (Number(row.code) * 37) % 120;
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(samplePng(256, 256, [3, 87 + shade, 243 - shade], [23, 126, 245]));
  });

  app.get('/media/branch-files/:id/:name', (request, reply) => {
    if (!requireBranchReader(ctx, request, reply)) return reply;
    const { id, name } = request.params as { id: string; name: string };
    // The name is matched exactly against this branch's attachment rows and never used as a path
    // on disk, so "../" has nothing to climb.
    const row = /^\d{1,9}$/.test(id) ? (attachmentByName.get(Number(id), name) as Row | undefined) : undefined;
    const branch = row ? (one.get(Number(id)) as Row) : undefined;
    if (!row || !branch) return refuse(request, reply, 404, 'fileNotFound');
    const type = FILE_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    // The name is percent-encoded because a header cannot carry Arabic letters as they are.
    // `no-store` keeps permission-bound files out of caches, unlike the public pictures. An
    // attachment without a type uses its file name as the title.
    return reply
      .type(type)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(fileBytes(name, String(row.type ?? name), String(branch.name_en)));
  });
}

export const branchesModule: ServerModule = {
  name: 'branches',
  schema: branchesSchema,
  tables: branchesTables,
  seed: seedBranches,
  routes: branchRoutes,
};
