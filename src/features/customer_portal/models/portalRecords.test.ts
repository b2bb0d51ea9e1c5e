/*
 * Pins how the portal's records are built from backend JSON: which key spellings are accepted, how
 * wrapped answers are opened, and what stands in for missing or malformed values. Most cases pass
 * a small literal through a record's fromJson and compare the resulting fields and getters. The
 * literals mix numbers with numeric strings and slip non-objects into lists on purpose, since the
 * records differ in whether they skip such entries or show them with defaults.
 */
import { describe, expect, it } from 'vitest';
import { AccountStatement, ClearanceDetail, PortalClearance, PortalInvoice, PortalShipment, ShipmentDetail } from './customerRecords';
import { InvoiceDetail } from './invoiceRecords';
import { NamePair } from './portalJson';
import { SupportTicket } from './requestRecords';
import { SupplierInvoice, SupplierVehicle } from './supplierRecords';

describe('portal records read from the backend JSON', () => {
  // The last two rows separate an unreadable id from an absent one: "x" gives id 0 and code "#x",
  // while no id gives null and a bare "#".
  it.each([
    ['snake_case keys', { id: 7, transport_order: { code: 'TO-1' }, location_from: { name_en: 'Dammam' }, truck: { letters_en: 'ABC', vehicle_number: 12 } }, [7, 'TO-1', 'Dammam', 'ABC 12']],
    ['camelCase keys', { id: '8', transportOrder: { code: 'TO-2' }, locationFrom: { name_ar: 'الدمام' }, truck: { letters_ar: 'ا ب', vehicle_number: '5' } }, [8, 'TO-2', 'الدمام', 'ا ب 5']],
    ['no order, no truck', { id: 9 }, [9, '#9', '—', '']],
    ['an id that is no number', { id: 'x' }, [0, '#x', '—', '']],
    ['no id at all', {}, [null, '#', '—', '']],
  ])('a shipment with %s', (_, json, [id, code, from, plate]) => {
    const s = PortalShipment.fromJson(json);
    // Shown with English preferred, so the camelCase row, which has only an Arabic name, also
    // covers the fallback to the other language. The dash after ?? covers a shipment whose place
    // is null.
    expect([s.id, s.code, s.from?.shown(false) ?? '—', s.plate]).toEqual([id, code, from, plate]);
  });

  // An empty string counts as missing, so the third row falls back to Arabic. The last row still
  // builds a pair, because its JSON is an object, and the dash comes from shown.
  it.each([
    [true, { name_ar: 'نشط', name_en: 'Active' }, 'نشط'],
    [false, { name_ar: 'نشط', name_en: 'Active' }, 'Active'],
    [false, { name_ar: 'نشط', name_en: '' }, 'نشط'],
    [true, { name_ar: null }, '—'],
  ])('a name in Arabic first (%s) from %j reads %s', (arabic, json, shown) => {
    expect(NamePair.fromJson(json)?.shown(arabic)).toBe(shown);
  });

  it('reads a clearance status under either spelling and an invoice title from its code or id', () => {
    // One status uses the camelCase spelling and the other the snake_case one, so both are covered
    // in a single record.
    expect(PortalClearance.fromJson({ code: 'CL-1', statusS: { name_en: 'Review' }, bayan_status_s: { name_en: 'Filed' } })).toMatchObject({ code: 'CL-1', status: { en: 'Review' }, bayanStatus: { en: 'Filed' } });
    expect([PortalInvoice.fromJson({ code: 'INV-1', id: 3 }).title, PortalInvoice.fromJson({ id: 3 }).title]).toEqual(['INV-1', '#3']);
  });

  it('unwraps a statement once more when it is nested, reads both note keys and owes the net', () => {
    const st = AccountStatement.fromJson({
      data: {
        guide: { name_en: 'Gulf', code: '1201' },
        opening_balance: { debit: '100', credit: 40 },
        totals: { debit: 'x', credit: '10.5' },
        lines: [{ entry_id: 4, entry_notes: 'Freight', debit: 20 }, 'not a line', { entry_code: 'JV-2', notes: 'Paid', credit: '10.5' }],
      },
    });
    expect(st.account).toEqual({ name: new NamePair(null, 'Gulf'), code: '1201' });
    // The bare string between the two lines is skipped, not turned into an empty line. The first
    // line has no entry_code and so becomes "#4", and an absent debit or credit reads as 0.
    expect(st.lines.map((l) => [l.code, l.notes, l.debit, l.credit])).toEqual([['#4', 'Freight', 20, 0], ['JV-2', 'Paid', 0, 10.5]]);
    // The unreadable debit "x" counts as 0, which leaves 100 - 50.5 = 49.5 owed.
    expect(st.net).toBe(100 + 0 - (40 + 10.5));
  });

  it('reads a supplier invoice\'s amounts in their two orders and its files by either name', () => {
    const inv = SupplierInvoice.fromJson({ id: 2, amount: 100, total_amount: 115, tax: 15, attachments: [{ file_name: 'a.pdf', url: '/f/a' }, { name: 'b.pdf', url: 5 }] });
    // Compared as total, amount, tax: total is the 115 of total_amount, while amount keeps the
    // 100.
    expect([inv.total, inv.amount, inv.tax]).toEqual([115, 100, 15]);
    // A url that is not a string becomes null instead of the text "5", yet the attachment stays in
    // the list.
    expect(inv.attachments).toEqual([{ name: 'a.pdf', url: '/f/a' }, { name: 'b.pdf', url: null }]);
  });

  it('gives an edit form the record\'s fields as texts, empty for a missing one', () => {
    // Null and absent fields both become empty strings and the year turns into text. The id is not
    // among the form's values.
    expect(SupplierVehicle.fromJson({ id: 5, plate_number: 'P 1', year: 2020, brand: null }).formValues).toEqual({ plate_number: 'P 1', vehicle_type: '', brand: '', model: '', year: '2020', chassis_number: '', notes: '' });
  });

  it('tells the staff\'s replies from the customer\'s and a closed ticket', () => {
    const t = SupportTicket.fromJson({ id: '31', status: 'closed', replies: [{ author_type: 'admin', message: 'Done' }, { author_type: 'customer', message: 'Thanks' }] });
    expect([t.id, t.isClosed, t.replies.map((r) => r.fromStaff)]).toEqual([31, true, [true, false]]);
  });

  it('reads a shipment\'s page: the wrapped payload, the trail\'s real fixes only and every timeline entry', () => {
    const d = ShipmentDetail.fromJson({
      data: {
        shipment: { id: 5, truck: {}, driver: { name_en: 'Ali', mobile: '0501' } },
        current_location: { lat: 26.4, lng: 50.1 },
        gps_history: [{ lat: '26.1', lng: '50' }, { lat: 95, lng: 1 }, 'x', { lat: null, lng: 2 }],
        timeline: [{ label: 'Loaded', time: '2026-06-01' }, 7],
      },
    });
    // An empty truck object still counts as a truck, so hasTruck is true although the plate is
    // empty.
    expect([d.shipment?.hasTruck, d.shipment?.plate, d.shipment?.driverMobile]).toEqual([true, '', '0501']);
    // The count takes in all four entries, but the trail keeps one: latitude 95 is beyond 90, "x"
    // is no object and the third has a null latitude. The kept fix has its strings turned into
    // numbers.
    expect([d.gpsCount, d.trail, d.currentLocation]).toEqual([4, [{ lat: 26.1, lng: 50 }], { lat: 26.4, lng: 50.1 }]);
    // The 7 is kept as a dashed entry, so the timeline is as long as the list sent.
    expect(d.timeline).toEqual([{ label: 'Loaded', time: '2026-06-01' }, { label: '—', time: null }]);
    expect(ShipmentDetail.fromJson({ data: {} }).shipment).toBeNull();
  });

  // Unlike statement lines, an item that is no object stays, with a dash for both title and
  // quantity. A title comes from description first, then name.
  it.each([
    ['customlearance_items', { customlearance_items: [{ description: 'Tiles', quantity: 3 }, { name: 'Glue' }, 'x'] }, [['Tiles', '3'], ['Glue', '—'], ['—', '—']]],
    ['customlearanceItems', { customlearanceItems: [{ name: 'Steel', quantity: '1' }] }, [['Steel', '1']]],
    ['no items', { code: 'CL-9' }, []],
  ])('reads a clearance\'s items under %s', (_, json, items) => {
    expect(ClearanceDetail.fromJson(json).items.map((i) => [i.title, i.quantity])).toEqual(items);
  });

  it('reads an invoice\'s page from any of its envelopes, its lines in the language\'s own keys and their missing figures', () => {
    const line = { name_ar: 'نقل', name_en: 'Haul', from: 'Dammam', price: '100', qty: 3, tax: 45 };
    // The four envelopes fromAnswer accepts: data.invoice, data, invoice and the bare body.
    for (const body of [{ data: { invoice: { code: 'INV-7', details: [line] } } }, { data: { code: 'INV-7', details: [line] } }, { invoice: { code: 'INV-7', details: [line] } }, { code: 'INV-7', details: [line] }]) {
      expect(InvoiceDetail.fromAnswer(body)?.title).toBe('INV-7');
    }
    const inv = InvoiceDetail.fromAnswer({ id: 9, details: [line, 'x'], payments: [{ amount: 50, method: 'Cash' }] });
    const [l, empty] = inv?.lines ?? [];
    // The line sends "from" only as plain text, so it shows in either language; "to" is absent in
    // every form and stays null.
    expect([inv?.title, l?.name.shown(true), l?.name.shown(false), l?.from.shown(true), l?.to.shown(false)]).toEqual(['#9', 'نقل', 'Haul', 'Dammam', null]);
    // With no subtotal or total sent, 100 × 3 gives 300 and adding the tax of 45 gives 345. The
    // "x" entry becomes a line of zeros without a name.
    expect([l?.subtotal, l?.tax, l?.total, empty?.total, empty?.name.shown(true)]).toEqual([300, 45, 345, 0, null]);
    expect(inv?.payments.map((p) => [p.amount, p.method])).toEqual([[50, 'Cash']]);
  });
});
