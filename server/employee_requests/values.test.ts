/*
 * Files one request of each kind over HTTP, reads it back by its id and compares the fields sent
 * with the fields returned. The table of kinds drives the JSON and the multipart tests, and its
 * first row also serves the correction test. Each test starts from a reset server and a token
 * issued after that reset, and all requests that check values go through one helper carrying this
 * token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { listeningStandIn } from '../testSockets';
import { DEMO_REQUESTER_ID } from './seed';

// What an employee files comes back as he sent it: no value he gave is stored as null, dropped, or
// replaced, whether it came as JSON or as the text fields of a multipart body.

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
let base: string;
let staff: string;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely; their shapes are what the tests check
type Loose = Record<string, any>;

beforeAll(async () => {
  standIn = await listeningStandIn();
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  staff = issueToken(standIn.ctx, DEMO_REQUESTER_ID);
});

/**
 * Sends one request as the employee and parses the answer as JSON whatever its status, so an
 * answer with an empty body makes the call reject instead of returning.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Loose }> {
  const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${staff}` };
  let payload: BodyInit | undefined;
  // A form goes out without a content-type set here: fetch writes that header itself, with the
  // boundary that separates the parts. Setting it by hand would leave the boundary out.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${base}/api/v2${path}`, { method, headers, body: payload });
  return { status: res.status, json: (await res.json()) as Loose };
}

type Fields = Record<string, string | number>;
/**
 * The key is the name the record has under "data" in the answers. Some values would expose a
 * recalculation: over_days is 3 although the overtime starts and ends on one day. Others agree
 * with each other: 3000.5 at 500 a month needs seven installments, the last for 0.5.
 */
const KINDS: Array<[name: string, path: string, key: string, fields: Fields]> = [
  ['vacation', '/vacation-requests', 'vacation', { title: 'Umrah', replacement_id: 1002, vac_type: 'sick leave', destination: 'Makkah', job_stop: '2026-08-09', date_start: '2026-08-10', date_return: '2026-08-12', description: 'With family' }],
  ['advance', '/advance-requests', 'advance', { title: 'Car', priority: 'High', amount: 3000.5, monthly_discount: 500, installment: 500, num_installments: 7, guarantor_one: 1002, guarantor_two: 1003 }],
  ['leaving permission', '/leaving-permission-requests', 'permission', { title: 'Bank', per_type: 'Hospital Appointment', per_des: 'Papers', per_start: '09:15', per_end: '11:45', per_date: '2026-03-10', per_day: 'Tuesday' }],
  ['overtime', '/overtime-requests', 'overtime', { title: 'Count', over_date: '2026-03-10', over_des: 'Stock', start_date_time: '2026-03-10T17:00', end_date_time: '2026-03-10T20:30', over_days: 3, customer: 'Depot', over_notes: 'Night shift' }],
  ['other', '/other-requests', 'request', { title: 'Badge', notes: 'Lost it' }],
];

describe('values as sent', () => {
  it.each(KINDS)('a %s filed as JSON keeps every value', async (_name, path, key, fields) => {
    const created = await call('POST', path, fields);
    expect(created.status).toBe(201);
    const read = await call('GET', `${path}/${created.json.data[key].id}`);
    const record = read.json.data[key] as Loose;
    // Comparing pairs puts the field's name in the failure message. The match is by type too, so
    // "500" does not pass for 500.
    for (const [field, value] of Object.entries(fields)) expect([field, record[field]]).toEqual([field, value]);
  });

  it.each(KINDS)('a %s filed as multipart with a file keeps every value, numbers read back as numbers', async (_name, path, key, fields) => {
    const form = new FormData();
    // A form carries text only: 3000.5 leaves as "3000.5" and must come back as the number.
    for (const [field, value] of Object.entries(fields)) form.append(field, String(value));
    form.append('attachments[0][type]', 'Scan');
    form.append('attachments[0][orders]', '2');
    form.append('attachments[0][attachment]', new Blob(['%PDF-1.4 test']), 'scan.pdf');
    const created = await call('POST', path, form);
    expect(created.status).toBe(201);
    const record = (await call('GET', `${path}/${created.json.data[key].id}`)).json.data[key] as Loose;
    for (const [field, value] of Object.entries(fields)) expect([field, record[field]]).toEqual([field, value]);
    // The whole list is compared, so a lost or doubled attachment fails as well as a changed type
    // or an order left as text.
    expect(record.attachments.map((a: Loose) => [a.type, a.orders])).toEqual([['Scan', 2]]);
  });

  it('keeps the values of a corrected request, and the type and order of a file it keeps', async () => {
    const [, path, key, fields] = KINDS[0];
    const form = new FormData();
    for (const [field, value] of Object.entries(fields)) form.append(field, String(value));
    form.append('attachments[0][type]', 'Ticket');
    form.append('attachments[0][orders]', '1');
    form.append('attachments[0][attachment]', new Blob(['%PDF-1.4 test']), 'ticket.pdf');
    const id = (await call('POST', path, form)).json.data[key].id as number;
    // This test route is called with the request's id before the correction is sent; it takes JSON
    // and gets no token.
    await fetch(`${base}/__test/employee-requests/return`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ requestId: id }) });
    const stored = (await call('GET', `${path}/${id}`)).json.data[key].attachments[0].id as number;

    const update = new FormData();
    // The update travels as a POST whose _method field names PUT, so the same multipart body can
    // be used as for filing.
    update.append('_method', 'PUT');
    const changed = { ...fields, destination: 'Madinah', description: 'Alone' };
    for (const [field, value] of Object.entries(changed)) update.append(field, String(value));
    // The stored id stands in place of file content: no new bytes are sent, only a new type and
    // order for the file already there.
    update.append('attachments[0][id]', String(stored));
    update.append('attachments[0][type]', 'Boarding pass');
    update.append('attachments[0][orders]', '4');
    expect((await call('POST', `${path}/${id}`, update)).status).toBe(200);
    const record = (await call('GET', `${path}/${id}`)).json.data[key] as Loose;
    for (const [field, value] of Object.entries(changed)) expect([field, record[field]]).toEqual([field, value]);
    // Exactly one attachment must remain, which shows that the kept file was updated and not added
    // a second time.
    expect(record.attachments.map((a: Loose) => [a.type, a.orders])).toEqual([['Boarding pass', 4]]);
  });
});
