import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure, RequestFailure, type DeviceHeaders } from '@core/http/FeatureClient';
import { CustomerApiService } from '../services/CustomerApiService';
import { asJsonMap, type JsonMap } from '../utils/customerUiHelpers';
import { AccountStatement, PortalClearance, PortalInvoice, PortalShipment, PortalSummary, PortalTracking } from '../models/customerRecords';
import { recordsOf } from '../models/portalJson';

/** The store's six data sets, in the order a full refresh starts them. */
export const PORTAL_SETS = ['summary', 'shipments', 'tracking', 'clearances', 'invoices', 'statement'] as const;
export type PortalSetName = (typeof PORTAL_SETS)[number];
type SetName = PortalSetName;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** OUTER: the decoded body when it is a map; INNER: its "data" when that is a map. */
function layers(body: unknown): { outer: JsonMap | null; inner: JsonMap | null } {
  const outer = isMap(body) ? body : null;
  const inner = outer && isMap(outer.data) ? outer.data : null;
  return { outer, inner };
}

function firstList(...candidates: unknown[]): unknown[] {
  return (candidates.find((c) => Array.isArray(c)) as unknown[] | undefined) ?? [];
}

/** The first value that is present; it must be a list, else the list is empty. */
function presentList(...candidates: unknown[]): unknown[] {
  const found = candidates.find((c) => c !== undefined && c !== null);
  return Array.isArray(found) ? found : [];
}

/**
 * The customer side's six data sets, read into records once here (summary, shipments, tracking, clearances, invoices, account
 * statement), each with its own loading flag and error. Every load notifies at its start and end.
 */
export class CustomerPortalProvider extends ChangeNotifier {
  readonly api: CustomerApiService;

  summary: PortalSummary | null = null;
  shipments: PortalShipment[] = [];
  tracking: PortalTracking | null = null;
  clearances: PortalClearance[] = [];
  invoices: PortalInvoice[] = [];
  accountStatement: AccountStatement | null = null;

  loadingSummary = false;
  loadingShipments = false;
  loadingTracking = false;
  loadingClearances = false;
  loadingInvoices = false;
  loadingStatement = false;

  summaryError: string | null = null;
  shipmentsError: string | null = null;
  trackingError: string | null = null;
  clearancesError: string | null = null;
  invoicesError: string | null = null;
  statementError: string | null = null;

  constructor(
    readonly customerId: number,
    readonly deviceInfo: DeviceHeaders | null,
    readonly tokenGetter: () => string,
    api?: CustomerApiService,
  ) {
    super();
    this.api = api ?? new CustomerApiService();
  }

  private setFlag(set: SetName, loading: boolean, error?: string | null) {
    const keep = error === undefined;
    switch (set) {
      case 'summary':
        this.loadingSummary = loading;
        if (!keep) this.summaryError = error;
        break;
      case 'shipments':
        this.loadingShipments = loading;
        if (!keep) this.shipmentsError = error;
        break;
      case 'tracking':
        this.loadingTracking = loading;
        if (!keep) this.trackingError = error;
        break;
      case 'clearances':
        this.loadingClearances = loading;
        if (!keep) this.clearancesError = error;
        break;
      case 'invoices':
        this.loadingInvoices = loading;
        if (!keep) this.invoicesError = error;
        break;
      case 'statement':
        this.loadingStatement = loading;
        if (!keep) this.statementError = error;
        break;
    }
  }

  /**
   * One set's load: its flag and error around the client's read. A failed answer clears the set
   * (`take(null)`), and the client's words for it become the set's error; a thrown fault of the
   * store's own reading leaves the set to `keepOnFault`.
   */
  private async load(set: SetName, body: (token: string) => Promise<unknown>, take: (body: unknown) => void, keepOnFault = false) {
    this.setFlag(set, true, null);
    this.notifyListeners();
    try {
      take(await body(this.tokenGetter()));
    } catch (e) {
      if (e instanceof RequestFailure || !keepOnFault) take(null);
      this.setFlag(set, true, asRequestFailure(e, `portal ${set}`).message);
    }
    this.setFlag(set, false);
    this.notifyListeners();
  }

  /**
   * Starts the loads at once, all six or only the sets given (those the account may read: the
   * backend refuses the others); completes when all have.
   */
  async refreshAll(sets: readonly PortalSetName[] = PORTAL_SETS): Promise<void> {
    const loads: Record<PortalSetName, () => Promise<void>> = {
      summary: () => this.loadSummary(),
      shipments: () => this.loadShipments(),
      tracking: () => this.loadTracking(),
      clearances: () => this.loadClearances(),
      invoices: () => this.loadInvoices(),
      statement: () => this.loadAccountStatement(),
    };
    await Promise.all(PORTAL_SETS.filter((set) => sets.includes(set)).map((set) => loads[set]()));
  }

  /** The summary is read flat: the body itself, not its "data"; a fault of its own reading keeps the one shown. */
  loadSummary(): Promise<void> {
    return this.load(
      'summary',
      (t) => this.api.getSummary(this.deviceInfo, this.customerId, t),
      (body) => {
        const map = asJsonMap(body);
        this.summary = map ? PortalSummary.fromJson(map) : null;
      },
      true,
    );
  }

  loadShipments(): Promise<void> {
    return this.load('shipments', (t) => this.api.getShipments(this.deviceInfo, this.customerId, t), (body) => {
      const { outer, inner } = layers(body);
      this.shipments = recordsOf(firstList(inner?.data, outer?.data, outer?.shipments, inner?.shipments, body), PortalShipment.fromJson);
    });
  }

  loadTracking(): Promise<void> {
    return this.load('tracking', (t) => this.api.getTracking(this.deviceInfo, this.customerId, t), (body) => {
      const { outer, inner } = layers(body);
      const payload = inner ?? outer;
      this.tracking = payload ? PortalTracking.fromJson(payload) : null;
    });
  }

  loadClearances(): Promise<void> {
    return this.load('clearances', (t) => this.api.getClearances(this.deviceInfo, this.customerId, t), (body) => {
      const { outer, inner } = layers(body);
      this.clearances = recordsOf(presentList(outer?.clearances, inner?.clearances, Array.isArray(outer?.data) ? outer?.data : undefined), PortalClearance.fromJson);
    });
  }

  loadInvoices(): Promise<void> {
    return this.load('invoices', (t) => this.api.getInvoices(this.deviceInfo, this.customerId, t), (body) => {
      const { outer, inner } = layers(body);
      this.invoices = recordsOf(presentList(inner?.invoices, outer?.invoices, Array.isArray(outer?.data) ? outer?.data : undefined), PortalInvoice.fromJson);
    });
  }

  /** Dates "yyyy-MM-dd", passed through; an absent or empty one is left out of the request. */
  loadAccountStatement(options: { fromDate?: string; toDate?: string } = {}): Promise<void> {
    return this.load('statement', (t) => this.api.getAccountStatement(this.deviceInfo, this.customerId, t, options.fromDate, options.toDate), (body) => {
      const { outer, inner } = layers(body);
      const payload = inner ?? outer;
      this.accountStatement = payload ? AccountStatement.fromJson(payload) : null;
    });
  }
}
