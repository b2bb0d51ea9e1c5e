/*
 * Sends creates twice under one Idempotency-Key to a test server and checks that the repeat is
 * answered from the kept copy, across body types and content encodings. It also reads the
 * idempotent_answers table directly to see that keys and answers aren't legible there, and moves a
 * fake clock to check when a kept answer lapses. All tests share one server, which is reset before
 * each of them.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from './auth/accounts';
import { FINANCE_IDS, GUIDE } from './finance/seed';
import { demoIds } from './seed/users';
import { startTestServer, type TestServer } from './testServer';
import { violationIds } from './violations/seed';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The replay cases reuse the same key, so each relies on this reset to have its first request
  // treated as new.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});
// Puts the real clock back even when a test fails halfway, so a frozen date can't leak into the
// next one.
afterEach(() => vi.useRealTimers());

/** The answer's body as the client reads it, by its content encoding. */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): unknown {
  // The injected response holds the raw compressed bytes. Encodings other than br and gzip are
  // parsed as plain text, so a deflate answer would fail here.
  const encoding = res.headers['content-encoding'];
  const bytes = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
  return JSON.parse(bytes.toString('utf8'));
}

/** Every kept row as text, its bytes read as they are. */
const keptText = () =>
  (server.ctx.db.prepare('SELECT * FROM idempotent_answers').all() as Array<Record<string, unknown>>)
    .map((row) => Object.values(row).map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))).join('\n'))
    .join('\n');

const auth = (user: number) => ({ authorization: `Bearer ${issueToken(server.ctx, user)}` });
/**
 * 41 characters repeated 60 times make 2,460, enough to carry the answers past the 1,024 checked
 * below.
 */
const longText = 'Pallets counted twice at the north dock. '.repeat(60);

function violationForm(boundary: string): string {
  // One minute ago on the company's clock, three hours ahead of UTC: at 09:00:00.000Z this gives
  // 11:59:00.000. The slice drops the trailing Z, leaving a time without a zone.
  const observed = new Date(Date.now() + 3 * 3600_000 - 60_000).toISOString().slice(0, 23);
  const fields: Array<[string, string]> = [
    ['violation_type_id', '2'],
    ['section_id', '1'],
    ['section_detail_id', '1'],
    ['description', longText],
    ['severity', 'medium'],
    ['observed_at', observed],
    ['submission', 'draft'],
    ['employee_ids[0]', String(demoIds.driver)],
  ];
  // Multipart needs CRLF line ends and a closing delimiter with two extra dashes; the boundary
  // must equal the one in the content-type header.
  return `${fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')}--${boundary}--\r\n`;
}

/**
 * Requests are built by functions so that the observation time is taken when the case runs, not
 * when the file loads.
 */
const CREATES: Array<[string, () => { url: string; user: number; headers?: Record<string, string>; payload: string | Record<string, unknown> }]> = [
  ['a task with a long description', () => ({ url: '/api/v2/tasks', user: demoIds.employee, payload: { title: 'Count', description: longText } })],
  [
    'a violation report',
    () => ({
      url: '/api/v2/violations',
      user: violationIds.inspector,
      headers: { 'content-type': 'multipart/form-data; boundary=----replay' },
      payload: violationForm('----replay'),
    }),
  ],
];

describe('a replayed create', () => {
  it.each(CREATES.flatMap(([name, make]) => ['gzip, deflate, br', 'gzip', 'identity'].map((enc) => [name, enc, make] as const)))(
    '%s under Accept-Encoding "%s" reads as its first answer',
    async (_name, encoding, make) => {
      // Built once and sent twice; a second build could carry a later observation time and so a
      // different body.
      const req = make();
      const headers = { ...auth(req.user), ...req.headers, 'accept-encoding': encoding, 'idempotency-key': 'replay-large-0001' };
      const first = await server.app.inject({ method: 'POST', url: req.url, headers, payload: req.payload });
      expect(first.statusCode, first.body).toBeLessThan(300);
      expect(JSON.stringify(decoded(first)).length).toBeGreaterThan(1024);
      const again = await server.app.inject({ method: 'POST', url: req.url, headers, payload: req.payload });
      // Shows that the second answer came from the store; equal bodies alone wouldn't prove it.
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.statusCode).toBe(first.statusCode);
      expect(again.headers['content-encoding']).toBe(first.headers['content-encoding']);
      // Compared after decoding, so the test asks for the same content rather than the same
      // compressed bytes.
      expect(decoded(again)).toEqual(decoded(first));
    },
  );

  it('keeps neither the key nor the answer readable in its table', async () => {
    const key = 'replay-secret-0001';
    const headers = { ...auth(demoIds.employee), 'idempotency-key': key };
    const first = await server.app.inject({ method: 'POST', url: '/api/v2/tasks', headers, payload: { title: 'Marker-title-7731' } });
    expect(first.statusCode).toBe(200);
    const stored = keptText();
    // Without this, an empty table would let the two checks below pass.
    expect(stored).not.toBe('');
    expect(stored).not.toContain(key);
    expect(stored).not.toContain('Marker-title-7731');
  });

  it('keeps a ledger PDF answer only as long as its link works', async () => {
    // Only Date is faked; timers keep running, so the server's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
    const headers = { ...auth(FINANCE_IDS.accountant), 'idempotency-key': 'replay-ledger-0001' };
    const payload = { ledger_data: { guide_id: GUIDE.bank, from_date: '2026-02-01', to_date: '2026-03-10', old_entry: 'show' } };
    const pdf = () => server.app.inject({ method: 'POST', url: '/api/v2/documents/ledger/generate/pdf', headers, payload });
    const first = await pdf();
    expect(first.statusCode, first.body).toBe(200);
    // The path starts with a slash, so item 0 is empty and item 5 is the fifth segment.
    const token = new URL(first.json().url as string).pathname.split('/')[5];
    expect(keptText()).not.toContain(token);
    vi.setSystemTime(new Date('2026-03-10T09:04:00Z'));
    expect((await pdf()).json().url).toBe(first.json().url);
    // The same URL is expected after 4:00 minutes and a fresh one after 5:01, so the kept answer
    // has to lapse between the two.
    vi.setSystemTime(new Date('2026-03-10T09:05:01Z'));
    const later = await pdf();
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(later.json().url).not.toBe(first.json().url);
  });
});
