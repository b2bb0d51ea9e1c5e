/*
 * Checks that the database and the upload folders stay in step for routes that store files. Each
 * entry of the table of routes is sent twice: once with a trigger that makes the insert of its
 * file row fail, where the folders must list what they did before, and once normally, where each
 * stored file must have a row. These tests share one server that is reset before each of them. The
 * last test starts its own server on a prepared folder to see what start-up removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './auth/accounts';
import { DEMO_REQUESTER_ID } from './employee_requests/seed';
import { samplePng } from './seed/sampleFiles';
import { demoIds } from './seed/users';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  // A failing test leaves its trigger in the shared database; if it stayed, the next upload to
  // that table would fail too.
  server.ctx.db.exec('DROP TRIGGER IF EXISTS stop_here');
});

/** Every file under the data folder's upload folders. */
function filesUnder(...dirs: string[]): string[] {
  return dirs.flatMap((d) => {
    const dir = path.join(server.ctx.options.dataDir, d);
    // A folder not created yet counts as empty. The listing is recursive and includes subfolders,
    // so a new empty one also shows up as a difference.
    return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [];
  });
}

function multipart(user: number, url: string, fields: Array<[string, string]>, files: Array<[string, string, Buffer]>) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const [part, name, bytes] of files) form.append(part, new Blob([new Uint8Array(bytes)]), name);
  // The Response encodes the form and picks the boundary between its parts. The content type has
  // to be read from this same object, or the server could not split the body.
  const encoded = new Response(form);
  return encoded.arrayBuffer().then((body) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${issueToken(server.ctx, user)}`, 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(body),
    }),
  );
}

const PNG = samplePng(8, 8, [1, 2, 3], [4, 5, 6]);
const PDF = Buffer.from('%PDF-1.4 test');

/** Routes that store files, the table their file rows go to and the folder the files go to. */
const STORES: Array<[string, string, string, () => ReturnType<typeof multipart>]> = [
  ['a wall post', 'wall_media', 'wall-media', () => multipart(demoIds.employee, '/api/v2/wall', [['post', 'Two photos']], [['media[]', 'a.png', PNG], ['media[]', 'b.png', PNG]])],
  [
    'a supplier invoice',
    'portal_uploads',
    'portal-uploads',
    () => multipart(demoIds.supplier, '/api/customer/supplier/invoices', [['invoice_number', 'INV-KILL'], ['invoice_date', '2026-03-01'], ['amount', '100']], [['attachments[0]', 'inv.pdf', PDF]]),
  ],
  [
    'an employee request',
    'employee_request_attachments',
    'employee_requests',
    () => multipart(DEMO_REQUESTER_ID, '/api/v2/other-requests', [['title', 'ID card'], ['attachments[0][type]', 'ID']], [['attachments[0][attachment]', 'id.pdf', PDF]]),
  ],
];

describe('an upload whose rows are never committed', () => {
  it.each(STORES)('%s leaves no file behind', async (_, table, _dir, send) => {
    // The 'media' folder is watched besides the three target folders, so a file left there fails
    // the test as well.
    const before = filesUnder('wall-media', 'portal-uploads', 'employee_requests', 'media');
    // The process stops (here: the statement fails) as the file rows are written.
    server.ctx.db.exec(`CREATE TRIGGER stop_here BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'stopped'); END`);
    const res = await send();
    // The status matters: a request refused earlier, say with 422, would also leave no file and
    // would pass without reaching the insert.
    expect(res.statusCode).toBe(500);
    expect(filesUnder('wall-media', 'portal-uploads', 'employee_requests', 'media')).toEqual(before);
  });

  it.each(STORES)('%s stores its files once committed', async (_, table, dir, send) => {
    const res = await send();
    expect(res.statusCode, res.body).toBeLessThan(300);
    const names = (server.ctx.db.prepare(`SELECT stored_name FROM ${table}`).all() as Array<{ stored_name: string }>).map((r) => r.stored_name);
    const files = filesUnder(dir).map((f) => path.basename(f));
    expect(files.filter((f) => f.endsWith('.partial'))).toEqual([]);
    // Goes from disk to table: a file without a row fails, while a row without a file is not
    // looked at.
    for (const f of files) expect(names).toContain(f);
  });
});

it('sweeps files a stop left half stored when it starts, keeping stored ones', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-sweep-'));
  const wall = path.join(dataDir, 'wall-media');
  fs.mkdirSync(wall, { recursive: true });
  fs.writeFileSync(path.join(wall, 'kept.png'), PNG);
  fs.writeFileSync(path.join(wall, 'cut.png.partial'), PNG);
  // The leftovers are written before this call because the sweep runs at start.
  const started = await startTestServer({ dataDir });
  try {
    expect(fs.readdirSync(wall)).toEqual(['kept.png']);
  } finally {
    // The server is closed before its data folder is deleted from under it.
    await started.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
