/*
 * Pins down the rules of the inspection form without rendering anything: how it is filled, which
 * problem stops a submit, what is sent, and when a photo is refused. The cases start from one
 * small handover built through the model's own `fromJson`, so they depend on that parsing as well.
 * The base data is deliberately incomplete, with one tyre serial and the second battery missing,
 * and the cases fill in or replace what they need.
 */
import { describe, expect, it } from 'vitest';
import { FleetConnectInspectionDetail } from '../models/FleetConnectInspectionDetail';
import { initialForm, inspectionOf, photosReadable, submitProblem } from './inspectionForm';

/**
 * `over` replaces whole top-level keys and does not merge into them: passing `batteries` drops the
 * default battery B1.
 */
const detail = (over: Record<string, unknown> = {}) =>
  FleetConnectInspectionDetail.fromJson({
    fleet_connect: { id: 41, truck: { plate: 'P', odometer: 12345 }, trailer: null },
    maintenance_types: [{ id: 1 }, { id: 2 }],
    tool_definitions: [{ product_id: 601, label: 'Jack' }, { label: 'Triangle' }],
    truck_wheels: [
      { vehicle_wheel_id: 7, axes_num: 1, position: 'left', tyre_serial: 'A' },
      { vehicle_wheel_id: 8, axes_num: 1, position: 'l1', tyre_serial: null },
    ],
    trailer_wheels: [],
    batteries: [{ slot: 1, serial_number: 'B1', installed_at: '2024-01-02' }],
    ...over,
  });

describe('the inspection form', () => {
  it('fills from the handover and the inspection saved earlier', () => {
    const form = initialForm(
      detail({
        inspection: {
          checks: [{ maintenance_type_id: 2, status: 'needs_change' }, { maintenance_type_id: 1, status: '' }],
          tools: [{ label: 'Jack', is_present: 1, quantity: 2 }],
          batteries: [{ slot: 2, serial_number: 'OLD-2' }],
          tyres: [{ vehicle_wheel_id: 8, tyre_serial: 'SAVED' }, { vehicle_wheel_id: 7, tyre_serial: null }],
          notes: 'earlier',
        },
      }),
    );
    // The order follows the maintenance types (1, 2), not the saved checks (2, 1). The blank
    // status saved for type 1 counts as none and becomes 'good'.
    expect([...form.checkStatuses]).toEqual([
      [1, 'good'],
      [2, 'needs_change'],
    ]);
    // A saved tyre with a null serial is ignored, so wheel 7 keeps 'A' and stays unregistered,
    // while wheel 8 takes 'SAVED' and is marked registered.
    expect(form.truckWheels.map((w) => [w.tyreSerial, w.registered])).toEqual([
      ['A', false],
      ['SAVED', true],
    ]);
    // Each slot falls back separately: slot 1 has nothing saved and uses the handover's battery,
    // slot 2 exists only in the saved inspection.
    expect([form.battery1Serial, form.battery1InstalledAt, form.battery2Serial]).toEqual(['B1', '2024-01-02', 'OLD-2']);
    // Saved tools are matched by label. Jack's saved quantity 2 reads "2.0"; Triangle has no saved
    // entry, so it starts as absent with quantity 1.
    expect(form.tools).toEqual([
      { label: 'Jack', product_id: 601, is_present: true, qtyText: '2.0' },
      { label: 'Triangle', product_id: null, is_present: false, qtyText: '1.0' },
    ]);
    expect([form.truckOdometer, form.trailerOdometer, form.notes]).toEqual(['12345.0', '', 'earlier']);
  });

  type Change = { truckWheels?: 'all'; battery2Serial?: string; tool?: string };
  // Each row repairs what the row before tripped over, so the next check in the order is reached.
  // The "2,5" row shows that a decimal comma is not read as a number.
  it.each<[string, Change, string | null]>([
    ['the wheel of no side has no serial', {}, 'truckTyres'],
    ['a battery serial is blank', { truckWheels: 'all', battery2Serial: '   ' }, 'batteries'],
    ['a tool quantity is "2,5"', { truckWheels: 'all', battery2Serial: 'B2', tool: '2,5' }, 'toolQuantity'],
    ['everything is there', { truckWheels: 'all', battery2Serial: 'B2', tool: '3' }, null],
  ])('stops the submit when %s', (_, change, problem) => {
    const d = detail();
    const form = initialForm(d);
    // Wheels that already have a serial keep it; only the empty one gets 'X'.
    if (change.truckWheels) form.truckWheels = form.truckWheels.map((w) => w.withSerial(w.tyreSerial ?? 'X'));
    if (change.battery2Serial !== undefined) form.battery2Serial = change.battery2Serial;
    if (change.tool !== undefined) form.tools[0].qtyText = change.tool;
    expect(submitProblem(form, d)).toBe(problem);
  });

  it('asks one status per distinct type id, so two types sharing an id can still be submitted', () => {
    // Tyres and batteries are made complete here, so the checklist is the only check left that can
    // fail.
    const d = detail({ maintenance_types: [{ id: 3 }, { id: 3 }], truck_wheels: [], batteries: [{ slot: 1, serial_number: 'a' }, { slot: 2, serial_number: 'b' }] });
    expect(submitProblem(initialForm(d), d)).toBeNull();
    const form = initialForm(d);
    // With the single entry for id 3 removed, the checklist problem must come back, which shows
    // the check above did not pass by being skipped.
    form.checkStatuses.clear();
    expect(submitProblem(form, d)).toBe('checklist');
  });

  it('sends an odometer of letters as none, and trims the serials and notes', () => {
    const form = initialForm(detail());
    // Letters give null here, and the untouched trailer odometer gives null because its text is
    // empty.
    form.truckOdometer = 'abc';
    form.battery1Serial = ' B1 ';
    form.notes = ' done ';
    expect(inspectionOf(form)).toMatchObject({ truckOdometer: null, trailerOdometer: null, battery1Serial: 'B1', notes: 'done' });
  });

  it('refuses a photo that cannot be read', async () => {
    const good = { name: 'a.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob([new Uint8Array([1, 2, 3])]) };
    // A blob of zero bytes stands for the unreadable photo; one such photo refuses the whole list,
    // even after a good one.
    const empty = { name: 'b.jpg', mimeType: 'image/jpeg', size: 0, blob: new Blob([]) };
    expect(await photosReadable([good])).toBe(true);
    expect(await photosReadable([good, empty])).toBe(false);
  });
});
