/*
 * Pins down how JSON answers become records, from the envelope down to single fields, and how
 * stored values then turn into labels. Failure has two levels: a wrong type inside the data part
 * costs only that part, while a message that is not text makes the whole read throw. Below that,
 * the readers differ in strictness, some giving null for an odd value and others throwing. Amounts
 * and counts stay in the record as received and are converted only by the getters.
 */
import { describe, expect, it } from 'vitest';
import { getPermissionTypeText, getStateText, getStatusText, getVacationTypeText } from './requestLabels';
import { AdvanceRequest, FormOption, RequestAcceptanceOrder, RequestAttachment, RequestResponse, VacationRequest } from './requestRecords';

/**
 * Marks what went through the translator: "«Returned»" was translated, while a bare "Pending" was
 * passed on as stored.
 */
const tr = (p: string) => `«${p}»`;
const envelope = (json: Record<string, unknown>) => RequestResponse.fromJson(json);

describe('the answer envelope', () => {
  // Text is lower-cased but not trimmed, so "TRUE" passes and " 1" does not. Among numbers only 1
  // counts; 2 is false although JavaScript treats it as truthy.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    [0, false],
    [2, false],
    ['yes', false],
    [' 1', false],
    [1.5, false],
    [undefined, false],
  ])('status %j reads as %j', (status, expected) => {
    expect(envelope({ status }).status).toBe(expected);
  });

  // The message is checked outside the try block that guards the data part, so its TypeError
  // reaches the caller.
  it('reads a missing message as empty and fails on a message that is not text', () => {
    expect(envelope({ status: true }).message).toBe('');
    expect(() => envelope({ status: true, message: 5 })).toThrow();
  });

  // These envelopes carry no status and so read as failed, yet their data is still parsed: the two
  // are independent.
  it('keeps an empty list, and no list for null', () => {
    expect(envelope({ data: { vacations: [] } }).data?.vacations).toEqual([]);
    expect(envelope({ data: { vacations: null } }).data?.vacations).toBeNull();
  });

  // The text id "12" throws in the second vacation, which also discards the readable first one and
  // the empty advances list. The "employees" object fails later, in the form-data reader, and the
  // data "x" is never parsed because it is not an object.
  it('drops the whole data part at one field of the wrong type, keeping status and message', () => {
    const r = envelope({ status: true, message: 'ok', data: { vacations: [{ id: 1 }, { id: '12' }], advances: [] } });
    expect(r.data).toBeNull();
    expect(r.status).toBe(true);
    expect(r.message).toBe('ok');
    expect(envelope({ status: true, data: { employees: {} } }).data).toBeNull();
    expect(envelope({ status: true, data: 'x' }).data).toBeNull();
  });

  it('reads one request from its second key when the first is null', () => {
    const r = envelope({ status: true, data: { vacation: null, vacation_request: { id: 4, title: 'Hajj' } } });
    expect(r.data?.vacation?.title).toBe('Hajj');
  });

  // Without "form_data", a non-null "employee", "employees" or "vacation_types" makes the data
  // object its own form data. "employee" is only a trigger, so the second case has form data but
  // no employees list. An object under "vacation_types" gives null, whereas one under "employees"
  // throws.
  it('takes the data object itself as form data when it holds employees', () => {
    expect(envelope({ data: { employees: [{ id: 1, code: 'E1' }] } }).data?.formData?.employees?.[0].code).toBe('E1');
    const onlyEmployee = envelope({ data: { employee: { id: 1 } } }).data?.formData;
    expect(onlyEmployee).not.toBeNull();
    expect(onlyEmployee?.employees).toBeNull();
    expect(envelope({ data: { form_data: { vacation_types: ['annual', 'sick leave'] } } }).data?.formData?.vacationTypes).toEqual([
      new FormOption(null, 'annual', 'annual', null),
      new FormOption(null, 'sick leave', 'sick leave', null),
    ]);
    expect(envelope({ data: { form_data: { vacation_types: {} } } }).data?.formData?.vacationTypes).toBeNull();
  });
});

describe('field readers', () => {
  // Option ids are lenient: "15" is parsed and 15.5 becomes null, where a request's own id given
  // as text would throw.
  it.each([
    [{ id: '15' }, 15],
    [{ id: 'x1' }, null],
    [{ id: 15.5 }, null],
    [{ id: 15 }, 15],
  ])('a form option %j has the id %j', (json, id) => {
    expect(FormOption.fromJson(json).id).toBe(id);
  });

  it.each([
    [1204, '1204'],
    ['E-7', 'E-7'],
    [12.5, null],
    [true, null],
  ])('a form option code %j reads %j', (code, expected) => {
    expect(FormOption.fromJson({ code }).code).toBe(expected);
  });

  it('reads any name as its text', () => {
    expect(FormOption.fromJson({ name_en: 7 }).nameEn).toBe('7');
  });

  it.each([
    [{ orders: '2' }, 2],
    [{ orders: 'x' }, null],
    [{ orders: 3 }, 3],
  ])('an attachment %j has the order %j', (json, orders) => {
    expect(RequestAttachment.fromJson(json).orders).toBe(orders);
  });

  // Only text orders take the lenient path; a number goes to the strict integer reader, which
  // refuses 2.5.
  it('fails on an attachment order that is a real number', () => {
    expect(() => RequestAttachment.fromJson({ orders: 2.5 })).toThrow();
  });

  // The flag has three states: unrecognised text is false, but a missing value or 1.5 is null.
  it.each([
    [{ h_pay: 'Yes' }, false],
    [{ h_pay: 0 }, false],
    [{ h_pay: 1 }, true],
    [{ h_pay: 'true' }, true],
    [{ h_pay: 1.5 }, null],
    [{}, null],
  ])('the vacation flag of %j reads %j', (json, flag) => {
    expect(VacationRequest.fromJson(json).hPay).toBe(flag);
  });

  it('reads the substitute from "replacementId" when "replacement_id" is null', () => {
    expect(VacationRequest.fromJson({ replacement_id: null, replacementId: 7 }).replacementId).toBe(7);
  });

  // An unreadable amount gives 0, so callers cannot tell it from a real zero.
  it.each([
    ['1500.50', 1500.5],
    [2000, 2000],
    ['x1', 0],
    [true, 0],
    [null, 0],
  ])('the advance amount %j reads %j', (amount, value) => {
    expect(AdvanceRequest.fromJson({ amount }).getAmountAsDouble()).toBe(value);
  });

  it.each([
    ['6', 6],
    [6, 6],
    [6.5, 0],
    ['6.0', 0],
  ])('the instalment count %j reads %j', (num_installments, value) => {
    expect(AdvanceRequest.fromJson({ num_installments }).getNumInstallmentsAsInt()).toBe(value);
  });

  it('keeps the figures as the server sent them', () => {
    const a = AdvanceRequest.fromJson({ amount: '3000.00', installment: 500 });
    expect(a.amount).toBe('3000.00');
    expect(a.installment).toBe(500);
  });
});

describe('labels', () => {
  // The fallbacks differ: an unmatched request status is shown as stored, an unmatched step state
  // becomes the translated "Unknown".
  it('compares status values exactly', () => {
    expect(getStatusText(VacationRequest.fromJson({ status: 'returned' }), tr)).toBe('«Returned»');
    expect(getStatusText(VacationRequest.fromJson({ status: 'Pending' }), tr)).toBe('Pending');
    expect(getStatusText(VacationRequest.fromJson({}), tr)).toBe('');
    expect(getStateText(new RequestAcceptanceOrder(1, 'Pending', null, null, null, null), tr)).toBe('«Unknown»');
    expect(getStateText(new RequestAcceptanceOrder(1, 'in-progress', null, null, null, null), tr)).toBe('«In Progress»');
    expect(getPermissionTypeText('Other', tr)).toBe('«Other»');
    expect(getPermissionTypeText('Dentist', tr)).toBe('Dentist');
    expect(getPermissionTypeText(null, tr)).toBe('');
  });

  // Keys match letter for letter, "emargincy" included, so respelling one in the label table would
  // lose its label.
  it.each([
    ['emargincy', '«Emergency Leave»'],
    ['Leaving', '«Leave»'],
    ['annual', '«Annual Leave»'],
    ['Annual', 'Annual'],
  ])('the list labels the vacation type %s as %s', (vac_type, label) => {
    expect(getVacationTypeText(vac_type, tr)).toBe(label);
  });

  it('writes a numeric code in decimal and an absent one as empty', () => {
    expect(VacationRequest.fromJson({ code: 17 }).getCodeAsString()).toBe('17');
    expect(VacationRequest.fromJson({}).getCodeAsString()).toBe('');
  });
});
