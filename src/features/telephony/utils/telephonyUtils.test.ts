/*
 * Pins what three telephony helpers return: chat links built from raw phone numbers, the start
 * time of a logged call by its age, and the text and colour for a registration state. Each is
 * called directly with plain values, a fixed `now` and a translator that returns its phrase
 * unchanged, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SipConnectionState } from '../models/telephonyRecords';
import { statusChipLook } from '../widgets/TelephonyStatusChip';
import { callTimeText } from './callTimeText';
import { whatsAppLinkOf } from './whatsApp';

describe('whatsAppLinkOf', () => {
  it.each([
    ['0512345678', 'https://wa.me/966512345678'],
    ['+966 51 234 5678', 'https://wa.me/966512345678'],
    ['512345678', 'https://wa.me/966512345678'],
    // The link takes no international prefix: "00" is dropped.
    ['00966512345678', 'https://wa.me/966512345678'],
    ['0044 20 7946 0000', 'https://wa.me/442079460000'],
    ['--- ---', null],
    ['0000000', null],
  ])('opens %s as %s', (number, link) => {
    // "0000000" loses its leading "00" and leaves "00000", which has no valid first digit, so the
    // link is null just as for a text without digits.
    expect(whatsAppLinkOf(number)).toBe(link);
  });
});

describe('callTimeText', () => {
  const tr = (p: string) => p;
  const now = new Date('2025-03-05T12:00:00Z');
  // A negative count gives a moment after `now`.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);

  it('counts whole 24-hour periods from now', () => {
    expect(callTimeText(hoursAgo(23), now, 'en', tr)).not.toMatch(/Yesterday|\//);
    // 30 / 24 truncates to 1, hence "Yesterday"; 50 / 24 below truncates to 2 and gets the full
    // date.
    expect(callTimeText(hoursAgo(30), now, 'en', tr)).toMatch(/^Yesterday \d{2}:\d{2} (AM|PM)$/);
    expect(callTimeText(hoursAgo(50), now, 'en', tr)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2} (AM|PM)$/);
    // -30 / 24 truncates to -1, neither 0 nor 1, so a start in the future is written with its full
    // date.
    expect(callTimeText(hoursAgo(-30), now, 'en', tr)).toMatch(/^\d{4}\/\d{2}\/\d{2} /);
    expect(callTimeText(null, now, 'en', tr)).toBe('');
  });

  it("writes the company clock with the language's day period", () => {
    // 11:00 UTC is 14:00 in Riyadh.
    expect(callTimeText(hoursAgo(1), now, 'ar', tr)).toBe('02:00 م');
    expect(callTimeText(hoursAgo(1), now, 'en', tr)).toBe('02:00 PM');
    // 50 hours before noon UTC on 5 March is 10:00 UTC on 3 March, 13:00 on the company clock.
    expect(callTimeText(hoursAgo(50), now, 'ar', tr)).toBe('2025/03/03 01:00 م');
  });
});

describe('statusChipLook', () => {
  const tr = (p: string) => p;
  it.each([
    [SipConnectionState.registered, '305', 'Ext 305 (Connected)', '#10B981'],
    [SipConnectionState.registered, '', 'PBX Ready', '#10B981'],
    [SipConnectionState.registered, null, 'PBX Ready', '#10B981'],
    [SipConnectionState.connecting, '305', 'Connecting to PBX...', '#F59E0B'],
    [SipConnectionState.registrationFailed, '305', 'Registration Failed (Fix)', '#EF4444'],
    [SipConnectionState.disconnected, '305', 'Not Registered', '#9E9E9E'],
  ])('shows %s (ext %s) as %s', (state, ext, text, color) => {
    // Only text and colour are compared; the icon in the look is left unchecked.
    expect(statusChipLook(state, ext, tr)).toMatchObject({ text, color });
  });
});
