/*
 * Drives the telephony API through a real server instance with injected requests, checking status
 * codes, response bodies and, for secrets, the database and data folder. One server serves the
 * whole run; before each test its data is reset and a fresh token is issued per role, so tests may
 * change links and logs without affecting one another. Expected passwords come from the server's
 * own account data through secretOf, which therefore works only once the server has started.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { DEMO_EXTENSIONS, TELEPHONY_DEMO_IDS } from './module';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../app';
import { accountPassword } from './data';
import { FREE_EXTENSIONS } from './module';

/** The exchange's own secret of an extension (what its administrator hands out). */
const secretOf = (ext: string) => accountPassword(server.ctx, ext) ?? '';
/**
 * Includes the extensions nobody is linked to, so the leak checks below also notice the secret of
 * a free one.
 */
const ALL_EXTENSIONS = [...Object.values(DEMO_EXTENSIONS), ...FREE_EXTENSIONS];

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // Undoes what the previous test stored. Without it the newcomer linked to 204 in one test would
  // no longer count as an employee without an extension in the later ones.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  // Issued after the reset, so that the tokens belong to the accounts as they stand after it.
  tokens.agent = issueToken(server.ctx, TELEPHONY_DEMO_IDS.agent);
  tokens.reception = issueToken(server.ctx, TELEPHONY_DEMO_IDS.reception);
  tokens.supervisor = issueToken(server.ctx, TELEPHONY_DEMO_IDS.supervisor);
  tokens.newcomer = issueToken(server.ctx, TELEPHONY_DEMO_IDS.newcomer);
  tokens.staff = issueToken(server.ctx, demoIds.staff);
  tokens.admin = issueToken(server.ctx, demoIds.admin);
  tokens.customer = issueToken(server.ctx, demoIds.customer);
});

/**
 * Sends a request under the telephony prefix. Leaving out the token sends no authorization header
 * at all, which is how the 401 case is made; extra headers are spread last and win over the
 * default.
 */
function api(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method,
    url: `/api/telephony${url}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    payload: payload as object,
  });
}

describe('configuration', () => {
  it('gives a linked employee his extension, password and the exchange socket on the host he came in on', async () => {
    const res = await api('GET', '/config', tokens.agent, undefined, { host: '127.0.0.1:5599' });
    expect(res.statusCode).toBe(200);
    // The body carries a SIP password, so neither shared caches nor the browser may store it.
    expect(res.headers['cache-control']).toBe('private, no-store');
    const data = res.json().data;
    expect(data).toMatchObject({
      pbx_enabled: true,
      my_extension: DEMO_EXTENSIONS.agent,
      effective_extension: DEMO_EXTENSIONS.agent,
      sip_password: secretOf(DEMO_EXTENSIONS.agent),
      has_sip_password: true,
      pbx_host: null,
      ws_url: 'ws://127.0.0.1:5599/sip/ws',
      ws_urls: ['ws://127.0.0.1:5599/sip/ws'],
      sip_domain: 'pbx.korvo.sa',
      outbound_number_format: 'local',
      caller_display_name: 'ناصر الحربي',
      stats: { missed_unread: 1 },
    });
  });

  it('gives an employee without an extension an unlinked configuration, and no one else’s password', async () => {
    const data = (await api('GET', '/config', tokens.staff)).json().data;
    expect(data).toMatchObject({ my_extension: null, effective_extension: null, sip_password: null, has_sip_password: false });
    // Searches the whole serialized answer, so a secret would be noticed under any field name, not
    // just sip_password.
    for (const ext of ALL_EXTENSIONS) expect(JSON.stringify(data)).not.toContain(secretOf(ext));
  });

  it('gives each linked employee only his own extension’s secret', async () => {
    const seen = new Set<string>();
    for (const [who, ext] of [['agent', DEMO_EXTENSIONS.agent], ['reception', DEMO_EXTENSIONS.reception], ['supervisor', DEMO_EXTENSIONS.supervisor]] as const) {
      const text = (await api('GET', '/config', tokens[who])).body;
      expect(JSON.parse(text).data.sip_password).toBe(secretOf(ext));
      // Checked against the raw body rather than the parsed data, which also covers anything
      // outside the data field.
      for (const other of ALL_EXTENSIONS.filter((e) => e !== ext)) expect(text).not.toContain(secretOf(other));
      seen.add(secretOf(ext));
    }
    // Three different secrets prove that the three employees do not share one password.
    expect(seen.size).toBe(3);
  });

  it.each([
    ['no token', undefined, 401],
    ['a customer', 'customer', 403],
  ])('refuses %s', async (_name, who, status) => {
    // No token fails as unauthenticated (401), while the customer is known but not allowed (403).
    expect((await api('GET', '/config', who ? tokens[who] : undefined)).statusCode).toBe(status);
  });

  it('never keeps the password in clear in the database', () => {
    const rows = server.ctx.db.prepare('SELECT password_sealed FROM pbx_links UNION ALL SELECT password_sealed FROM pbx_accounts').all() as { password_sealed: string }[];
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) for (const ext of ALL_EXTENSIONS) expect(row.password_sealed ?? '').not.toContain(secretOf(ext));
  });

  it('makes every extension its own secret, kept in the data folder across a restart', async () => {
    const secrets = ALL_EXTENSIONS.map(secretOf);
    expect(new Set(secrets).size).toBe(ALL_EXTENSIONS.length);
    // Exactly 24 characters from letters, digits, underscore and dash.
    for (const secret of secrets) expect(secret).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const file = path.join(server.ctx.options.dataDir, 'sip-secrets.json');
    // The mask picks the permission bits of group and others: mode 600 gives 0 and passes, 644
    // gives 44 (octal) and fails.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // A second start on the same folder (and a reseed) keeps them.
    const again = await buildServer({ ...server.ctx.options, testControl: false });
    try {
      expect(ALL_EXTENSIONS.map((ext) => accountPassword(again.ctx, ext))).toEqual(secrets);
    } finally {
      // Closed even when the comparison fails, so the second server does not outlive the test.
      await again.app.close();
    }
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    // The reset puts the demo data back but must leave the secrets alone, or phones already set up
    // would stop registering.
    expect(ALL_EXTENSIONS.map(secretOf)).toEqual(secrets);
  });
});

describe('who may use the softphone', () => {
  it.each([
    ['/calls', 'GET'],
    ['/contacts/search?q=', 'GET'],
    ['/calls/mark-missed-read', 'POST'],
    ['/calls/place', 'POST'],
    ['/extension', 'POST'],
  ] as const)('%s needs "view telephony" or a linked extension', async (url, method) => {
    // The POST routes get an empty body here and must still answer 403, so the right to use them
    // has to be settled before the body is judged.
    const res = await api(method, url, tokens.staff, method === 'POST' ? {} : undefined);
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe(false);
    // The linked receptionist has no permission but his extension opens it.
    expect((await api(method, url, tokens.reception, method === 'POST' ? { target: '203', extension: '202' } : undefined)).statusCode).not.toBe(403);
  });
});

describe('call log', () => {
  it('pages the caller’s own calls newest first with the missed-unread count', async () => {
    const res = await api('GET', '/calls?filter=all&page=1&per_page=25', tokens.agent);
    expect(res.statusCode).toBe(200);
    const { calls, pagination, stats } = res.json().data;
    expect(calls).toHaveLength(4);
    // Four calls at 25 a page fit on one page, hence last_page 1.
    expect(pagination).toMatchObject({ current_page: 1, per_page: 25, total: 4, last_page: 1 });
    expect(stats).toEqual({ missed_unread: 1 });
    expect(calls[0]).toMatchObject({ direction: 'inbound', caller_number: '0138001234', is_missed: true, is_read: false });
    expect(Number.isInteger(calls[0].id) && Number.isInteger(calls[0].duration_seconds)).toBe(true);
    const started = calls.map((c: { started_at: string }) => Date.parse(c.started_at));
    // Sorting a copy matters: sort works in place, so sorting the original would compare the array
    // with itself and pass in any order.
    expect([...started].sort((a, b) => b - a)).toEqual(started);
    // Nobody sees another employee's log.
    const reception = (await api('GET', '/calls', tokens.reception)).json().data.calls as { callee_number: string; caller_number: string }[];
    // The extension may stand on either side, as caller on outgoing calls and as callee on
    // incoming ones.
    expect(reception.every((c) => c.caller_number === '202' || c.callee_number === '202')).toBe(true);
  });

  // The agent's log: two inbound calls (one missed), one outbound call and one internal call.
  it.each([
    ['missed', ['inbound']],
    ['inbound', ['inbound', 'inbound']],
    ['outbound', ['outbound']],
  ])('filters %s', async (filter, directions) => {
    const { calls, pagination } = (await api('GET', `/calls?filter=${filter}`, tokens.agent)).json().data;
    expect(calls.map((c: { direction: string }) => c.direction)).toEqual(directions);
    // The total must follow the filter and not the whole log: "inbound" expects 2 although the
    // agent has four calls.
    expect(pagination.total).toBe(directions.length);
  });

  // The second value is an SQL fragment; like any unknown filter it has to end in 422 instead of
  // reaching the query as a condition.
  it.each(['bogus', "all' OR 1=1 --"])('refuses the filter %s', async (filter) => {
    expect((await api('GET', `/calls?filter=${encodeURIComponent(filter)}`, tokens.agent)).statusCode).toBe(422);
  });

  it('marks the caller’s missed calls read, and only his', async () => {
    // The receptionist's count is taken first, so the last check can show that the agent's request
    // left it unchanged.
    const before = (await api('GET', '/calls?filter=missed', tokens.reception)).json().data.stats.missed_unread;
    const res = await api('POST', '/calls/mark-missed-read', tokens.agent);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true, data: { updated: 1 } });
    const { calls, stats } = (await api('GET', '/calls?filter=missed', tokens.agent)).json().data;
    expect(stats.missed_unread).toBe(0);
    // Only the read flag changes. The call stays missed, which is why the missed filter still
    // returns it while the unread count drops to 0.
    expect(calls[0]).toMatchObject({ is_missed: true, is_read: true });
    expect((await api('GET', '/config', tokens.agent)).json().data.stats.missed_unread).toBe(0);
    expect((await api('GET', '/calls', tokens.reception)).json().data.stats.missed_unread).toBe(before);
  });
});

describe('directory', () => {
  it('lists internal extensions first, then employees and customers, each with its call type', async () => {
    const data = (await api('GET', '/contacts/search?q=', tokens.agent)).json().data as Record<string, string>[];
    // 201 is the agent's own extension, so the directory does not leave out the person asking.
    expect(data[0]).toMatchObject({ type: 'internal_user', number: '201', call_type: 'internal' });
    expect(data.some((c) => c.type === 'customer' && c.call_type === 'external')).toBe(true);
    expect(data.some((c) => c.type === 'employee' && c.call_type === 'external')).toBe(true);
    expect(data.length).toBeLessThanOrEqual(50);
  });

  it.each([
    ['هدى', 'هدى الزهراني'],
    ['huda', 'هدى الزهراني'],
    ['203', 'خالد المطيري'],
  ])('finds "%s"', async (q, name) => {
    // The term is encoded because Arabic letters cannot stand raw in a URL. Searching "huda" must
    // return the Arabic name, so the Latin spelling is matched even when it is not the one shown.
    const data = (await api('GET', `/contacts/search?q=${encodeURIComponent(q)}`, tokens.agent)).json().data as { name: string }[];
    expect(data.map((c) => c.name)).toContain(name);
  });

  // Badges in the language asked (Arabic when none is named), names in its script.
  it.each([
    [{}, 'تحويلة 201', 'عميل', 'هدى الزهراني'],
    [{ 'x-locale': 'en' }, 'Ext. 201', 'Customer', 'Huda Al-Zahrani'],
    [{ 'x-locale': 'ur' }, 'ایکسٹینشن 201', 'کسٹمر', 'Huda Al-Zahrani'],
    [{ 'x-locale': 'fr' }, 'Poste 201', 'Client', 'Huda Al-Zahrani'],
  ])('writes the directory for %j', async (headers, extension, customer, name) => {
    const data = (await api('GET', '/contacts/search?q=', tokens.agent, undefined, headers)).json().data as Record<string, string>[];
    expect(data[0].badge).toBe(extension);
    expect(data.find((c) => c.type === 'customer')?.badge).toBe(customer);
    // Badge and name follow the language separately: Urdu has its own badge texts but shows the
    // name in Latin letters.
    expect(data.map((c) => c.name)).toContain(name);
  });

  it('treats LIKE wildcards as plain text', async () => {
    // %25 arrives as a single percent sign. As a wildcard it would match every entry; taken as
    // text it matches none.
    expect((await api('GET', '/contacts/search?q=%25', tokens.agent)).json().data).toEqual([]);
  });
});

describe('extension settings', () => {
  it('links a free extension with its own password; the configuration then carries it', async () => {
    const res = await api('POST', '/extension', tokens.newcomer, { extension: '204', password: secretOf('204'), pbx_host: '192.168.1.20', webrtc_host: 'korvo.pbx.example' });
    expect(res.json()).toMatchObject({ status: true });
    const data = (await api('GET', '/config', tokens.newcomer)).json().data;
    // The hosts come back under other names than they were sent: pbx_host as local_pbx_host and
    // webrtc_host as remote_webrtc_host.
    expect(data).toMatchObject({ effective_extension: '204', sip_password: secretOf('204'), has_sip_password: true, local_pbx_host: '192.168.1.20', remote_webrtc_host: 'korvo.pbx.example' });
  });

  it('keeps the extension when its holder saves new hosts without the password', async () => {
    const res = await api('POST', '/extension', tokens.agent, { extension: DEMO_EXTENSIONS.agent, pbx_host: '10.0.0.5' });
    expect(res.json()).toMatchObject({ status: true });
    // The password is left out of the request, so finding it here shows that saving hosts did not
    // clear it.
    expect((await api('GET', '/config', tokens.agent)).json().data).toMatchObject({ sip_password: secretOf(DEMO_EXTENSIONS.agent), local_pbx_host: '10.0.0.5' });
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has started the server that secretOf reads. A missing password is a 422, a wrong one
  // a 403.
  it.each([
    ['no password', () => ({ extension: '204' }), 422],
    ['an empty password', () => ({ extension: '204', password: '' }), 422],
    ['a made-up password', () => ({ extension: '204', password: 'Pbx@2025' }), 403],
    ['another extension’s password', () => ({ extension: '204', password: secretOf('205') }), 403],
    ['a linked extension’s password', () => ({ extension: '205', password: secretOf(DEMO_EXTENSIONS.agent) }), 403],
  ])('does not link a free extension with %s', async (_name, body, status) => {
    const res = await api('POST', '/extension', tokens.newcomer, body());
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
    // The status alone is not enough; the link itself must not have been made.
    expect((await api('GET', '/config', tokens.newcomer)).json().data.effective_extension).toBeNull();
    // Nor can the desk phone of that extension be rung.
    expect((await api('POST', '/calls/place', tokens.newcomer, { target: '0551234567', call_type: 'external', caller_extension: body().extension })).statusCode).toBe(422);
  });

  it('does not let a holder move to another extension with his own password', async () => {
    const res = await api('POST', '/extension', tokens.agent, { extension: '204', password: secretOf(DEMO_EXTENSIONS.agent) });
    expect(res.statusCode).toBe(403);
    // A refused move must leave the old link in place and not strip the agent of his extension.
    expect((await api('GET', '/config', tokens.agent)).json().data.effective_extension).toBe(DEMO_EXTENSIONS.agent);
  });

  // These are faults in the request itself, so they give 422. The 65-character password is wrong
  // as well, yet must be turned away for its length and not with the 403 of a failed match.
  it.each([
    ['an empty extension', { extension: '' }],
    ['letters', { extension: '20a' }],
    ['an extension the exchange lacks', { extension: '999' }],
    ['another employee’s extension', { extension: DEMO_EXTENSIONS.reception }],
    ['a host with a path', { extension: '204', pbx_host: 'evil.example/x' }],
    ['a password too long', { extension: '204', password: 'x'.repeat(65) }],
    ['a password that is no text', { extension: '204', password: { toString: 'x' } }],
  ])('refuses %s with status false', async (_name, body) => {
    const res = await api('POST', '/extension', tokens.newcomer, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().status).toBe(false);
    expect((await api('GET', '/config', tokens.newcomer)).json().data.effective_extension).toBeNull();
  });
});

describe('desk-phone bridge calls', () => {
  it('rings the caller’s own desk phone and logs the dial', async () => {
    const res = await api('POST', '/calls/place', tokens.agent, { target: '0551234567', call_type: 'external', caller_extension: DEMO_EXTENSIONS.agent, automation_type: 'mobile_app_dial' });
    expect(res.json()).toMatchObject({ status: true });
    const { calls } = (await api('GET', '/calls?filter=outbound', tokens.agent)).json().data;
    // The log lists the newest first, so the dial just made is entry 0, ahead of the outbound call
    // from the demo data.
    expect(calls[0]).toMatchObject({ callee_number: '0551234567', caller_number: '201', automation_type: 'mobile_app_dial', direction: 'outbound' });
  });

  // A colleague's extension is a matter of rights (403), while a SIP address as target is
  // malformed input (422).
  it.each([
    ['another extension', { target: '0551234567', caller_extension: DEMO_EXTENSIONS.reception }, 403],
    ['a target that is no number', { target: 'sip:evil@x', caller_extension: null }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const res = await api('POST', '/calls/place', tokens.agent, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });

  it('refuses an employee without an extension', async () => {
    // The target is a valid internal extension, so the refusal comes from the newcomer having no
    // extension to call from.
    const res = await api('POST', '/calls/place', tokens.newcomer, { target: '201', call_type: 'internal', caller_extension: null });
    expect(res.statusCode).toBe(422);
    expect(res.json().status).toBe(false);
  });
});
