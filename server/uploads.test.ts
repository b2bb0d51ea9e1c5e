/*
 * Sends multipart uploads through the whole server and checks the size and count limits, the
 * memory a request holds and the per-user gate. A table describes each route by its user, text
 * fields, file part and limits. The sender turns a row of it and some file parts into a streamed
 * body, injects it with a token for that user, and returns the response with the peak memory
 * growth. All tests share one server and rely on the reset posted before each of them.
 */
import { Readable } from 'node:stream';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AI_ACCOUNTS } from './ai_chat/module';
import { issueToken } from './auth/accounts';
import { CHAT_LIMITS } from './chat/store';
import { PORTAL_UPLOADS } from './customer_portal/uploads';
import { DRIVER_LIMITS } from './driver_transport/module';
import { UPLOAD_LIMITS } from './employee_requests/body';
import { DEMO_REQUESTER_ID } from './employee_requests/seed';
import { INSPECTION_LIMITS } from './fleet_connect/module';
import { SEEDED_HANDOVERS } from './fleet_connect/seed';
import { workshopIds } from './maintenance/accounts';
import { demoIds } from './seed/users';
import { startTestServer, type TestServer } from './testServer';
import { UPLOAD_GATE } from './uploads';
import { VIOLATION_LIMITS } from './violations/routes';
import { violationIds } from './violations/seed';
import { WALL_LIMITS } from './wall/module';

// A full collection on demand, so that what a request holds can be told from what it left behind.
v8.setFlagsFromString('--expose-gc');
/**
 * The flag adds gc only to contexts created after it is set, so the function is fetched from a new
 * context rather than from this one.
 */
const gc = runInNewContext('gc') as () => void;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
// The gate belongs to the shared server, so a limit lowered by one test, such as three bodies a
// minute, would otherwise still hold in the next.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});

/**
 * The three shapes are told apart by their keys: a text field has a value, a small real file has
 * its bytes, and a large file has only a size, its content being made while it is sent.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer } | { name: string; filename: string; type: string; size: number };

const CHUNK = 64 * 1024;
/** What the streams between the test and the route hold of a body in passing, on a loaded machine. */
const IN_FLIGHT = 3 * 1024 * 1024;

/**
 * A multipart body made as it is read: a part given by its size is sent in fresh chunks, and the
 * memory held (after a full collection) is sampled every megabyte. `peak` is the largest growth
 * from the first sample, taken once the part has begun: what the server
 * holds of the part grows with it, while what anything else holds does not.
 */
function streamedBody(parts: Part[]) {
  const boundary = `----korvo${Date.now()}`;
  // A base of -1 means that no sample has been taken yet; a real reading cannot be negative.
  const measure = { base: -1, peak: 0 };
  const sample = () => {
    // Collecting first drops the chunks nobody refers to any more, so the arrayBuffers figure
    // counts what is still held.
    gc();
    const now = process.memoryUsage().arrayBuffers;
    if (measure.base < 0) measure.base = now;
    measure.peak = Math.max(measure.peak, now - measure.base);
  };
  // A generator makes each piece only when the stream asks for it. Building the body up front
  // would put all of it in memory and hide what the server holds.
  function* pieces(): Generator<Buffer> {
    for (const p of parts) {
      const head = 'value' in p ? `content-disposition: form-data; name="${p.name}"\r\n\r\n` : `content-disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\ncontent-type: ${p.type}\r\n\r\n`;
      yield Buffer.from(`--${boundary}\r\n${head}`);
      if ('value' in p) yield Buffer.from(p.value);
      else if ('bytes' in p) yield p.bytes;
      else {
        for (let sent = 0, n = 0; sent < p.size; sent += CHUNK, n++) {
          // Samples fall before chunks 0, 1, 16, 32 and so on; 16 chunks of 64 KiB make one
          // megabyte. The one before chunk 0 sets the base, before any of the part's content
          // exists.
          if (n === 1 || n % 16 === 0) sample();
          // Each chunk is a new buffer. If one buffer were sent repeatedly, a server keeping every
          // chunk would still show the memory of a single one. The last chunk is cut to the bytes
          // that remain.
          yield Buffer.alloc(Math.min(CHUNK, p.size - sent), 0x61);
        }
      }
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${boundary}--\r\n`);
  }
  // Readable.from works in object mode unless told otherwise; here the stream has to carry plain
  // bytes.
  return { contentType: `multipart/form-data; boundary=${boundary}`, stream: Readable.from(pieces(), { objectMode: false }), measure };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2a1f3e20000000049454e44ae426082', 'hex');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

interface Route {
  /**
   * A function because the table is built when the module loads, before the server starts, while
   * some paths need an id from its database.
   */
  url: () => string;
  user: number;
  headers?: Record<string, string>;
  fields: Array<[string, string]>;
  /** The name of the i-th file part. */
  part: (i: number) => string;
  file: { filename: string; type: string; bytes: Buffer };
  /**
   * The largest size of one file, and below it the most files in one body. The tests derive their
   * oversized and surplus parts from these two.
   */
  bytes: number;
  count: number;
}

/**
 * Takes the creator's group with the lowest id. With no such row, get returns undefined and
 * reading its id throws, so the seed data must contain one.
 */
const groupOf = (creator: number) =>
  (server.ctx.db.prepare('SELECT id FROM chat_conversations WHERE is_group = 1 AND created_by = ? ORDER BY id LIMIT 1').get(creator) as { id: number }).id;
const directOf = (member: number) =>
  (server.ctx.db.prepare('SELECT c.id FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id WHERE c.is_group = 0 AND m.user_id = ? ORDER BY c.id LIMIT 1').get(member) as { id: number }).id;
const firstPost = () => (server.ctx.db.prepare('SELECT id FROM wall_posts ORDER BY id LIMIT 1').get() as { id: number }).id;

const image = { filename: 'p.png', type: 'image/png', bytes: PNG };
const ROUTES: Record<string, Route> = {
  'a wall post': { url: () => '/api/v2/wall', user: demoIds.employee, fields: [['post', 'x']], part: () => 'media[]', file: image, bytes: WALL_LIMITS.fileBytes, count: WALL_LIMITS.postFiles },
  'a wall comment': { url: () => `/api/v2/wall/${firstPost()}/comment`, user: demoIds.employee, fields: [['body', 'x']], part: () => 'image', file: image, bytes: WALL_LIMITS.fileBytes, count: 1 },
  'a violation report': {
    url: () => '/api/v2/violations',
    user: violationIds.inspector,
    fields: [['violation_type_id', '2']],
    part: () => 'evidences[]',
    file: { filename: 'e.jpg', type: 'image/jpeg', bytes: JPEG },
    bytes: VIOLATION_LIMITS.PHOTO_BYTES,
    count: VIOLATION_LIMITS.PHOTOS,
  },
  'a portal transport request': {
    url: () => '/api/customer/transport-requests',
    user: demoIds.customer,
    fields: [['pickup_location', 'A']],
    // Here the index is part of the name, giving images[0], images[1] and so on, whereas other
    // routes repeat one name for each file.
    part: (i) => `images[${i}]`,
    file: { filename: 'p.jpg', type: 'image/jpeg', bytes: JPEG },
    bytes: PORTAL_UPLOADS.IMAGE_BYTES,
    count: PORTAL_UPLOADS.IMAGES,
  },
  'a supplier invoice': {
    url: () => '/api/customer/supplier/invoices',
    user: demoIds.supplier,
    fields: [['invoice_number', 'INV-1']],
    part: (i) => `attachments[${i}]`,
    file: { filename: 'i.pdf', type: 'application/pdf', bytes: PDF },
    bytes: PORTAL_UPLOADS.ATTACHMENT_BYTES,
    count: PORTAL_UPLOADS.ATTACHMENTS,
  },
  'a chat message': {
    url: () => '/api/chat/send',
    user: demoIds.admin,
    fields: [['type', 'file']],
    part: () => 'attachment',
    file: { filename: 'r.pdf', type: 'application/pdf', bytes: PDF },
    bytes: CHAT_LIMITS.FILE_BYTES,
    count: 1,
  },
  "a chat group's photo": { url: () => `/api/chat/group/${groupOf(demoIds.admin)}/update`, user: demoIds.admin, fields: [['name', 'G']], part: () => 'image', file: image, bytes: CHAT_LIMITS.FILE_BYTES, count: 1 },
  'an employee request': {
    url: () => '/api/v2/other-requests',
    user: DEMO_REQUESTER_ID,
    fields: [['title', 'x']],
    part: (i) => `attachments[${i}][attachment]`,
    file: { filename: 'a.pdf', type: 'application/pdf', bytes: PDF },
    bytes: UPLOAD_LIMITS.FILE_BYTES,
    count: UPLOAD_LIMITS.FILES,
  },
  'a workshop inspection': {
    url: () => `/api/v2/fleet-connect/workshop/${SEEDED_HANDOVERS.full}/inspection`,
    user: workshopIds.inspector,
    fields: [['truck_odometer', '1']],
    part: () => 'photos[]',
    file: { filename: 'p.jpg', type: 'image/jpeg', bytes: JPEG },
    bytes: INSPECTION_LIMITS.PHOTO_BYTES,
    count: INSPECTION_LIMITS.PHOTOS,
  },
  "a driver's step": { url: () => '/api/v2/driver/mark-status', user: demoIds.driver, fields: [['status', 'x']], part: () => 'image', file: { filename: 'p.jpg', type: 'image/jpeg', bytes: JPEG }, bytes: DRIVER_LIMITS.IMAGE_BYTES, count: 1 },
  "the assistant's attachment": {
    // The size and count in this row are written out instead of imported, so they do not follow a
    // change made in the assistant's module.
    url: () => '/api/v2/chatai',
    user: AI_ACCOUNTS.assistant.id,
    headers: { 'x-session-id': 'uploads' },
    fields: [['message', 'x']],
    part: () => 'attachment',
    file: { filename: 'a.pdf', type: 'application/pdf', bytes: PDF },
    bytes: 10 * 1024 * 1024,
    count: 1,
  },
};

async function send(route: Route, parts: Part[]) {
  const fields: Part[] = route.fields.map(([name, value]) => ({ name, value }));
  // The conversation depends on the sender, so it is looked up here and not fixed in the table.
  // That lets the gate tests reuse the row for another user, who then writes to a conversation of
  // their own.
  if (route.url() === '/api/chat/send') fields.push({ name: 'conversation_id', value: String(directOf(route.user)) });
  const body = streamedBody([...fields, ...parts]);
  const res = await server.app.inject({
    method: 'POST',
    url: route.url(),
    headers: { authorization: `Bearer ${issueToken(server.ctx, route.user)}`, 'content-type': body.contentType, ...route.headers },
    payload: body.stream,
  });
  // The peak stays 0 when no part is given by size, since only those parts are sampled.
  return { res, peak: body.measure.peak };
}

const refusedWith = (res: { statusCode: number; json: () => Record<string, unknown> }, status: number) => {
  expect(res.statusCode).toBe(status);
  expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
};

const table = Object.entries(ROUTES);

describe('every route that takes files', () => {
  it.each(table)('%s: drains a file under a name it does not read, holding none of it', async (_, route) => {
    // Twice the route's limit, so that holding the file would show clearly: with a 10 MB limit the
    // part is 20 MB, while the growth must stay under 3 MB.
    const size = 2 * route.bytes;
    const { res, peak } = await send(route, [{ name: 'stray', filename: 'stray.bin', type: 'application/octet-stream', size }]);
    // The route may still refuse the request for other reasons, such as a missing file. Only 413
    // would mean that the stray part was measured against a limit.
    expect(res.statusCode).not.toBe(413);
    expect(peak).toBeLessThan(IN_FLIGHT);
  });

  it.each(table)('%s: refuses a file over its size with 413 as soon as it passes it', async (_, route) => {
    // The part exceeds the limit by 6 MB while the memory may exceed it by only 3 MB. For a 10 MB
    // limit that is 16 MB sent and less than 13 MB held, so a server that kept the whole part
    // would fail.
    const { res, peak } = await send(route, [{ name: route.part(0), filename: route.file.filename, type: route.file.type, size: route.bytes + 2 * IN_FLIGHT }]);
    refusedWith(res, 413);
    expect(peak).toBeLessThan(route.bytes + IN_FLIGHT);
  });

  it.each(table)('%s: refuses one file more than it takes with 413', async (_, route) => {
    // These are small real files, so the count is the only limit passed. A route that takes one
    // file gets two parts under the same name.
    const parts = Array.from({ length: route.count + 1 }, (_, i): Part => ({ name: route.part(i), ...route.file }));
    refusedWith((await send(route, parts)).res, 413);
  });
});

describe("the user's upload gate", () => {
  const route = ROUTES['a chat message'];
  const file = (): Part => ({ name: 'attachment', ...route.file });

  it('refuses bodies beyond the rate with 429 and a wait, for that user only', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/uploads/gate', payload: { perMinute: 3 } });
    // The bodies go one after another, which keeps them under the limit on simultaneous reads; the
    // fourth can then be refused only for the rate.
    for (let i = 0; i < 3; i++) expect((await send(route, [file()])).res.statusCode).toBe(200);
    const refused = (await send(route, [file()])).res;
    refusedWith(refused, 429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().retry_after).toBeGreaterThan(0);
    // Counts are kept by user id, so another user's first body still passes.
    expect((await send({ ...route, user: demoIds.staff }, [file()])).res.statusCode).toBe(200);
  });

  it('refuses files beyond the hourly quota with 429, also half-way through a body', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/uploads/gate', payload: { quotaBytes: 3 * 1024 * 1024 } });
    const big = (size: number): Part => ({ name: 'attachment', filename: 'b.pdf', type: 'application/pdf', size });
    // Not a PDF by its bytes (refused 422 after reading), but every byte read counts.
    expect((await send(route, [big(2 * 1024 * 1024)])).res.statusCode).toBe(422);
    // The first body used 2 MB of the 3 MB quota. This one passes the remaining 1 MB while it is
    // being read and is cut off there.
    const over = await send(route, [big(2 * 1024 * 1024)]);
    refusedWith(over.res, 429);
    // Only the quota message speaks of minutes, which tells this 429 from those for the rate and
    // for simultaneous bodies.
    expect(over.res.json().message).toMatch(/minutes/);
    // The bytes read before the cut-off were counted too, so nothing is left and even a tiny file
    // is refused before its body is read.
    refusedWith((await send(route, [file()])).res, 429);
    expect((await send({ ...route, user: demoIds.staff }, [file()])).res.statusCode).toBe(200);
  });

  it('reads at most the allowed bodies of one user at once', async () => {
    // With two bodies allowed at once, three start together. Their 2 MB size keeps the first two
    // still being read when the third asks for its place.
    const slow = Array.from({ length: UPLOAD_GATE.AT_ONCE + 1 }, () => send(route, [{ name: 'attachment', filename: 'b.pdf', type: 'application/pdf', size: 2 * 1024 * 1024 }]));
    const codes = (await Promise.all(slow)).map((r) => r.res.statusCode);
    // The admitted bodies are not valid PDFs and end with another status, so the single 429
    // belongs to the surplus one.
    expect(codes.filter((c) => c === 429)).toHaveLength(1);
  });
});
