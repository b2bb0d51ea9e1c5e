/*
 * Assembles telephony into one module for the server: tables, demo employees, seed data, routes
 * and test controls. Seeding first resets the exchange and the limits, then writes accounts, links
 * and a call history, in that order. Links and calls reference user rows, so the employees listed
 * here have to be in the database before the seed runs. The history is dated back from the
 * server's clock, which keeps it recent whenever it is seeded.
 */
import type { ServerContext, ServerModule, SeedEmployee } from '../context';
import { DAMMAM, employeeRecord, RIYADH } from '../seed/users';
import { addCallLogRow, putAccount, putLink, telephonySchema, telephonyTables, type NewCallLogRow } from './data';
import { resetTelephonyLimits, telephonyRoutes } from './routes';
import { extensionSecret } from './secrets';
import { sipControls } from './sip/controls';
import { sipExchange } from './sip/exchange';
import { clockNow, instantText } from '../times';

/**
 * The company's telephone exchange as the softphone meets it: the REST side under "/api/telephony"
 * and the SIP-over-WebSocket registrar and proxy (RFC 7118) at "/sip/ws" on the same server.
 */

export const TELEPHONY_DEMO_IDS = {
  /** Call-centre agent with "view telephony" and extension 201. */
  agent: 1340,
  /** Linked to extension 202 without the permission (sees the softphone through his extension). */
  reception: 1341,
  /** Supervisor with "view telephony" and extension 203 (a transfer target). */
  supervisor: 1342,
  /** Has "view telephony" but no extension yet (sets one up in the settings). */
  newcomer: 1343,
} as const;

/**
 * The keys match those of TELEPHONY_DEMO_IDS except `newcomer`, who is meant to start without an
 * extension.
 */
export const DEMO_EXTENSIONS = { agent: '201', reception: '202', supervisor: '203' } as const;
/** Extensions of the exchange that no employee holds yet. */
export const FREE_EXTENSIONS = ['204', '205', '206'];

/**
 * Builds one seeded employee. The employee code and the phone number are derived from the id, so
 * 1340 gets the code EMP-1340 and unique ids keep both distinct. `job` holds the English title
 * first and the Arabic one second.
 */
function employee(id: number, role: string, email: string, en: string, ar: string, job: [string, string], permissions: string[], branch = RIYADH): SeedEmployee {
  return {
    id, role, email, roles: ['Employee'], permissions, isDriver: false, requiresOtp: false, checksDevice: false,
    record: employeeRecord(id, `EMP-${id}`, en, ar, email, `+9665000${id}`, job, ['Customer Service', 'خدمة العملاء'], branch, '2023-09-01'),
  };
}

/**
 * The supervisor's Arabic name appears again as `caller_name` in the seeded calls further down, so
 * a change here needs the same change there.
 */
const employees: SeedEmployee[] = [
  employee(TELEPHONY_DEMO_IDS.agent, 'Telephony: call-centre agent (ext 201)', 'agent@korvo.sa', 'Nasser Al-Harbi', 'ناصر الحربي',
    ['Call Centre Agent', 'موظف مركز الاتصال'], ['view telephony']),
  employee(TELEPHONY_DEMO_IDS.reception, 'Telephony: receptionist, linked ext 202 only', 'reception@korvo.sa', 'Huda Al-Zahrani', 'هدى الزهراني',
    ['Receptionist', 'موظفة استقبال'], [], DAMMAM),
  employee(TELEPHONY_DEMO_IDS.supervisor, 'Telephony: call-centre supervisor (ext 203)', 'callsupervisor@korvo.sa', 'Khalid Al-Mutairi', 'خالد المطيري',
    ['Call Centre Supervisor', 'مشرف مركز الاتصال'], ['view telephony']),
  employee(TELEPHONY_DEMO_IDS.newcomer, 'Telephony: agent without an extension yet', 'newagent@korvo.sa', 'Reem Al-Shehri', 'ريم الشهري',
    ['Call Centre Agent', 'موظفة مركز الاتصال'], ['view telephony']),
];

/**
 * Goes by clockNow and not Date.now, so the seeded times follow the clock the server itself uses.
 */
function ago(minutes: number): string {
  return instantText(clockNow() - minutes * 60_000);
}

/**
 * Fills in a whole log row from the few values that matter to a demo call. Talk time decides the
 * rest: above 0 the call counts as answered after 6 seconds of ringing. With 184 seconds of talk
 * the duration is 190, the answer comes 6 seconds after the start and the end 190 seconds after
 * it.
 */
function demoCall(userId: number, minutesAgo: number, call: Partial<NewCallLogRow> & Pick<NewCallLogRow, 'direction'>): NewCallLogRow {
  const started = ago(minutesAgo);
  const billsec = call.billsec_seconds ?? 0;
  const answered = billsec > 0 ? instantText(Date.parse(started) + 6000) : null;
  // `call` is spread last, so whatever the caller gives wins over the derived value, as "BUSY"
  // does over "NO ANSWER". The unique id joins the start in whole seconds with the user id, which
  // keeps calls of two employees starting in the same second apart.
  return {
    user_id: userId,
    ucm_unique_id: `${Math.floor(Date.parse(started) / 1000)}.${userId}`,
    caller_number: null,
    callee_number: null,
    caller_name: null,
    disposition: billsec > 0 ? 'ANSWERED' : 'NO ANSWER',
    duration_seconds: billsec > 0 ? billsec + 6 : 20,
    billsec_seconds: billsec,
    started_at: started,
    answered_at: answered,
    ended_at: instantText(Date.parse(started) + (billsec + 6) * 1000),
    trunk_name: call.direction === 'internal' ? null : 'PSTN',
    recording_path: null,
    is_missed: 0,
    is_read: 1,
    automation_type: null,
    ...call,
  };
}

/**
 * Accounts and links can be written again over existing rows, but the calls are plain inserts:
 * seeding over a filled pbx_calls would double the history, so the table has to be empty
 * beforehand.
 */
function seedTelephony(ctx: ServerContext): void {
  sipExchange(ctx).reset();
  resetTelephonyLimits(ctx);
  // Every extension has its own secret, kept in the data folder; a link holds none of its own.
  for (const ext of [...Object.values(DEMO_EXTENSIONS), ...FREE_EXTENSIONS]) putAccount(ctx, ext, extensionSecret(ctx, ext));
  // Three links for four employees. The newcomer gets none, and 204 to 206 have accounts but no
  // holder, so he has something to choose from.
  putLink(ctx, TELEPHONY_DEMO_IDS.agent, { extension: DEMO_EXTENSIONS.agent, pbxHost: null, webrtcHost: null });
  putLink(ctx, TELEPHONY_DEMO_IDS.reception, { extension: DEMO_EXTENSIONS.reception, pbxHost: null, webrtcHost: null });
  putLink(ctx, TELEPHONY_DEMO_IDS.supervisor, { extension: DEMO_EXTENSIONS.supervisor, pbxHost: null, webrtcHost: null });

  const agent = TELEPHONY_DEMO_IDS.agent;
  // Each employee's calls run from oldest to newest. Ids are handed out in insert order, so a
  // higher id also means a later call; keep to this when adding rows.
  const rows: NewCallLogRow[] = [
    demoCall(agent, 26 * 60, { direction: 'inbound', caller_number: '0551234567', callee_number: '201', caller_name: 'شركة الخليج للتجارة', billsec_seconds: 184 }),
    demoCall(agent, 5 * 60, { direction: 'outbound', caller_number: '201', callee_number: '0509876543', billsec_seconds: 75 }),
    demoCall(agent, 3 * 60, { direction: 'internal', caller_number: '201', callee_number: '203', caller_name: 'خالد المطيري', billsec_seconds: 42 }),
    demoCall(agent, 40, { direction: 'inbound', caller_number: '0138001234', callee_number: '201', disposition: 'NO ANSWER', is_missed: 1, is_read: 0 }),
  ];
  const reception = TELEPHONY_DEMO_IDS.reception;
  // The first call lasts 3725 seconds, that is 1 hour, 2 minutes and 5 seconds, an example of talk
  // time beyond an hour. Calls with extension 203 are logged for the receptionist only; the
  // supervisor gets no rows of his own.
  rows.push(
    demoCall(reception, 2 * 24 * 60, { direction: 'inbound', caller_number: '0547771122', callee_number: '202', caller_name: 'مؤسسة النقل السريع', billsec_seconds: 3725 }),
    demoCall(reception, 90, { direction: 'outbound', caller_number: '202', callee_number: '0112223344', disposition: 'BUSY' }),
    demoCall(reception, 70, { direction: 'internal', caller_number: '202', callee_number: '203', caller_name: 'خالد المطيري', billsec_seconds: 35 }),
    demoCall(reception, 30, { direction: 'inbound', caller_number: '203', callee_number: '202', caller_name: 'خالد المطيري', disposition: 'NO ANSWER', is_missed: 1, is_read: 0 }),
    demoCall(reception, 12, { direction: 'inbound', caller_number: '0501234567', callee_number: '202', disposition: 'NO ANSWER', is_missed: 1, is_read: 0 }),
  );
  for (const row of rows) addCallLogRow(ctx, row);
}

export const telephonyModule: ServerModule = {
  name: 'telephony',
  schema: telephonySchema,
  tables: telephonyTables,
  accounts: { employees },
  seed: (ctx) => seedTelephony(ctx),
  // The REST routes and the exchange's WebSocket side are both put on the same Fastify app, so
  // they share one server and port.
  routes: (app, ctx) => {
    telephonyRoutes(app, ctx);
    sipExchange(ctx).attach(app);
  },
  controls: sipControls,
};
