/*
 * Checks the link that stands in for the telephony store until it is loaded, using a real
 * TelephonyProvider over a fake SIP service. The tests read the link before loading, trigger
 * loading through its methods, then compare its answers with the store's.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { TelephonyConfigModel } from '../models/telephonyRecords';
import { FakeSipService } from '../services/FakeSipService';
import { TelephonyLink } from './TelephonyLink';
import { TelephonyProvider } from './TelephonyProvider';

function makeLink() {
  const sip = new FakeSipService();
  const fetchConfig = vi.fn(async () => TelephonyConfigModel.fromJson({ effective_extension: '202', sip_password: 'pw', sip_domain: 'pbx', stats: { missed_unread: 2 } }));
  const api = { fetchConfig, fetchCalls: vi.fn(), searchContacts: vi.fn(), saveExtension: vi.fn(), placeBridgeCall: vi.fn(), markMissedRead: vi.fn() };
  const settings = { read: async () => ({ extension: null, password: null, webrtcHost: null, pbxHost: null }), save: async () => {}, clear: async () => {} };
  let made = 0;
  // The explicit type is needed because the factory refers to link inside its own initializer.
  // That is fine at run time, since the factory runs only on first use.
  const link: TelephonyLink = new TelephonyLink(
    async () => {
      made++;
      return link.adopt(new TelephonyProvider({ sip, api, settings, ringer: () => null, ringtone: { start() {}, stop() {} } }));
    },
    (name) => createElement('div', null, name),
  );
  // made is returned as a function, because a plain number would be frozen at 0.
  return { link, sip, made: () => made };
}

describe('TelephonyLink', () => {
  it('answers "not linked" until the store is loaded, then follows it', async () => {
    const { link, made } = makeLink();
    expect([link.isPbxLinked, link.hasConfig, link.missedUnread, link.isLoading]).toEqual([false, false, 0, false]);
    let notified = 0;
    link.addListener(() => notified++);
    // Two simultaneous loads must share one pending promise, so the factory runs once.
    await Promise.all([link.loadConfig('t'), link.loadConfig('t')]);
    expect(made()).toBe(1);
    expect([link.isPbxLinked, link.hasConfig, link.missedUnread]).toEqual([true, true, 2]);
    expect(notified).toBeGreaterThan(0);
  });

  it('answers and ends exchange calls through the store, loading it when needed', async () => {
    const { link, sip } = makeLink();
    sip.currentCall = { id: 'c1' };
    // Nothing was loaded beforehand, so answering has to create the store first.
    await link.answerCall();
    await link.endCall();
    expect(sip.calls.map(([k]) => k)).toEqual(['answerCall', 'hangup']);
    sip.emit({ callStatus: 'incomingRinging', partyName: 'Sara', partyNumber: '302' });
    expect([link.incomingCallerName, link.incomingCallerNumber]).toEqual(['Sara', '302']);
  });
});
