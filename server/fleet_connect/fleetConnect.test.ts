/*
 * Checks the workshop handover routes from the outside, by injecting requests into a test server
 * that all cases share. A reset before each case brings back the three seeded handovers, so the
 * cases do not depend on their order. `returnedFields` gives a form that is accepted as it stands,
 * and the refusal cases spoil one thing in it, so the status can be put down to that change. What
 * was stored is read back through a test-only route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { workshopIds } from '../maintenance';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { SEEDED_HANDOVERS } from './seed';

let server: TestServer;
let inspector: string;
/**
 * A token for a signed-in workshop account that lacks the handover permission, which is why the
 * expected answer is 403.
 */
let nobody: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // Without the reset, an inspection stored by one case would keep its handover out of the queue
  // in the next.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  inspector = issueToken(server.ctx, workshopIds.inspector);
  nobody = issueToken(server.ctx, workshopIds.staff);
});

const get = (url: string, token = inspector) => server.app.inject({ method: 'GET', url: `/api/v2/fleet-connect/workshop${url}`, headers: { authorization: `Bearer ${token}` } });

/**
 * Begins like a JPEG but holds no picture. That is enough here, because the server looks at the
 * bytes to tell the type and does not need a complete image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** The fields of a complete inspection of the returned handover (truck only, two wheels). */
function returnedFields(): Array<[string, string]> {
  // Builds a new array on each call, so a case can change its copy. The second battery has no date
  // and there is no trailer odometer, which shows that both are optional.
  return [
    ['maintenance_checks[1]', 'good'],
    ['maintenance_checks[2]', 'needs_change'],
    ['maintenance_checks[3]', 'good'],
    ['tyres[truck][0][vehicle_wheel_id]', '7011'],
    ['tyres[truck][0][axes_num]', '1'],
    ['tyres[truck][0][position]', 'left'],
    ['tyres[truck][0][tyre_serial]', 'BR-2201'],
    ['tyres[truck][1][vehicle_wheel_id]', '7012'],
    ['tyres[truck][1][axes_num]', '1'],
    ['tyres[truck][1][position]', 'right'],
    ['tyres[truck][1][tyre_serial]', 'NEW-1'],
    ['batteries[1][serial_number]', 'BAT-1'],
    ['batteries[1][installed_at]', '2026-03-05'],
    ['batteries[2][serial_number]', 'BAT-2'],
    ['tools[0][label]', 'Fire Extinguisher'],
    ['tools[0][product_id]', '601'],
    ['tools[0][is_present]', '1'],
    ['tools[0][quantity]', '2.0'],
    ['truck_odometer', '99900.0'],
    ['notes', 'Checked'],
  ];
}

async function upload(fields: Array<[string, string]>, photos: Array<{ bytes: Uint8Array<ArrayBuffer>; name: string }> = [], token = inspector, id: number = SEEDED_HANDOVERS.returned) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  // The declared type is deliberately neutral, so the server has to recognise the image from its
  // bytes.
  for (const p of photos) form.append('photos[]', new Blob([p.bytes], { type: 'application/octet-stream' }), p.name);
  // `Response` encodes the form as multipart. The content-type header below must come from this
  // same object, because it carries the boundary that separates the parts in the body.
  const res = new Response(form);
  return server.app.inject({
    method: 'POST',
    url: `/api/v2/fleet-connect/workshop/${id}/inspection`,
    headers: { authorization: `Bearer ${token}`, 'content-type': res.headers.get('content-type')! },
    payload: Buffer.from(await res.arrayBuffer()),
  });
}

describe('the workshop handover routes', () => {
  it('refuse a caller without the handover permission', async () => {
    expect((await get('/queue', nobody)).statusCode).toBe(403);
    expect((await get(`/${SEEDED_HANDOVERS.full}/details`, issueToken(server.ctx, demoIds.staff))).statusCode).toBe(403);
    // The form is complete, so nothing but the missing permission can cause the refusal.
    expect((await upload(returnedFields(), [], nobody)).statusCode).toBe(403);
  });

  it('lists the queue and the details of one handover', async () => {
    const items = (await get('/queue')).json().data.items as Array<{ code: string }>;
    expect(items.map((i) => i.code)).toEqual(['FC-2026-0041', 'FC-2026-0042', 'FC-2026-0043']);
    const data = (await get(`/${SEEDED_HANDOVERS.full}/details`)).json().data;
    expect(data.fleet_connect).toMatchObject({ code: 'FC-2026-0041', truck: { plate: 'ABC 1234', odometer: 182450 } });
    expect(data.truck_wheels.map((w: { position: string }) => w.position)).toContain('spare_1');
    expect(data.trailer_wheels).toHaveLength(2);
    // 9999 is a well-formed id without a row, so this covers the lookup rather than the check of
    // the id's format.
    expect((await get('/9999/details')).statusCode).toBe(404);
  });

  it('stores a complete inspection with its photos under generated names, and the handover leaves the queue', async () => {
    // The first name tries to climb out of the photo folder. The pattern on `stored_name` below
    // proves that no part of it reaches the file name.
    const res = await upload(returnedFields(), [
      { bytes: JPEG, name: '../../evil.jpg' },
      { bytes: JPEG, name: 'second.jpg' },
    ]);
    expect(res.json()).toMatchObject({ success: true });
    const stored = (await server.app.inject({ method: 'POST', url: '/__test/fleet-connect/inspection', payload: { handoverId: SEEDED_HANDOVERS.returned } })).json();
    // The form sent text, and these are the converted values: "2.0" became 2, "99900.0" became
    // 99900, and the odometer that was not sent became null.
    expect(stored.inspection).toMatchObject({
      checks: { 1: 'good', 2: 'needs_change', 3: 'good' },
      batteries: { 1: { serial_number: 'BAT-1', installed_at: '2026-03-05' }, 2: { serial_number: 'BAT-2' } },
      tools: [{ label: 'Fire Extinguisher', product_id: '601', is_present: true, quantity: 2 }],
      truck_odometer: 99900,
      trailer_odometer: null,
      notes: 'Checked',
    });
    expect(stored.photos).toHaveLength(2);
    for (const p of stored.photos) {
      // True when the file itself is found on disk, not just its row in the table.
      expect(p.stored).toBe(true);
      expect(p.stored_name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    }
    const codes = ((await get('/queue')).json().data.items as Array<{ code: string }>).map((i) => i.code);
    expect(codes).not.toContain('FC-2026-0042');
    // The same form again is refused because the handover is already marked as done.
    expect((await upload(returnedFields())).statusCode).toBe(422);
  });

  // Each function takes the complete form and breaks one field. The blank serial is two spaces,
  // which count as empty after trimming, and the date 2026-3-5 lacks its leading zeros.
  it.each([
    ['a checklist status missing', (f: Array<[string, string]>) => f.filter(([k]) => k !== 'maintenance_checks[3]')],
    ['a checklist status unknown', (f: Array<[string, string]>) => f.map(([k, v]): [string, string] => [k, k === 'maintenance_checks[1]' ? 'fine' : v])],
    ['a tyre serial blank', (f: Array<[string, string]>) => f.map(([k, v]): [string, string] => [k, k === 'tyres[truck][1][tyre_serial]' ? '  ' : v])],
    ['a battery serial missing', (f: Array<[string, string]>) => f.filter(([k]) => k !== 'batteries[2][serial_number]')],
    ['a battery date invalid', (f: Array<[string, string]>) => f.map(([k, v]): [string, string] => [k, k === 'batteries[1][installed_at]' ? '2026-3-5' : v])],
    ['a negative odometer', (f: Array<[string, string]>) => f.map(([k, v]): [string, string] => [k, k === 'truck_odometer' ? '-5' : v])],
  ])('refuses an inspection with %s (422) and keeps it in the queue', async (_, change) => {
    expect((await upload(change(returnedFields()))).statusCode).toBe(422);
    // All three handovers are still waiting, so a refused form did not mark its handover as done.
    expect(((await get('/queue')).json().data.items as unknown[]).length).toBe(3);
  });

  // Content that is no image gives 422, while too much data or too many files gives 413. The large
  // photo is 10 bytes over the limit and starts like a JPEG, so its size is the reason for the
  // refusal.
  it.each([
    ['a file that is not an image', [{ bytes: new TextEncoder().encode('<?php echo 1;'), name: 'photo.jpg' }], 422],
    ['a photo above 5 MB', [{ bytes: Uint8Array.from({ length: 5 * 1024 * 1024 + 10 }, (_, i) => (i === 1 ? 0xd8 : 0xff)), name: 'big.jpg' }], 413],
    ['eleven photos', Array.from({ length: 11 }, (_, i) => ({ bytes: JPEG, name: `p${i}.jpg` })), 413],
  ])('refuses %s', async (_, photos, status) => {
    expect((await upload(returnedFields(), photos)).statusCode).toBe(status);
  });

  // The first answer must be exactly `{ success: false }` with no message. The identical second
  // upload succeeds, which shows that the refusal was used up and that nothing had been stored.
  it('answers an inspection once without success when told to', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/workshop/refuse-next', payload: { route: 'inspection' } });
    expect((await upload(returnedFields())).json()).toEqual({ success: false });
    expect((await upload(returnedFields())).json().success).toBe(true);
  });
});
