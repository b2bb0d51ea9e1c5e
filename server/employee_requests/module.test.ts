/*
 * Drives the employee request endpoints over HTTP against one listening server and checks the
 * answers together with the rows and files they leave behind. The server lives for the whole run,
 * so its state is reset and new tokens are issued before each test. Requests made as a user go
 * through call, while control reaches test routes that return a request to its owner or show
 * stored names and files the public answers leave out. Most refusal tests start from a valid body
 * and spoil one thing, so the expected field points at a single rule.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { listeningStandIn } from '../testSockets';
import { FILE_NAME_CHARS, UPLOAD_LIMITS } from './body';
import { STORAGE_LIMITS } from './module';
import { DEMO_REQUESTER_ID, HR_APPROVER_ID, MANAGER_ID, SEEDED } from './seed';

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
let base: string;
let staff: string;
let other: string;
let manager: string;
let customer: string;
// Answers are read loosely here; their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>;

beforeAll(async () => {
  standIn = await listeningStandIn();
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  // The reset comes before the tokens so that they are issued into the fresh state and not wiped
  // or outdated by it.
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  staff = issueToken(standIn.ctx, DEMO_REQUESTER_ID);
  // This employee is also the substitute and guarantor in the bodies below, which lets the tests
  // show that being named in a request gives no access to it.
  other = issueToken(standIn.ctx, 1002);
  manager = issueToken(standIn.ctx, MANAGER_ID);
  // A signed-in user who is not an employee: the endpoints answer 403, and the id is refused as a
  // substitute.
  customer = issueToken(standIn.ctx, 2001);
});

/**
 * Sends one API request and returns its status with the parsed body. The answer is parsed whatever
 * the status, so an error reply that is not JSON fails the test here. A null token leaves the
 * authorization header out, as the 401 cases need.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // No content type is set for a form, because fetch has to write the multipart header itself with
  // the boundary it chose.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${base}/api/v2${path}`, { method, headers, body: payload });
  return { status: res.status, json: (await res.json()) as Loose };
}

/**
 * The status is not looked at, so a control call that failed shows up only in the expectations
 * that follow it.
 */
async function control(route: string, body: unknown) {
  const res = await fetch(`${base}/__test/employee-requests/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Loose;
}

/**
 * Valid as it stands. Tests spread it and override a field, and its dates span three days counting
 * both ends.
 */
const vacation = {
  title: 'Umrah',
  replacement_id: 1002,
  vac_type: 'annual',
  destination: 'Makkah',
  job_stop: '2026-08-09',
  date_start: '2026-08-10',
  date_return: '2026-08-12',
  description: 'With family',
};

/** A file's bytes by its name: a picture begins as a PNG, anything else as a PDF. */
const bytesFor = (name: string): BlobPart => (name.endsWith('.png') ? new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')) : '%PDF-1.4 test');

/**
 * Builds a multipart body with indexed attachment keys. An entry in ids refers to a stored file to
 * keep and gives it the type 'kept' and order 7, values a later test looks for. Indexes come from
 * the caller and may have gaps.
 */
function form(fields: Record<string, string>, files: Array<{ i: number; name: string; type?: string; orders?: string; bytes?: string }>, ids: Array<{ i: number; id: number }> = []) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const { i, id } of ids) {
    f.append(`attachments[${i}][id]`, String(id));
    f.append(`attachments[${i}][type]`, 'kept');
    f.append(`attachments[${i}][orders]`, '7');
  }
  for (const file of files) {
    f.append(`attachments[${file.i}][type]`, file.type ?? '');
    f.append(`attachments[${file.i}][orders]`, file.orders ?? '');
  }
  // A second loop, so that the types and orders of the files stand in the body before the first
  // file's bytes.
  for (const file of files) f.append(`attachments[${file.i}][attachment]`, new Blob([file.bytes ?? bytesFor(file.name)]), file.name);
  return f;
}

describe('employee requests on the stand-in', () => {
  it('files a vacation with its approval chain and lists it for its owner only', async () => {
    const created = await call('POST', '/vacation-requests', staff, vacation);
    expect(created.status).toBe(201);
    expect(created.json.status).toBe(true);
    const record = created.json.data.vacation;
    // vac_days is computed by the server from 10 to 12 August, since the body does not send it.
    expect(record).toMatchObject({ title: 'Umrah', status: 'pending', vac_days: 3, replacement_id: 1002, replacement_name: 'عمر القحطاني' });
    // Only the first step of a new chain is in progress; the next approver waits as pending.
    expect(record.acceptance_orders.map((s: { state: string; name_en: string }) => [s.name_en, s.state])).toEqual([
      ['Khalid Al-Mutairi', 'in-progress'],
      ['Reem Al-Shammari', 'pending'],
    ]);

    const list = await call('GET', '/vacation-requests', staff);
    expect(list.json.data.vacations[0].id).toBe(record.id);
    // This employee is the substitute named in the request, and still neither lists it nor opens
    // it.
    expect((await call('GET', '/vacation-requests', other)).json.data.vacations).toEqual([]);
    expect((await call('GET', `/vacation-requests/${record.id}`, other)).status).toBe(403);
    expect((await call('GET', `/vacation-requests/${record.id}`, staff)).json.data.vacation.id).toBe(record.id);
    // The id exists but belongs to a vacation, so asking for it under another kind's path finds
    // nothing.
    expect((await call('GET', `/advance-requests/${record.id}`, staff)).status).toBe(404);
    expect((await call('GET', '/vacation-requests', null)).status).toBe(401);
    expect((await call('GET', '/vacation-requests', customer)).status).toBe(403);
  });

  it('leaves the approver out of his own request chain', async () => {
    const created = await call('POST', '/other-requests', manager, { title: 'Parking card', notes: null });
    // A request by the demo requester gets two steps. Here the manager files it himself, so his
    // own step is dropped and the second approver is the whole chain.
    expect(created.json.data.request.acceptance_orders.map((s: { name_en: string }) => s.name_en)).toEqual(['Reem Al-Shammari']);
  });

  // Each row is a label, a body, the field at fault and the exact message. Spaces alone count as a
  // missing value, and 30 February is well formed yet refused because no such day exists.
  it.each([
    ['a missing field', { ...vacation, destination: '  ' }, 'destination', 'The destination field is required.'],
    ['the requester as substitute', { ...vacation, replacement_id: DEMO_REQUESTER_ID }, 'replacement_id', 'The replacement id must be another employee than the requester.'],
    ['an unknown substitute', { ...vacation, replacement_id: 999 }, 'replacement_id', 'The selected replacement id is invalid.'],
    ['a customer as substitute', { ...vacation, replacement_id: 2001 }, 'replacement_id', 'The selected replacement id is invalid.'],
    ['a return before the start', { ...vacation, date_return: '2026-08-09' }, 'date_return', 'The date return must be a date after or equal to date start.'],
    ['a date that does not exist', { ...vacation, date_start: '2026-02-30' }, 'date_start', 'The date start field must be a valid date (yyyy-MM-dd).'],
    ['an unknown type', { ...vacation, vac_type: 'holiday' }, 'vac_type', 'The selected vac type is invalid.'],
  ])('refuses a vacation with %s', async (_case, body, field, message) => {
    const res = await call('POST', '/vacation-requests', staff, body);
    expect(res.status).toBe(422);
    expect(res.json.errors[field]).toEqual([message]);
    // With a single error the general message equals the field's message; with more, a count of
    // the others is added, as the Arabic test shows.
    expect(res.json.message).toBe(message);
  });

  it.each([
    ['a guarantor who is the requester', { guarantor_one: DEMO_REQUESTER_ID }, 'guarantor_one'],
    ['the same guarantor twice', { guarantor_two: 1002 }, 'guarantor_two'],
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a discount above the amount', { monthly_discount: 5000 }, 'monthly_discount'],
    ['a fractional count', { num_installments: '2.5' }, 'num_installments'],
  ])('refuses an advance with %s', async (_case, change, field) => {
    const body = { title: 'Car', priority: 'Normal', amount: 1000, monthly_discount: 250, installment: 250, num_installments: 4, guarantor_one: 1002, guarantor_two: null };
    const res = await call('POST', '/advance-requests', staff, { ...body, ...change });
    expect(res.status).toBe(422);
    // The exact list matters: for the zero amount it proves that the discount of 250 is not
    // reported too, although it is larger than 0.
    expect(Object.keys(res.json.errors)).toEqual([field]);
  });

  it('keeps the weekday and computes the hours of a leaving permission', async () => {
    const res = await call('POST', '/leaving-permission-requests', staff, {
      title: 'Bank', per_type: 'Other', per_des: 'Papers', per_start: '22:00', per_end: '01:30', per_date: '2026-03-06', per_day: 'whatever',
    });
    // Two hours up to midnight and one and a half after it make 3.5. The weekday comes from the
    // date, not from the text sent in per_day.
    expect(res.json.data.permission).toMatchObject({ per_day: 'Friday', per_hours: 3.5 });
  });

  it('refuses an overtime that ends before it starts', async () => {
    const res = await call('POST', '/overtime-requests', staff, {
      title: 'Stock', over_date: '2026-03-05', over_des: 'Dammam', start_date_time: '2026-03-05T18:00', end_date_time: '2026-03-05T17:59',
      over_days: 0, customer: 'Gulf', over_notes: '',
    });
    // The end lies one minute before the start. Comparing the whole errors object also shows that
    // the check on the hours adds nothing in that case.
    expect(res.json.errors).toEqual({ end_date_time: ['The end date time must be a date after or equal to start date time.'] });
  });

  // The span is 2 hours and 1 minute, which rounds up to 3, so over_days sits exactly on its upper
  // limit.
  const overtime = {
    title: 'Stock', over_date: '2026-03-05', over_des: 'Dammam', start_date_time: '2026-03-05T16:00', end_date_time: '2026-03-05T18:01',
    over_days: 3, customer: 'Gulf', over_notes: '',
  };
  const advance = { title: 'Car', priority: 'high', amount: 5000, monthly_discount: 500, guarantor_one: 1002 };
  // The 400-digit amount is past what a JavaScript number can hold and would convert to Infinity,
  // so it tests more than the plain upper bound does.
  it.each([
    ['a vacation starting before 1900', '/vacation-requests', { ...vacation, job_stop: '1899-12-30', date_start: '1899-12-31' }, 'date_start'],
    ['a vacation returning in a hundred years', '/vacation-requests', { ...vacation, date_return: '2126-08-12' }, 'date_return'],
    ['a 400-digit amount', '/advance-requests', { ...advance, amount: '9'.repeat(400) }, 'amount'],
    ['an amount past the largest one', '/advance-requests', { ...advance, amount: 1e12 }, 'amount'],
    ['an instalment larger than the amount', '/advance-requests', { ...advance, installment: 6000 }, 'installment'],
    ['more overtime hours than its span', '/overtime-requests', { ...overtime, over_days: 4 }, 'over_days'],
    ['an overtime in the year 1200', '/overtime-requests', { ...overtime, start_date_time: '1200-03-05T16:00' }, 'start_date_time'],
  ])('refuses %s with 422 on the field', async (_name, path, body, field) => {
    const res = await call('POST', path, staff, body);
    expect(res.status).toBe(422);
    // Containment, not equality, because a row may break more than one field: the first also puts
    // job_stop before 1900.
    expect(Object.keys(res.json.errors)).toContain(field);
  });

  it('takes an overtime whose hours are its span rounded up', async () => {
    expect((await call('POST', '/overtime-requests', staff, overtime)).status).toBe(201);
  });

  // The indexes 0 and 2 leave a gap on purpose; the answer still lists two attachments in order.
  // An empty order comes back as null and not as 0.
  it('stores uploads under generated names and serves them to the requester and his approvers only', async () => {
    const created = await call('POST', '/other-requests', staff, form({ title: 'ID card' }, [
      { i: 0, name: 'صورة الهوية.pdf', type: 'ID', orders: '1' },
      { i: 2, name: 'photo.png', orders: '' },
    ]));
    expect(created.status).toBe(201);
    const attachments = created.json.data.request.attachments as Array<{ id: number; url: string; type: string; orders: number | null }>;
    expect(attachments.map((a) => [decodeURIComponent(a.url.split('/').pop()!), a.type, a.orders])).toEqual([
      ['صورة الهوية.pdf', 'ID', 1],
      ['photo.png', '', null],
    ]);
    // The public url carries the original file name, so the generated name on disk has to be read
    // through the control route.
    const stored = await control('find', { requestId: created.json.data.request.id });
    for (const a of stored.attachments) expect(a.storedName).toMatch(/^[0-9a-f-]{36}\.(pdf|png)$/);

    // The url is built from the request's host; localhost is swapped for the numeric address that
    // base uses, so both reach the same listener.
    const fetchAs = (token: string | null, url = attachments[0].url) =>
      fetch(url.replace('localhost', '127.0.0.1'), { headers: token ? { authorization: `Bearer ${token}` } : {} });
    const own = await fetchAs(staff);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('application/pdf');
    expect(await own.text()).toBe('%PDF-1.4 test');
    expect((await fetchAs(manager)).status).toBe(200);
    expect((await fetchAs(other)).status).toBe(403);
    expect((await fetchAs(null)).status).toBe(401);
    // The id alone is not enough: the same attachment under a different file name is not found.
    expect((await fetchAs(staff, attachments[0].url.replace(/[^/]+$/, 'other.pdf'))).status).toBe(404);
  });

  // bytesFor gives run.exe the bytes of a PDF, so its extension alone causes the refusal. The
  // other two rows have an accepted extension and content that does not match it.
  it.each([
    ['a file type outside the list', { i: 0, name: 'run.exe' }],
    ['an HTML page named as a PDF', { i: 0, name: 'contract.pdf', bytes: '<!doctype html><script>alert(1)</script>' }],
    ['a PDF named as a picture', { i: 0, name: 'photo.png', bytes: '%PDF-1.4 test' }],
  ])('refuses %s', async (_, file) => {
    const res = await call('POST', '/other-requests', staff, form({ title: 'x' }, [file]));
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(['attachments.0.attachment']);
  });

  it('edits only a returned request, keeping, changing, removing and adding files as the update says', async () => {
    const seeded = await control('find', { title: SEEDED.pendingVacation });
    // The owner himself is refused while the request is pending; control has to return one before
    // an edit can succeed.
    expect((await call('PUT', `/vacation-requests/${seeded.id}`, staff, vacation)).status).toBe(403);

    await control('return', { title: SEEDED.familyVisit, notes: 'يرجى إرفاق التقرير الطبي المختوم' });
    const returned = await control('find', { title: SEEDED.familyVisit });
    expect(returned.status).toBe('returned');
    expect(returned.steps.map((s: { state: string }) => s.state)).toEqual(['returned', 'pending']);
    expect(returned.steps[0].notes).toBe('يرجى إرفاق التقرير الطبي المختوم');
    const [keep, drop] = returned.attachments;
    expect((await call('PUT', `/vacation-requests/${returned.id}`, other, vacation)).status).toBe(403);
    // A POST on an existing request counts as an update only when the form carries _method with
    // PUT; without it the answer is 405.
    expect((await call('POST', `/vacation-requests/${returned.id}`, staff, form(vacation as never, []))).status).toBe(405);

    // The first stored file is kept by its id, a new one is added at index 1, and the second
    // stored file is not mentioned, which is what removes it.
    const res = await call('POST', `/vacation-requests/${returned.id}`, staff, form({ _method: 'PUT', ...vacation } as never, [{ i: 1, name: 'new.pdf', type: 'Report', orders: '2' }], [{ i: 0, id: keep.id }]));
    expect(res.status).toBe(200);
    expect(res.json.data.vacation).toMatchObject({ title: 'Umrah', status: 'pending' });
    // A successful edit restarts the approval: the step that was returned is in progress again.
    expect(res.json.data.vacation.acceptance_orders.map((s: { state: string }) => s.state)).toEqual(['in-progress', 'pending']);
    const after = await control('find', { requestId: returned.id });
    expect(after.attachments.map((a: { id: number; fileName: string }) => a.fileName)).toEqual(['medical-report.pdf', 'new.pdf']);
    expect(after.attachments.every((a: { onDisk: boolean }) => a.onDisk)).toBe(true);
    // The folder is checked besides the rows, because a deleted row could still leave its file on
    // disk.
    const uploads = (await control('uploads', {})).files as string[];
    expect(uploads).not.toContain(drop.storedName);
    expect(uploads).toContain(keep.storedName);
    // Keeping a file also updates it: the type and order sent beside its id replace the stored
    // ones.
    expect(res.json.data.vacation.attachments[0]).toMatchObject({ id: keep.id, type: 'kept', orders: 7 });
    // Pending again: no second edit.
    expect((await call('PUT', `/vacation-requests/${returned.id}`, staff, vacation)).status).toBe(403);
  });

  it('keeps stored files on a JSON update without a list and removes them all with an empty one', async () => {
    await control('return', { title: SEEDED.familyVisit });
    const returned = await control('find', { title: SEEDED.familyVisit });
    await call('PUT', `/vacation-requests/${returned.id}`, staff, vacation);
    expect((await control('find', { requestId: returned.id })).attachments).toHaveLength(2);
    // The first update made the request pending again, so it must be returned once more before the
    // next edit. It is found by id now, since that update also changed its title.
    await control('return', { requestId: returned.id, notes: 'again' });
    // An empty list means keep none, while a body without the key, as in the update before, leaves
    // the stored files alone.
    await call('PUT', `/vacation-requests/${returned.id}`, staff, { ...vacation, attachments: [] });
    expect((await control('find', { requestId: returned.id })).attachments).toEqual([]);
    expect((await control('uploads', {})).files).not.toContain(returned.attachments[0].storedName);
  });

  it('lists the other employees as substitutes, with their job codes', async () => {
    const res = await call('GET', '/vacation-requests/create', staff);
    const employees = res.json.data.form_data.employees as Array<{ id: number; code: string }>;
    expect(employees.find((e) => e.id === 1002)).toMatchObject({ code: 'EMP-1002', name_ar: 'عمر القحطاني' });
    // Neither the requester nor a customer is offered, which matches the two ids that the
    // substitute check refuses.
    expect(employees.some((e) => e.id === DEMO_REQUESTER_ID || e.id === 2001)).toBe(false);
    expect(employees.map((e) => e.id)).toEqual(expect.arrayContaining([MANAGER_ID, HR_APPROVER_ID]));
    // Overtime names no other employee and has hasFormData set to false, so the endpoint does not
    // exist for it.
    expect((await call('GET', '/overtime-requests/create', staff)).status).toBe(404);
  });
});

describe('upload bounds', () => {
  // The bodies are functions, so each large form is built only when its row runs.
  it.each([
    ['too many text fields', () => {
      const f = form({ title: 'x' }, []);
      // The loop runs one past the limit, and the title adds another field on top.
      for (let i = 0; i <= UPLOAD_LIMITS.FIELDS; i++) f.append(`extra_${i}`, 'v');
      return f;
    }, 413],
    ['a field longer than its limit', () => form({ title: 'x'.repeat(UPLOAD_LIMITS.FIELD_BYTES + 1) }, []), 422],
    ['attachments larger together than the body limit', () => {
      // Each file stays 1 KiB under the limit for one file, and the count below is capped at the
      // allowed number, so that the total size is what causes the refusal.
      const big = 'x'.repeat(UPLOAD_LIMITS.FILE_BYTES - 1024);
      const count = Math.ceil(UPLOAD_LIMITS.TOTAL_BYTES / big.length) + 1;
      return form({ title: 'x' }, Array.from({ length: Math.min(count, UPLOAD_LIMITS.FILES) }, (_, i) => ({ i, name: `p${i}.pdf`, bytes: big })));
    }, 413],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/other-requests', staff, body())).status).toBe(status);
    expect((await call('GET', '/other-requests', staff)).json.data.requests.some((r: Loose) => r.title === 'x')).toBe(false);
  });

  it('drains a file part under an unknown name and stores the rest', async () => {
    const f = form({ title: 'With stray part' }, [{ i: 0, name: 'ok.pdf' }]);
    // A 2 MiB part under a name the endpoint does not know follows the real attachment. It must
    // neither fail the request nor appear among its files.
    f.append('stray', new Blob(['y'.repeat(2 * 1024 * 1024)]), 'stray.bin');
    const res = await call('POST', '/other-requests', staff, f);
    expect(res.status).toBe(201);
    expect(res.json.data.request.attachments).toHaveLength(1);
  });

  it('stores file names without direction marks and at most 100 characters, extension kept', async () => {
    // Three letters repeated 60 times plus the extension make 184 characters, well over the limit.
    const long = `${'ملف'.repeat(60)}.pdf`;
    const res = await call('POST', '/other-requests', staff, form({ title: 'Names' }, [
      { i: 0, name: 'invoice\u202Efdp.exe.pdf' },
      { i: 1, name: long },
    ]));
    expect(res.status).toBe(201);
    const names = (res.json.data.request.attachments as Loose[]).map((a) => decodeURIComponent(String(a.url).split('/').pop()!));
    // U+202E makes the text after it display right to left, which can disguise an extension. Just
    // the mark is dropped; the letters around it stay as sent.
    expect(names[0]).toBe('invoicefdp.exe.pdf');
    // Spreading the string counts code points and not UTF-16 units. The limit includes the
    // extension, so the cut falls in the name before it.
    expect([...names[1]].length).toBe(FILE_NAME_CHARS);
    expect(names[1].endsWith('.pdf')).toBe(true);
  });

  it('limits the requests one employee creates in a while', async () => {
    // Earlier tests create requests as the same employee, so reaching the full allowance here
    // depends on the reset clearing that count.
    for (let i = 0; i < STORAGE_LIMITS.CREATES_PER_10_MIN; i++) expect((await call('POST', '/other-requests', staff, { title: `n${i}` })).status).toBe(201);
    const refused = await call('POST', '/other-requests', staff, { title: 'one more' });
    expect(refused.status).toBe(429);
    expect(refused.json.retry_after).toBeGreaterThan(0);
    // The allowance is counted for each employee, so another one can still create while the first
    // is held back.
    expect((await call('POST', '/other-requests', other, { title: 'someone else' })).status).toBe(201);
  });
});

describe('answers in the caller language', () => {
  // A separate helper because call sets no language header.
  const create = (lang: string, body: unknown) =>
    fetch(`${base}/api/v2/vacation-requests`, {
      method: 'POST',
      headers: { authorization: `Bearer ${staff}`, 'content-type': 'application/json', 'accept-language': lang },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as Loose }));

  it('gives field errors and messages in Arabic to an Arabic caller, in English otherwise', async () => {
    // Two faults at once, an empty title and a return before the start, so that the general
    // message has a second error to count.
    const broken = { ...vacation, title: '', date_return: '2026-08-01' };
    const arabic = await create('ar-SA', broken);
    expect(arabic.status).toBe(422);
    expect(arabic.json.errors).toEqual({
      title: ['حقل العنوان مطلوب.'],
      date_return: ['يجب أن يكون تاريخ العودة في تاريخ البداية أو بعده.'],
    });
    // The first error's text is followed by the number of remaining ones, here 1.
    expect(arabic.json.message).toBe('حقل العنوان مطلوب. (و1 خطأ آخر)');
    expect((await create('en', broken)).json.errors.title).toEqual(['The title field is required.']);
    expect((await create('ar', vacation)).json.message).toBe('تم إنشاء طلب الإجازة بنجاح');
  });
});

describe('the seeded requests in the language asked', () => {
  // Hindi has no titles of its own in this list, so it gets the English one; only Arabic shows the
  // title as stored.
  it.each([
    ['ar', SEEDED.pendingVacation],
    ['en', 'Annual family vacation'],
    ['hi', 'Annual family vacation'],
  ])('lists the seeded vacation in %s as %j', async (lang, title) => {
    // prefersArabic reads x-locale before accept-language, so this header decides whatever
    // language fetch sends by itself.
    const res = await fetch(`${base}/api/v2/vacation-requests`, { headers: { accept: 'application/json', authorization: `Bearer ${staff}`, 'x-locale': lang } });
    const titles = ((await res.json()) as Loose).data.vacations.map((v: { title: string }) => v.title);
    expect(titles).toContain(title);
  });
});
