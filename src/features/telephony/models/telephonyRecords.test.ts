/*
 * Pins down how loosely typed JSON from the exchange becomes call, configuration and contact
 * records. Most cases feed a small object to fromJson and check the fallback for a missing, null
 * or oddly typed value. The rest cover the derived values, such as the shown name and duration,
 * and the copies, which must carry over the fields they do not change.
 */
import { describe, expect, it } from 'vitest';
import { PbxCallModel, TelephonyConfigModel, TelephonyContactModel, formatCallSeconds } from './telephonyRecords';

describe('PbxCallModel', () => {
  // Digits in a text are parsed. Text that is no whole number and a missing id both give 0, so one
  // odd entry does not break the log.
  it.each([
    [{ id: 17 }, 17],
    [{ id: '17' }, 17],
    [{ id: 'x' }, 0],
    [{}, 0],
  ])('reads the id of %j as %i', (json, id) => {
    expect(PbxCallModel.fromJson(json).id).toBe(id);
  });

  it('reads whole numbers given as text', () => {
    expect(PbxCallModel.fromJson({ duration_seconds: '42' }).durationSeconds).toBe(42);
  });

  // Only true, 1 and '1' count as set. The text 'true' does not, which a plain truthiness test
  // would get wrong.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('reads is_missed %j as %s', (value, missed) => {
    // The same value goes into both fields, because one expected column serves for the two flags.
    expect(PbxCallModel.fromJson({ is_missed: value, is_read: value }).isMissed).toBe(missed);
    expect(PbxCallModel.fromJson({ is_missed: value, is_read: value }).isRead).toBe(missed);
  });

  it('names the other party by direction', () => {
    // With neither a name nor a number, the number stays empty and only the shown name falls back
    // to the Arabic word for unknown.
    const unknownInbound = PbxCallModel.fromJson({ direction: 'inbound' });
    expect(unknownInbound.targetNumber).toBe('');
    expect(unknownInbound.displayName).toBe('مجهول');
    expect(PbxCallModel.fromJson({}).direction).toBe('inbound');
    // An outbound call without a callee falls back to the caller's number; the next line shows the
    // callee winning once it is given.
    expect(PbxCallModel.fromJson({ direction: 'outbound', caller_number: '305' }).targetNumber).toBe('305');
    expect(PbxCallModel.fromJson({ direction: 'outbound', caller_number: '305', callee_number: '0501' }).targetNumber).toBe('0501');
    // Any direction other than inbound looks at the callee first, and an empty name counts as
    // missing, so the number 302 is shown.
    expect(PbxCallModel.fromJson({ direction: 'internal', callee_number: '302', caller_name: '' }).displayName).toBe('302');
    expect(PbxCallModel.fromJson({ direction: 'outbound', callee_number: '302', caller_name: 'Sara' }).displayName).toBe('Sara');
  });

  // Billed seconds win unless they are below 1. In the first row 75 seconds of whole duration give
  // 1 minute 15. 3725 is 3600 + 120 + 5, hence 01:02:05, and 360000 is exactly 100 hours, which
  // are not wrapped into days.
  it.each([
    [{ billsec_seconds: 0, duration_seconds: 75 }, '01:15'],
    [{ billsec_seconds: 3725 }, '01:02:05'],
    [{ billsec_seconds: 0, duration_seconds: 0 }, '00:00'],
    [{ billsec_seconds: 360000 }, '100:00:00'],
  ])('formats the duration of %j as %s', (json, text) => {
    expect(PbxCallModel.fromJson(json).formattedDuration).toBe(text);
  });

  it('reads start times with and without a zone, and null for bad ones', () => {
    expect(PbxCallModel.fromJson({ started_at: '2025-03-05T10:30:00Z' }).startedAt?.toISOString()).toBe('2025-03-05T10:30:00.000Z');
    // Zone-less times are the company's clock (Asia/Riyadh, UTC+3).
    expect(PbxCallModel.fromJson({ started_at: '2025-03-05 10:30:00' }).startedAt?.toISOString()).toBe('2025-03-05T07:30:00.000Z');
    // A bad or missing time costs only that field; the record is still built.
    expect(PbxCallModel.fromJson({ started_at: 'yesterday' }).startedAt).toBeNull();
    expect(PbxCallModel.fromJson({}).startedAt).toBeNull();
  });

  // The copy is built by passing every field by position, so a forgotten or swapped argument could
  // go unnoticed without this check.
  it('marks a copy read and keeps every other field', () => {
    const call = PbxCallModel.fromJson({ id: 3, is_missed: true, is_read: false, caller_number: '0501', duration_seconds: 9 });
    const read = call.markedRead();
    expect(read.isRead).toBe(true);
    // Setting the flag back to false makes the two objects comparable field by field.
    expect({ ...read, isRead: false }).toEqual({ ...call });
  });
});

describe('TelephonyConfigModel', () => {
  // Fields differ in their default: the display name becomes an empty text, while the extension
  // stays null to tell that none is set.
  it('takes the defaults of an empty object', () => {
    const c = TelephonyConfigModel.fromJson({});
    expect(c.pbxStatus).toBe('unknown');
    expect(c.outboundNumberFormat).toBe('local');
    expect(c.callerDisplayName).toBe('');
    expect(c.wsUrls).toEqual([]);
    expect(c.stats).toEqual({});
    expect(c.hasSipPassword).toBe(false);
    expect(c.effectiveExtension).toBeNull();
  });

  // A list in "ws_urls" wins whenever it is present, even an empty one; the single "ws_url" is
  // used only without a list. The number 1 is kept as the text '1'.
  it.each([
    [{ ws_url: '' }, []],
    [{ ws_url: 'wss://a/ws' }, ['wss://a/ws']],
    [{ ws_urls: [1, 'wss://b/ws'], ws_url: 'wss://a/ws' }, ['1', 'wss://b/ws']],
    [{ ws_urls: [], ws_url: 'wss://a/ws' }, []],
  ])('reads the addresses of %j', (json, urls) => {
    expect(TelephonyConfigModel.fromJson(json).wsUrls).toEqual(urls);
  });

  // These flags are stricter than those of a call: only the JSON value true sets them, so the text
  // 'true' leaves the password flag off.
  it('reads numbers as text and flags only from true', () => {
    const c = TelephonyConfigModel.fromJson({ effective_extension: 305, has_sip_password: 'true', pbx_enabled: true, stats: { missed_unread: 2 } });
    expect(c.effectiveExtension).toBe('305');
    expect(c.hasSipPassword).toBe(false);
    expect(c.pbxEnabled).toBe(true);
    expect(c.stats).toEqual({ missed_unread: 2 });
  });

  // Since null means "keep", copyWith cannot reset a text field to null. The password flag is the
  // exception: it is required and always replaced.
  it('copies with the given fields replaced, null keeping the old value', () => {
    const c = TelephonyConfigModel.fromJson({ effective_extension: '305', sip_domain: 'pbx.example', remote_webrtc_host: 'cloud.example' });
    const copy = c.copyWith({ effectiveExtension: null, myExtension: '306', sipPassword: 'pw', hasSipPassword: true, remoteWebrtcHost: undefined });
    expect(copy.effectiveExtension).toBe('305');
    expect(copy.myExtension).toBe('306');
    expect(copy.sipPassword).toBe('pw');
    expect(copy.hasSipPassword).toBe(true);
    expect(copy.remoteWebrtcHost).toBe('cloud.example');
    expect(copy.sipDomain).toBe('pbx.example');
  });
});

describe('TelephonyContactModel', () => {
  // A number given as digits becomes text, so a leading zero is there only if the server sent the
  // number as text.
  it('defaults to an external customer', () => {
    const c = TelephonyContactModel.fromJson({ id: 5, name: 'Ali', number: 501234567 });
    expect(c).toMatchObject({ id: '5', type: 'customer', callType: 'external', badge: '', name: 'Ali', number: '501234567' });
  });
});

describe('formatCallSeconds', () => {
  // The rows sit on both sides of the hour: 3599 is 59 × 60 + 59 and still has two parts, while
  // 3600 is the first value with an hour part.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
  ])('writes %i seconds as %s', (s, text) => {
    expect(formatCallSeconds(s)).toBe(text);
  });
});
