/** The customer's records as the store keeps them: shipments, clearances, invoices, tracking, summary, statement. */
import { asDouble, asJsonMap, DASH, locationFromOf, locationToOf, parseNumber, plateOf, transportOrderOf } from '../utils/customerUiHelpers';
import type { LatLng } from '@shared/map';
import { codeOrHash, either, NamePair, recordId, recordsOf, text, type JsonMap } from './portalJson';

/** A transport of the customer's goods: the transport order's code, its two places, its truck and driver. */
export class PortalShipment {
  constructor(
    readonly id: number | null,
    /** The transport order's "code", else "#" and the shipment's id. */
    readonly code: string,
    readonly from: NamePair | null,
    readonly to: NamePair | null,
    /** Letters and number of the truck's plate, '' without a truck. */
    readonly plate: string,
    readonly driver: NamePair | null,
    readonly status: string | null,
    readonly hasTruck: boolean = false,
    readonly driverMobile: string | null = null,
  ) {}

  static fromJson(m: JsonMap): PortalShipment {
    const truck = asJsonMap(m.truck);
    return new PortalShipment(recordId(m), codeOrHash(transportOrderOf(m)?.code, m), NamePair.fromJson(locationFromOf(m)), NamePair.fromJson(locationToOf(m)), plateOf(truck), NamePair.fromJson(m.driver), text(m.status), truck !== null, text(asJsonMap(m.driver)?.mobile));
  }
}

/** A shipment as its own page shows it: the shipment, where it is, its GPS trail and its timeline. */
export class ShipmentDetail {
  constructor(
    /** Null when the answer holds no "shipment" object. */
    readonly shipment: PortalShipment | null,
    readonly currentLocation: GpsPoint | null,
    /** How many GPS fixes the answer lists, readable or not. */
    readonly gpsCount: number,
    /** The fixes with real coordinates, in order. */
    readonly trail: LatLng[],
    readonly timeline: Array<{ label: string; time: unknown }>,
  ) {}

  /** The payload, or its "data" when the answer wraps it. */
  static fromJson(body: JsonMap): ShipmentDetail {
    const d = asJsonMap(body.data) ?? body;
    const shipment = asJsonMap(d.shipment);
    const location = asJsonMap(d.current_location);
    const gps = Array.isArray(d.gps_history) ? d.gps_history : [];
    const trail = gps
      .map((p) => asJsonMap(p))
      .map((p) => (p ? { lat: parseNumber(p.lat), lng: parseNumber(p.lng) } : null))
      .filter((p): p is LatLng => !!p && p.lat !== null && p.lng !== null && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180);
    const timeline = (Array.isArray(d.timeline) ? d.timeline : []).map((raw) => {
      const e = asJsonMap(raw);
      return { label: text(e?.label) ?? DASH, time: e?.time ?? null };
    });
    const fix = location && location.lat !== undefined && location.lat !== null && location.lng !== undefined && location.lng !== null ? { lat: location.lat, lng: location.lng } : null;
    return new ShipmentDetail(shipment ? PortalShipment.fromJson(shipment) : null, fix, gps.length, trail, timeline);
  }
}

/** A customs clearance file as its own page shows it: its three statuses, its stage and its items. */
export class ClearanceDetail {
  constructor(
    readonly code: string,
    readonly status: NamePair | null,
    readonly bayanStatus: NamePair | null,
    readonly shipStatus: NamePair | null,
    readonly stage: string | null,
    readonly items: Array<{ title: string; quantity: string }>,
  ) {}

  static fromJson(m: JsonMap): ClearanceDetail {
    // The backend spells the items' key so ("customlearance").
    const raw = Array.isArray(m.customlearance_items) ? m.customlearance_items : m.customlearance_items === undefined || m.customlearance_items === null ? m.customlearanceItems : null;
    const items = (Array.isArray(raw) ? raw : []).map((v) => {
      const it = asJsonMap(v) ?? {};
      return { title: text(either(it, 'description', 'name')) ?? DASH, quantity: text(it.quantity) ?? DASH };
    });
    return new ClearanceDetail(
      codeOrHash(m.code, m),
      NamePair.fromJson(either(m, 'status_s', 'statusS')),
      NamePair.fromJson(either(m, 'bayan_status_s', 'bayan_statusS')),
      NamePair.fromJson(either(m, 'ship_status_s', 'ship_statusS')),
      text(m.state),
      items,
    );
  }
}

/** A customs clearance file with its status and its customs declaration (Bayan) status. */
export class PortalClearance {
  constructor(
    readonly id: number | null,
    readonly code: string,
    readonly status: NamePair | null,
    readonly bayanStatus: NamePair | null,
  ) {}

  static fromJson(m: JsonMap): PortalClearance {
    return new PortalClearance(recordId(m), codeOrHash(m.code, m), NamePair.fromJson(either(m, 'status_s', 'statusS')), NamePair.fromJson(either(m, 'bayan_status_s', 'bayan_statusS')));
  }
}

/** An invoice to the customer. Amount and date stay as sent: the display functions show what is no number or date as it is. */
export class PortalInvoice {
  constructor(
    readonly id: number | null,
    /** The "code" as sent, or null. */
    readonly code: string | null,
    readonly date: string | null,
    readonly total: unknown,
    readonly status: string | null,
    readonly rawId: string | null,
  ) {}

  static fromJson(m: JsonMap): PortalInvoice {
    return new PortalInvoice(recordId(m), text(m.code), text(m.date), m.total ?? null, text(m.status), text(m.id));
  }

  /** The code, else "#" and the id. */
  get title(): string {
    return this.code ?? `#${this.rawId ?? ''}`;
  }
}

export interface GpsPoint {
  lat: unknown;
  lng: unknown;
}

/** The GPS path of one transport order. */
export class GpsPath {
  constructor(
    readonly transportOrderId: string,
    readonly points: GpsPoint[],
  ) {}

  static fromJson(m: JsonMap): GpsPath {
    return new GpsPath(text(m.transport_order_id) ?? '', recordsOf(m.path, (p) => ({ lat: p.lat ?? null, lng: p.lng ?? null })));
  }

  /** The last known point, when it has both coordinates. */
  get lastFix(): GpsPoint | null {
    const last = this.points.at(-1);
    return last && last.lat !== null && last.lng !== null ? last : null;
  }
}

/** What the tracking page shows: GPS paths, active transports and clearance files. */
export class PortalTracking {
  constructor(
    readonly gpsPaths: GpsPath[],
    readonly transports: PortalShipment[],
    readonly clearances: PortalClearance[],
  ) {}

  static fromJson(m: JsonMap): PortalTracking {
    return new PortalTracking(recordsOf(m.gpsPoints, GpsPath.fromJson), recordsOf(m.transportDetails, PortalShipment.fromJson), recordsOf(m.customClearances, PortalClearance.fromJson));
  }
}

/** The dashboard's figures (as sent, null when missing) and its recent shipments and invoices. */
export class PortalSummary {
  constructor(
    readonly activeShipments: unknown,
    readonly underClearance: unknown,
    readonly invoiceCount: unknown,
    readonly amountDue: unknown,
    readonly recentShipments: PortalShipment[],
    readonly recentInvoices: PortalInvoice[],
  ) {}

  /** The summary body is read flat: its "shipments", "clearances" and "invoices" maps at the top. */
  static fromJson(m: JsonMap): PortalSummary {
    const sub = (k: string) => asJsonMap(m[k]);
    return new PortalSummary(
      sub('shipments')?.active ?? null,
      sub('clearances')?.under ?? null,
      sub('invoices')?.total_count ?? null,
      sub('invoices')?.due_amount ?? null,
      recordsOf(m.recent_shipments, PortalShipment.fromJson),
      recordsOf(m.recent_invoices, PortalInvoice.fromJson),
    );
  }
}

/** One ledger line of the statement. */
export class StatementLine {
  constructor(
    /** "entry_code", else "#" and "entry_id". */
    readonly code: string,
    readonly date: string | null,
    readonly notes: string,
    readonly debit: number,
    readonly credit: number,
  ) {}

  static fromJson(m: JsonMap): StatementLine {
    return new StatementLine(text(m.entry_code) ?? `#${text(m.entry_id) ?? ''}`, text(m.date), text(either(m, 'notes', 'entry_notes')) ?? '', asDouble(m.debit), asDouble(m.credit));
  }
}

/** The account statement of a period: the ledger account, the opening balance, the totals and the lines. */
export class AccountStatement {
  constructor(
    readonly account: { name: NamePair; code: string | null } | null,
    readonly openingDebit: number,
    readonly openingCredit: number,
    readonly totalDebit: number,
    readonly totalCredit: number,
    readonly lines: StatementLine[],
  ) {}

  /** The payload, or its "data" when the answer wraps it once more. */
  static fromJson(payload: JsonMap): AccountStatement {
    const p = asJsonMap(payload.data) ?? payload;
    const guide = asJsonMap(p.guide);
    const opening = asJsonMap(p.opening_balance);
    const totals = asJsonMap(p.totals);
    return new AccountStatement(
      guide ? { name: new NamePair(text(guide.name_ar), text(guide.name_en)), code: text(guide.code) } : null,
      asDouble(opening?.debit),
      asDouble(opening?.credit),
      asDouble(totals?.debit),
      asDouble(totals?.credit),
      recordsOf(p.lines, StatementLine.fromJson),
    );
  }

  /** What the customer owes at the period's end: opening and period debit less opening and period credit. */
  get net(): number {
    return this.openingDebit + this.totalDebit - (this.openingCredit + this.totalCredit);
  }
}
