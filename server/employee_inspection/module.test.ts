/*
 * Exercises the inspection routes through an in-process server, from the search to the file tabs
 * and the downloads they link to. One server serves the whole run and is reset before each test.
 * Every request names the user it acts for, which lets one test compare an inspector, a payroll
 * inspector and an account without the permission. The download tests take their paths from the
 * JSON the tabs return, so they check that the links and the file routes agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';
import { likePattern } from './module';
import { inspectionIds } from './seed';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Issues a token for the given user on each call; leaving out the id sends no authorization
 * header, which makes the 401 case.
 */
const get = (url: string, id?: number) =>
  app.inject({ method: 'GET', url: `/api/v2/employee-inspection/${url}`, headers: id ? { authorization: `Bearer ${issueToken(ctx, id)}` } : {} });
/**
 * This account may view employees but not payroll, so the salary tab refuses it; the one below may
 * open both.
 */
const INSPECTOR = inspectionIds.inspector;
const PAYROLL = inspectionIds.payrollInspector;

describe('employee search', () => {
  it('finds employees by English name, Arabic name and code, and counts all matches beyond the limit', async () => {
    // The query is in lower case while the name is not: SQLite's LIKE ignores case for ASCII
    // letters.
    const byName = (await get('search?search=omar%20al-qahtani&limit=20', INSPECTOR)).json();
    expect(byName.success).toBe(true);
    expect(byName.data.employees.map((e: { id: number }) => e.id)).toEqual([demoIds.employee]);
    expect(byName.data.employees[0]).toMatchObject({ code: 'EMP-1002', name_ar: 'عمر القحطاني', job: { name_en: 'Operations Supervisor' }, section: { name_ar: 'العمليات' } });
    expect(byName.data.employees[0].image).toMatch(/^http:\/\/.+\/media\/avatars\/EMP-1002\.svg$/);
    const arabic = (await get(`search?search=${encodeURIComponent('عمر القحطاني')}`, INSPECTOR)).json();
    expect(arabic.data.employees.map((e: { id: number }) => e.id)).toEqual([demoIds.employee]);
    // EMP-100 is a prefix shared by several codes. The limit shortens the list to 3, but
    // total_found comes from a separate count without the limit.
    const byCode = (await get('search?search=EMP-100&limit=3', INSPECTOR)).json();
    expect(byCode.data.employees).toHaveLength(3);
    expect(byCode.data.total_found).toBeGreaterThan(3);
  });

  it('takes wildcards and quotes literally, and bounds the limit and the text', async () => {
    // Left unescaped, "%" and "_" would match nearly everything, and a lone backslash would
    // disturb the escaping itself. Each must find nothing, as no name or code contains it.
    for (const text of ['%', '_', "' OR 1=1 --", '\\']) {
      const body = (await get(`search?search=${encodeURIComponent(text)}`, INSPECTOR)).json();
      // The text sits inside the compared array so that a failure shows which input caused it.
      expect([text, body.data.total_found]).toEqual([text, 0]);
    }
    // The input is 50%_a\ and the three special characters each gain a backslash, giving 50\%\_a\\
    // between the two outer wildcards.
    expect(likePattern('50%_a\\')).toBe('%50\\%\\_a\\\\%');
    const many = (await get('search?search=EMP&limit=5000', INSPECTOR)).json();
    // 5000 is well formed, so it is lowered to the maximum of 50, not refused.
    expect(many.data.employees.length).toBeLessThanOrEqual(50);
    // 101 characters is one more than the search accepts.
    expect((await get(`search?search=${'a'.repeat(101)}`, INSPECTOR)).statusCode).toBe(422);
  });

  it('never lists portal accounts', async () => {
    const body = (await get('search?search=korvo', INSPECTOR)).json();
    // The search text may match other records, so the test asks just that the portal account is
    // missing, not that the list is empty.
    expect(body.data.employees.some((e: { id: number }) => e.id === demoIds.customer)).toBe(false);
  });
});

describe('employee file', () => {
  // The expected status follows the order of the checks: session, then permission, then the
  // employee, then the tab name. A portal account used as the employee answers 404, the same as an
  // id that does not exist.
  it.each([
    ['no token', undefined, 'search?search=om', 401],
    ['an employee without "view employees"', demoIds.staff, 'search?search=om', 403],
    ['an employee without "view employees"', demoIds.staff, `${demoIds.employee}/basic`, 403],
    ['a portal account', demoIds.customer, `${demoIds.employee}/penalties`, 403],
    ['an inspector without "view payroll"', INSPECTOR, `${demoIds.employee}/salary`, 403],
    ['an unknown employee', INSPECTOR, '999999/basic', 404],
    ['a portal account as the employee', INSPECTOR, `${demoIds.customer}/basic`, 404],
    ['an unknown tab', INSPECTOR, `${demoIds.employee}/secrets`, 404],
  ])('refuses %s (%s)', async (_who, id, url, status) => {
    const res = await get(url, id);
    // Status and success flag are compared together, so a refusal must also carry success: false
    // in its body.
    expect([res.statusCode, res.json().success]).toEqual([status, false]);
  });

  it('answers the basic record and the salary for a payroll inspector (and the super admin)', async () => {
    const basic = (await get(`${demoIds.driver}/basic`, INSPECTOR)).json();
    expect(basic.data.employee).toMatchObject({ id: demoIds.driver, code: 'DRV-1004', name_en: 'Mohammed Al-Shehri' });
    expect(basic.data.basic).toMatchObject({ code: 'DRV-1004', is_driver: true });
    expect(basic.data.contact).toMatchObject({ email: 'driver@korvo.sa' });
    // The super admin passes the same payroll check as the inspector who holds the permission.
    for (const id of [PAYROLL, demoIds.admin]) {
      const salary = (await get(`${demoIds.driver}/salary`, id)).json();
      expect(salary.data.salary.total_salary).toBeGreaterThan(salary.data.salary.basic_salary);
    }
  });

  it('builds penalties, advances and vacations from the profile with totals that add up', async () => {
    const p = (await get(`${demoIds.staff}/penalties`, INSPECTOR)).json().data.penalties;
    // The year is taken from the UTC clock of the machine running the test, so it does not need
    // changing each January.
    expect(p).toMatchObject({ total_penalties: 2, total_penalty_amount: 450, total_penalty_days: 1, current_year: new Date().getUTCFullYear() });
    expect(p.penalties[0]).toMatchObject({ code: 'PEN-1005-01', penalty_type: 'Late arrival', penalty_amount: 150 });
    const a = (await get(`${demoIds.staff}/advances`, INSPECTOR)).json().data.advances;
    // The remainder must add up: 3750.5 - 1000 = 2750.5.
    expect(a).toMatchObject({ total_advances: 3, total_advance_amount: 3750.5, total_paid_amount: 1000, remaining_amount: 2750.5 });
    const v = (await get(`${demoIds.staff}/vacations`, INSPECTOR)).json().data.vacations;
    // Likewise 30 - 14 = 16 for the vacations; total_vacation_days is a separate figure and plays
    // no part in that sum.
    expect(v).toMatchObject({ total_vacations: 30, used_vacations: 14, remaining_vacations: 16, total_vacation_days: 21, current_vacation: false });
  });

  it('groups documents with their expiry status, and serves the files only to inspectors', async () => {
    const docs = (await get(`${demoIds.staff}/documents`, INSPECTOR)).json().data.documents;
    const groups = docs.employee_documents.documents_by_type as { required_document: { name_en: string; name_ar: string }; documents: { status: string; days_until_expiry?: number }[] }[];
    // Reduces each group to the status of its first document, keyed by the English type name, so
    // the order of the groups does not matter.
    const status = Object.fromEntries(groups.map((g) => [g.required_document.name_en, g.documents[0].status]));
    expect(status).toEqual({ 'National ID': 'valid', 'Driving License': 'expired', Passport: 'expiring_soon', 'Medical Insurance Card': 'no_expiry', 'Work Permit': 'valid' });
    // A negative number counts the days since expiry: -40 means the licence ran out 40 days ago.
    expect(groups.find((g) => g.required_document.name_en === 'Driving License')!.documents[0].days_until_expiry).toBe(-40);
    const files = docs.attachments.files as { url: string; type: string }[];
    expect(files.map((f) => f.type)).toEqual(['pdf', 'png', 'pdf']);
    // The tab returns absolute URLs, while the injected request needs just the path.
    const path = new URL(files[0].url).pathname;
    const file = await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${issueToken(ctx, INSPECTOR)}` } });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'application/pdf']);
    // A valid session is not enough: the file route asks for the same permission as the tab that
    // lists the file.
    const refused = await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${issueToken(ctx, demoIds.driver)}` } });
    expect(refused.statusCode).toBe(403);
    // Another employee's attachment id under this employee's path is not found.
    const other = (await get(`${demoIds.driver}/documents`, INSPECTOR)).json().data.documents.attachments.files[0].url as string;
    const crossed = new URL(other).pathname.replace(`/${demoIds.driver}/`, `/${demoIds.staff}/`);
    expect((await app.inject({ method: 'GET', url: crossed, headers: { authorization: `Bearer ${issueToken(ctx, INSPECTOR)}` } })).statusCode).toBe(404);
  });

  it('lists investigations newest first with the files they hold', async () => {
    const list = (await get(`${demoIds.employee}/investigations`, INSPECTOR)).json().data.investigations as Record<string, unknown>[];
    expect(list.map((i) => i.status)).toEqual(['summoned', 'result_attached']);
    // A file the investigation does not hold is given as null instead of a link that would answer
    // 404.
    expect(list[0].form_file).toBeNull();
    const url = new URL(String(list[1].result_file)).pathname;
    const file = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${issueToken(ctx, INSPECTOR)}` } });
    expect(file.statusCode).toBe(200);
    // An employee with no investigations gets an empty list, not a 404.
    expect((await get(`${demoIds.admin}/investigations`, INSPECTOR)).json().data.investigations).toEqual([]);
  });

  it('answers 500 for a tab the test control breaks, until it is mended', async () => {
    // The fault applies to the named tab and lasts until it is switched off, so the same request
    // goes from 500 back to 200.
    await app.inject({ method: 'POST', url: '/__test/inspection-fault', payload: { tab: 'penalties', fail: true } });
    expect((await get(`${demoIds.staff}/penalties`, INSPECTOR)).statusCode).toBe(500);
    await app.inject({ method: 'POST', url: '/__test/inspection-fault', payload: { tab: 'penalties', fail: false } });
    expect((await get(`${demoIds.staff}/penalties`, INSPECTOR)).statusCode).toBe(200);
  });
});
