/*
 * Checks where the bearer token travels and whether creating calls carry a fresh key, by running
 * many service clients against a replaced global fetch. Tables pair a client's name with a
 * function that makes one of its calls; the stub records each request in a shared list and returns
 * the same successful answer, and the tests then inspect that list instead of the clients'
 * results. The list is emptied before each test, so what a test reads there comes from its own
 * calls. A separate test scans the source tree and fails when a class or module that builds a
 * FeatureClient has no row in the tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeNetwork } from '@platform/network';
import { serverOrigin } from '@core/config/apiConfig';
import { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient } from '@core/http/FeatureClient';
import { AcceptanceApiService } from '@features/acceptance/services/AcceptanceApiService';
import { AiChatApiService } from '@features/ai_chat/services/AiChatApiService';
import { AttendanceService } from '@features/attendance/services/AttendanceService';
import { CallApiService } from '@features/calls/services/CallApiService';
import { CustomerApiService } from '@features/customer_portal/services/CustomerApiService';
import { DelegatePurchaseRequestsApiService } from '@features/delegate_purchase_requests/services/DelegatePurchaseRequestsApiService';
import { EmployeeInspectionService } from '@features/employee_inspection/services/EmployeeInspectionService';
import { EmployeeRequestsApiService } from '@features/employee_requests/services/EmployeeRequestsApiService';
import { FinanceService } from '@features/finance/services/FinanceService';
import { generateLedgerPdf } from '@features/finance/services/ledgerPdf';
import { PersonalFinanceService } from '@features/personal_finance/services/PersonalFinanceService';
import { fetchLedgerPdf } from '@features/personal_finance/services/ledgerPdf';
import { RoadsideMaintenanceApiService } from '@features/roadside_maintenance/services/RoadsideMaintenanceApiService';
import { TelephonyApiService } from '@features/telephony/services/TelephonyApiService';
import { ChatApiService } from '@features/chat/services/ChatApiService';
import { FleetConnectApiService } from '@features/fleet_connect/services/FleetConnectApiService';
import { FleetMonitorApiService } from '@features/fleet_monitor/services/FleetMonitorApiService';
import { DashboardService } from '@features/home/services/DashboardService';
import { MaintenanceApiService } from '@features/maintenance/services/MaintenanceApiService';
import { StorageApiService } from '@features/storage_management/services/StorageApiService';
import { VersionHttpClient } from '@features/update/services/VersionHttpClient';
import { ViolationApiService } from '@features/violations/services/ViolationApiService';
import { SocialFeedApiService } from '@features/wall/services/SocialFeedApiService';
import { TasksApiService } from '@features/tasks/services/TasksApiService';
import { ProfileApiService } from '@features/profile/services/ProfileApiService';
import { EmployeeApprovalsApiService } from '@features/employee_approvals/services/EmployeeApprovalsApiService';
import { CompanyBranchesApiService } from '@features/branches/services/CompanyBranchesApiService';
import { DocumentDashboardApiService } from '@features/document_dashboard/services/DocumentDashboardApiService';
import { DriverTransportApiService } from '@features/driver_transport/services/DriverTransportApiService';
import { WorkshopInventoryApiService } from '@features/workshop_inventory/services/WorkshopInventoryApiService';
import { AuthApiService } from '@core/session/AuthApiService';
import { createBackgroundPushDeps } from '@core/notifications/backgroundPush';
import { HeaderlessFileService } from '@core/media/HeaderlessFileService';
import { sourceFiles } from '../../scripts/sourceFiles';

/**
 * Every feature client against one fake transport. The token goes to the backend's own origin
 * and nowhere else: not to a base on another host, not to an address an answer names. Each create
 * call carries an "Idempotency-Key".
 */

const TOKEN = 'tok-secret';
/**
 * The .example domain is reserved and belongs to no real service, so an address on it stands for
 * any foreign host.
 */
const ELSEWHERE = 'https://elsewhere.example';
/**
 * One instance shared by all the tables.
 */
const device = new DeviceInfo('fp', 'mac', 'dev-1', 'mobile', 'Pixel');
/**
 * Serves as the attachment in the portal's transport request and as the evidence in the violation
 * report; its size agrees with the one-byte blob.
 */
const photo = { name: 'p.jpg', mimeType: 'image/jpeg', size: 1, blob: new Blob(['x']) };

/**
 * What a test needs to know of a request. The headers are kept as a plain object so that they can
 * be read by name.
 */
type Sent = { url: string; method: string; headers: Record<string, string> };
let sent: Sent[] = [];

/** Any address an answer may hand on, on another host. */
const away = (name: string) => `${ELSEWHERE}/${name}`;
/** One answer for every request: a successful envelope whose every address is on another host. */
function answer(): Response {
  const data = { id: 1, url: away('file'), pdf_url: away('pdf'), file_url: away('f'), download_url: away('d.apk'), audio_url: away('a.mp3') };
  // Sets both success and status, so a client that checks either flag takes the answer as good and
  // carries on to any follow-up request. A new Response is made for each request because a body
  // can be read only once.
  return new Response(JSON.stringify({ success: true, status: true, message: 'ok', data }), { status: 200, headers: { 'content-type': 'application/json' } });
}

// Runs before each test: without the reset, a request recorded by an earlier client could satisfy
// or break the assertions of the next one.
beforeEach(() => {
  sent = [];
  // Puts a fake network in place before any client is called.
  installPlatformForTests({ network: new FakeNetwork() });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Replaces fetch for the whole process, so the clients need no injected transport and no request
  // leaves the machine through it.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // A Headers instance has no own properties to spread, so its entries are converted explicitly;
    // a plain object is copied, which keeps the record unchanged if the caller later alters its
    // own. A request without headers is recorded with an empty object.
    const headers = init?.headers instanceof Headers ? Object.fromEntries(init.headers) : { ...(init?.headers as Record<string, string> | undefined) };
    // The input may be a string or a URL object, and String gives the address for both. A missing
    // method is recorded as GET, the default of fetch, which the idempotency test relies on to
    // tell reads from writes.
    sent.push({ url: String(input), method: init?.method ?? 'GET', headers });
    return answer();
  });
});
// Puts the real fetch back, so the stub does not outlast its test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Worked out once, when the module loads, from the same origin the clients are compared with
 * later.
 */
const api = `${serverOrigin()}/api/v2`;
/**
 * Keeps the path of the backend's base and changes the origin, so the two runs of the table differ
 * in nothing but the host.
 */
const other = `${ELSEWHERE}/api/v2`;
/**
 * The one answer does not fit the shape every client expects, so some calls reject after their
 * request has gone out. That is fine here, because the tests judge the recorded requests. A call
 * that is not wrapped fails its test when it rejects, and so does a wrapped one that throws before
 * it returns a promise.
 */
const quietly = (p: Promise<unknown>) => p.catch(() => undefined);

/** A client's calls: `base` is where its base points (the backend's, or another host's). */
type Calls = (base: string) => Promise<unknown>;

/**
 * Each client here accepts its base from outside, which lets the same row run once against the
 * backend and once against another host. The base is passed as a function, and some clients expect
 * a section of their own after it, such as /chat or /wall. The first element is more than a label:
 * the coverage test matches it against the class name, or against the module path for a client
 * held outside a class.
 */
const clients: Array<[string, Calls]> = [
  ['FeatureClient', (base) => new FeatureClient({ name: 'test', device: 'three', baseUrl: () => base }).result({ path: '/x', token: TOKEN, device })],
  ['AcceptanceApiService', (base) => quietly(new AcceptanceApiService({ baseUrl: () => base }).getAcceptanceOrders(TOKEN, device, 1, ''))],
  ['CallApiService', (base) => quietly(new CallApiService(undefined, () => `${base}/chat`).declineCall(TOKEN, 1))],
  ['ChatApiService', (base) => quietly(new ChatApiService(undefined, () => `${base}/chat`).fetchChats(TOKEN))],
  ['DelegatePurchaseRequestsApiService', (base) => new DelegatePurchaseRequestsApiService({ baseUrl: () => base }).getPurchaseRequests(TOKEN, device)],
  ['EmployeeInspectionService', (base) => quietly(new EmployeeInspectionService({ baseUrl: () => base }).getBasicInfo(TOKEN, device, 1))],
  ['EmployeeRequestsApiService', (base) => new EmployeeRequestsApiService({ baseUrl: () => base }).getVacationRequests(TOKEN, device)],
  ['FinanceService', (base) => quietly(new FinanceService({ baseUrl: () => base }).getGuides(TOKEN, device))],
  // The ledger copy's address comes in the answer, on another host: it is never fetched with the token.
  ['finance/services/ledgerPdf', (base) => generateLedgerPdf(ledgerOf(), TOKEN, () => base)],
  ['RoadsideMaintenanceApiService', (base) => new RoadsideMaintenanceApiService({ baseUrl: () => base }).getFormData(TOKEN, device)],
  ['TelephonyApiService', (base) => quietly(new TelephonyApiService(undefined, () => `${base}/telephony`).fetchConfig(TOKEN))],
  ['DashboardService', (base) => quietly(new DashboardService(() => ({ authState: 'authenticated', token: TOKEN, deviceInfo: device, user: {}, isLoading: false }), { baseUrl: () => base }).getDashboardData())],
  ['FleetConnectApiService', (base) => quietly(new FleetConnectApiService({ baseUrl: () => base }).getWorkshopQueue(TOKEN, device))],
  ['FleetMonitorApiService', (base) => quietly(new FleetMonitorApiService({ baseUrl: () => base, isConnected: async () => true }).getFleetStatus(TOKEN, device))],
  ['MaintenanceApiService', (base) => new MaintenanceApiService({ baseUrl: () => base }).getPendingMaintenances(TOKEN, device)],
  ['StorageApiService', (base) => quietly(new StorageApiService({ baseUrl: () => base }).getTerminalEntries(TOKEN, device))],
  ['VersionHttpClient', (base) => new VersionHttpClient({ baseUrl: () => base }).exchange(TOKEN)],
  ['ViolationApiService', (base) => quietly(new ViolationApiService({ baseUrl: () => base }).getViolations(device, 1, '', null, TOKEN))],
  ['SocialFeedApiService', (base) => quietly(new SocialFeedApiService(undefined, () => `${base}/wall`).fetchFeed(TOKEN, device, 1))],
];

/** Clients on the backend's own base, and the addresses they are handed: the token goes to the first only. */
const fixedBase: Array<[string, () => Promise<unknown>, (() => Promise<unknown>)?]> = [
  ['AiChatApiService', () => quietly(new AiChatApiService().loadSessions(device, TOKEN)), () => new AiChatApiService().fetchTtsAudio(away('a.mp3'), TOKEN)],
  ['AttendanceService', () => new AttendanceService().fetchLog(TOKEN)],
  ['CustomerApiService', () => new CustomerApiService().createSupplierInvoice(device, { n: '1' }, [], TOKEN)],
  ['PersonalFinanceService', () => quietly(new PersonalFinanceService().getAccounts(TOKEN, device))],
  ['personal_finance/services/ledgerPdf', () => fetchLedgerPdf(ledgerOf() as never, TOKEN)],
  ['TasksApiService', () => new TasksApiService().fetchTasks(device, TOKEN)],
  ['ProfileApiService', () => new ProfileApiService().getAdvances(device, TOKEN)],
  ['EmployeeApprovalsApiService', () => new EmployeeApprovalsApiService().fetchOne(device, TOKEN, 1)],
  ['CompanyBranchesApiService', () => new CompanyBranchesApiService().getBranches(TOKEN, device)],
  ['DocumentDashboardApiService', () => new DocumentDashboardApiService().getDocumentDashboard(TOKEN, 30, device)],
  ['DriverTransportApiService', () => new DriverTransportApiService().getCurrentOrder(device, TOKEN)],
  ['WorkshopInventoryApiService', () => quietly(new WorkshopInventoryApiService().getStores({ token: TOKEN, deviceInfo: device }))],
  ['AuthApiService', () => new AuthApiService().getActiveQrSessions(device, TOKEN)],
  ['backgroundPush', () => createBackgroundPushDeps({} as never).post('/user/location-ping', {}, { token: TOKEN, deviceInfo: device })],
];

/** Each feature's create calls: each must send an "Idempotency-Key". */
const creates: Array<[string, () => Promise<unknown>]> = [
  ['calls: place', () => quietly(new CallApiService().initiateCall(TOKEN, 2, 'audio'))],
  ['chat: start', () => quietly(new ChatApiService().startChat(TOKEN, [2]))],
  ['chat: group', () => quietly(new ChatApiService().createGroup(TOKEN, 'g', [2]))],
  ['employee requests: vacation', () => new EmployeeRequestsApiService().create('vacation', TOKEN, null, { from: '2026-01-01' }, device)],
  ['portal: feedback', () => new CustomerApiService().createFeedback(device, TOKEN, 'b', 'c', 's')],
  ['portal: quote', () => new CustomerApiService().createQuoteRequest(device, { a: 1 }, TOKEN)],
  ['portal: transport request', () => new CustomerApiService().createTransportRequest(device, { a: '1' }, [photo], TOKEN)],
  ['portal: supplier vehicle', () => new CustomerApiService().createSupplierVehicle(device, { a: 1 }, TOKEN)],
  ['portal: supplier driver', () => new CustomerApiService().createSupplierDriver(device, { a: 1 }, TOKEN)],
  ['portal: supplier assignment', () => new CustomerApiService().createSupplierAssignment(device, { a: 1 }, TOKEN)],
  ['portal: supplier invoice', () => new CustomerApiService().createSupplierInvoice(device, { n: '1' }, [], TOKEN)],
  ['fleet connect: inspection', () => quietly(new FleetConnectApiService().saveWorkshopInspection(TOKEN, device, 1, { checkStatuses: new Map(), truckWheels: [], trailerWheels: [], battery1Serial: '', battery1InstalledAt: null, battery1ChangedAt: null, battery2Serial: '', battery2InstalledAt: null, battery2ChangedAt: null, tools: [], truckOdometer: null, trailerOdometer: null, notes: '', photos: [] }))],
  ['maintenance: entry', () => new MaintenanceApiService().createEntry(TOKEN, device, { truck_id: 1 })],
  ['maintenance: spare parts request', () => new MaintenanceApiService().createSparePartsRequest(TOKEN, device, { items: [] })],
  ['roadside: order', () => new RoadsideMaintenanceApiService().createRoadsideOrder(TOKEN, device, { technician_id: 1 })],
  ['telephony: desk-phone call', () => quietly(new TelephonyApiService().placeBridgeCall('internal', '301', '302', TOKEN))],
  ['storage: terminal entry', () => quietly(new StorageApiService().storeTerminalEntry(TOKEN, device, { toJson: () => ({ a: 1 }) } as never))],
  ['violations: report', () => quietly(new ViolationApiService().createViolation({ violationTypeId: 1, sectionId: 1, sectionDetailId: null, description: 'd', severity: 'low', observedAt: '2026-01-01T10:00:00', submission: 'submit', latitude: null, longitude: null, employeeIds: [], evidences: [photo] }, device, TOKEN))],
  ['wall: post', () => quietly(new SocialFeedApiService().createPost(TOKEN, device, 'hi', []))],
  ['wall: comment', () => quietly(new SocialFeedApiService().storeComment(TOKEN, device, 1, 'hi', null))],
];

/**
 * Holds the few fields given to the two ledger PDF functions. The cast to never makes it
 * assignable to the parameter type of either one without building a full model.
 */
function ledgerOf() {
  return { guide: { id: 42 }, fromDate: '2026-01-01', toDate: '2026-01-31', old: 'show' } as never;
}

/** A client that sends no header at all: its request goes out without the token. */
const headerless: Array<[string, () => Promise<unknown>]> = [['HeaderlessFileService', () => quietly(HeaderlessFileService.downloadAndOpenFileDirectly(`${api}/ledger.pdf`, 'l.pdf'))]];

/** Clients driven by a test of their own (the stored session, a socket, a package download). */
const checkedElsewhere: Record<string, string> = {
  UpdateDownloadController: 'fetches the package without any header (UpdateDownloadController.test.ts)',
  postFcmTokenToBackend: 'posts with the stored session only (postFcmTokenToBackend.test.ts)',
  PusherService: 'its poll keeps the token from another host (PusherService.test.ts)',
  LocationPingService: 'reports with the stored session only (LocationPingService.test.ts)',
};

/**
 * Every class under the features' services folders and core that holds a `FeatureClient`, by its
 * name; a module that holds one outside a class, by its path under its feature or core.
 */
function clientHolders(): string[] {
  // These paths are relative to the working directory, so the tests have to be started from the
  // project root. Features without a services folder are dropped here, since reading a folder that
  // does not exist would throw.
  const roots = [path.resolve('src/core'), ...fs.readdirSync('src/features').map((f) => path.resolve('src/features', f, 'services'))].filter((d) => fs.existsSync(d));
  const held: string[] = [];
  // Works on source text rather than on imports, so a new client is found even when nothing in
  // this module refers to it.
  for (const file of roots.flatMap((root) => sourceFiles(root))) {
    // Leaves out the folder of FeatureClient itself, which is not a client of a feature. The
    // separators on both sides match a whole folder name rather than part of one.
    if (file.includes(`${path.sep}core${path.sep}http${path.sep}`)) continue;
    const source = fs.readFileSync(file, 'utf8');
    // Looks for a construction, so a file that merely imports the type is passed over.
    if (!/\bnew FeatureClient\(/.test(source)) continue;
    // Finds exported classes whose header fits on one line, and takes the body up to the first
    // closing brace at the start of a line, which relies on the usual indentation. Only classes
    // whose body mentions FeatureClient are kept, so a helper class in the same file is not
    // reported. A class with its header spread over several lines is not matched, and the file
    // then goes by its module name.
    const classes = [...source.matchAll(/^export (?:abstract )?class (\w+)[^\n]*\{\n([\s\S]*?)^\}/gm)].filter((m) => m[2].includes('FeatureClient')).map((m) => m[1]);
    // A path that leads out of src/features begins with "..", which marks a file from core; it
    // goes by its bare file name, so backgroundPush.ts gives backgroundPush. A feature's file
    // keeps its path, so finance/services/ledgerPdf and personal_finance/services/ledgerPdf stay
    // apart.
    const name = path.relative(path.resolve('src/features'), file).startsWith('..') ? path.basename(file, '.ts') : path.relative(path.resolve('src/features'), file).replace(/\.ts$/, '');
    // One file may add several classes; the module name is used only when no class matched.
    held.push(...(classes.length > 0 ? classes : [name]));
  }
  // Sorting keeps the list of missing names in a steady order when the test fails.
  return held.sort();
}

// To satisfy this after adding a client, give it a row in one of the tables, or name it among
// those checked elsewhere together with the test that covers it.
describe('the table of clients', () => {
  it('drives every class that holds a feature client', () => {
    const rows = new Set([...clients, ...fixedBase, ...headerless].map(([name]) => name).concat(Object.keys(checkedElsewhere)));
    // Compares in one direction: each holder needs a row, but a row may exist without a holder, as
    // the one for FeatureClient does. Filtering down to the missing names makes a failure say
    // which client to add.
    expect(clientHolders().filter((name) => !rows.has(name))).toEqual([]);
    // Keeps the check above from passing on nothing: if the folders moved or the pattern stopped
    // matching, the scan would return few names or none and the filtered list would be empty too.
    expect(clientHolders().length).toBeGreaterThan(20);
  });
});

/**
 * Functions rather than values, because the list is replaced before each test and grows while a
 * call runs.
 */
const withToken = () => sent.filter((s) => s.headers.Authorization !== undefined);
/**
 * Compares parsed origins, that is scheme, host and port, so a foreign address that merely begins
 * with the same text does not pass. A relative address makes the URL constructor throw, which
 * fails the test.
 */
const onBackend = (url: string) => new URL(url).origin === new URL(serverOrigin()).origin;

describe('the bearer token reaches only the backend', () => {
  it.each(clients)('%s: sends it to the backend and to no other host an answer names', async (_name, calls) => {
    await calls(api);
    // Needed before the next line, since every is true for an empty list and a client that sent no
    // token would pass.
    expect(withToken().length).toBeGreaterThan(0);
    // Checks the exact header value too, so a token sent without the Bearer scheme fails.
    expect(withToken().every((s) => onBackend(s.url) && s.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  // The same calls with the base moved to the other host: the client is still given the token and
  // has to leave it out.
  it.each(clients)('%s: keeps it from a base on another host', async (_name, calls) => {
    await calls(other);
    // Shows that a request did go out, so the missing token is not simply the result of a call
    // that stopped early.
    expect(sent.length).toBeGreaterThan(0);
    expect(withToken()).toEqual([]);
  });

  it.each(fixedBase)('%s: sends it to the backend only', async (_name, own, handedOn) => {
    await own();
    // Asserted before the handed-on call, so the proof that the token is sent rests on the
    // client's own request.
    expect(withToken().length).toBeGreaterThan(0);
    // Present only for a client that is given a foreign address directly, such as the audio
    // address of the AI chat; for the other rows this does nothing.
    await handedOn?.();
    // Covers the requests of both calls, since the list is not emptied between them. The second
    // may go out, but not with the token to another host.
    expect(withToken().every((s) => onBackend(s.url))).toBe(true);
  });

  // Calls an address on the backend itself, so the absence of the token comes from the client and
  // not from a check of the host.
  it.each(headerless)('%s: sends no token at all', async (_name, call) => {
    await call();
    expect(sent.length).toBeGreaterThan(0);
    expect(withToken()).toEqual([]);
  });
});

describe('every create carries an Idempotency-Key', () => {
  // Makes the same create twice with equal arguments. A server that honours these keys treats a
  // repeated key as a repeat of the same request, so two separate creates must not share one.
  it.each(creates)('%s', async (_name, create) => {
    await create();
    await create();
    // Reads are left out, because a create may also fetch something and a GET needs no key. A
    // write without the header stays in the list as undefined.
    const keys = sent.filter((s) => s.method !== 'GET').map((s) => s.headers['Idempotency-Key']);
    // Counts the write requests, one for each of the two calls; a create that sent a second write,
    // or none, fails here.
    expect(keys).toHaveLength(2);
    // Rejects a missing or empty key, which the count above would let through.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).not.toBe(keys[0]);
  });
});
