import type { PickedFile } from '@platform/types';
import type { FleetConnectInspectionDetail, WheelPayloadItem } from '../models/FleetConnectInspectionDetail';
import type { WorkshopInspection } from '../services/FleetConnectApiService';

export type CheckStatus = 'good' | 'needs_maintenance' | 'needs_change';

export interface ToolEntry {
  label: string;
  product_id: number | null;
  is_present: boolean;
  /** The quantity as the user typed it; sent only when it reads as a number. */
  qtyText: string;
}

/** Everything the four tabs edit. */
export interface InspectionForm {
  checkStatuses: Map<number, string>;
  truckWheels: WheelPayloadItem[];
  trailerWheels: WheelPayloadItem[];
  battery1Serial: string;
  battery1InstalledAt: string | null;
  battery1ChangedAt: string | null;
  battery2Serial: string;
  battery2InstalledAt: string | null;
  battery2ChangedAt: string | null;
  tools: ToolEntry[];
  truckOdometer: string;
  trailerOdometer: string;
  notes: string;
  photos: PickedFile[];
}

/** A real number's text as the form shows it: 12345 as "12345.0". */
export const realText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The form filled from the loaded data and the inspection saved earlier, if any. */
export function initialForm(detail: FleetConnectInspectionDetail): InspectionForm {
  const saved = detail.inspection;
  const checkStatuses = new Map<number, string>();
  for (const type of detail.maintenanceTypes) {
    const status = saved?.checks.find((c) => c.maintenanceTypeId === type.id)?.status;
    checkStatuses.set(type.id, status ? status : 'good');
  }
  const copy = (w: WheelPayloadItem) => {
    const tyre = saved?.tyres.find((t) => t.vehicleWheelId === w.vehicleWheelId && t.tyreSerial !== null);
    return tyre ? w.withSerial(tyre.tyreSerial).withRegistered(true) : w;
  };
  const battery = (slot: number) => {
    const old = saved?.batteries.find((b) => b.slot === slot);
    const now = detail.batteries.find((b) => b.slot === slot);
    return {
      serial: old?.serialNumber ?? now?.serialNumber ?? '',
      installed: old?.installedAt ?? now?.installedAt ?? null,
      changed: old?.changedAt ?? now?.changedAt ?? null,
    };
  };
  const b1 = battery(1);
  const b2 = battery(2);
  const odometer = (own: number | null | undefined, handover: number | null) => {
    const v = own ?? handover;
    return v === null ? '' : realText(v);
  };
  return {
    checkStatuses,
    truckWheels: detail.truckWheels.map(copy),
    trailerWheels: detail.trailerWheels.map(copy),
    battery1Serial: b1.serial,
    battery1InstalledAt: b1.installed,
    battery1ChangedAt: b1.changed,
    battery2Serial: b2.serial,
    battery2InstalledAt: b2.installed,
    battery2ChangedAt: b2.changed,
    tools: detail.toolDefinitions.map((d) => {
      const old = saved?.tools.find((t) => t.label === d.label);
      return { label: d.label, product_id: d.productId, is_present: old?.isPresent ?? false, qtyText: realText(old?.quantity ?? 1) };
    }),
    truckOdometer: odometer(saved?.truckOdometer, detail.fleetConnect.truckOdometer),
    trailerOdometer: odometer(saved?.trailerOdometer, detail.fleetConnect.trailerOdometer),
    notes: saved?.notes ?? '',
    photos: [],
  };
}

const NUMBER = /^\s*(\d+\.?\d*|\.\d+)\s*$/;

/** An unsigned decimal as typed; null when it is not one. */
export function unsignedNumber(text: string): number | null {
  return NUMBER.test(text) ? Number(text) : null;
}

export type SubmitProblem = 'checklist' | 'truckTyres' | 'trailerTyres' | 'batteries' | 'toolQuantity' | null;

/** The first check the form fails, in the order the page reports them. */
export function submitProblem(form: InspectionForm, detail: FleetConnectInspectionDetail): SubmitProblem {
  // Per distinct type id: two types sharing an id need one status, not two.
  const ids = new Set(detail.maintenanceTypes.map((t) => t.id));
  if ([...ids].some((id) => !form.checkStatuses.has(id))) return 'checklist';
  if (form.truckWheels.some((w) => !w.tyreSerial)) return 'truckTyres';
  if (form.trailerWheels.some((w) => !w.tyreSerial)) return 'trailerTyres';
  if (!form.battery1Serial.trim() || !form.battery2Serial.trim()) return 'batteries';
  if (form.tools.some((t) => unsignedNumber(t.qtyText) === null)) return 'toolQuantity';
  return null;
}

/** What the upload sends; the odometers are null when empty or not a number. */
export function inspectionOf(form: InspectionForm): WorkshopInspection {
  const odometer = (text: string) => (text.trim() === '' ? null : unsignedNumber(text));
  return {
    checkStatuses: form.checkStatuses,
    truckWheels: form.truckWheels,
    trailerWheels: form.trailerWheels,
    battery1Serial: form.battery1Serial.trim(),
    battery1InstalledAt: form.battery1InstalledAt,
    battery1ChangedAt: form.battery1ChangedAt,
    battery2Serial: form.battery2Serial.trim(),
    battery2InstalledAt: form.battery2InstalledAt,
    battery2ChangedAt: form.battery2ChangedAt,
    tools: form.tools.map((t) => ({ label: t.label, product_id: t.product_id, is_present: t.is_present, quantity: unsignedNumber(t.qtyText) ?? 1 })),
    truckOdometer: odometer(form.truckOdometer),
    trailerOdometer: odometer(form.trailerOdometer),
    notes: form.notes.trim(),
    photos: form.photos,
  };
}

/** Whether every photo can still be read: a photo that cannot is refused before anything is sent. */
export async function photosReadable(photos: readonly PickedFile[]): Promise<boolean> {
  for (const p of photos) {
    try {
      if (p.blob.size === 0) return false;
      await p.blob.slice(0, 1).arrayBuffer();
    } catch {
      return false;
    }
  }
  return true;
}
