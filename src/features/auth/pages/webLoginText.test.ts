/*
 * Pins down the text helpers of the web-login page with tables of input and expected output. The
 * user-agent samples are chosen to match several rows at once, so the expected names depend on the
 * order of the lookup tables as well as on their contents.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, getDeviceIcon, parseUserAgent, resultErrorText, wholeSeconds } from './webLoginText';

const WIN_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
/**
 * Contains both "Chrome/" and "Edg/", so it reads as Edge only because the Edge row is tested
 * first.
 */
const WIN_EDGE = `${WIN_CHROME} Edg/126.0.0.0`;
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Chrome on an iPad says "CriOS/" instead of "Chrome/", and its "like Mac OS X" makes the system
 * read as macOS.
 */
const IPAD_CHROME = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1';
/**
 * Carries "Chrome/" before "OPR/", and the Chrome row comes first, hence the expected Chrome.
 */
const OPERA = `${WIN_CHROME} OPR/111.0.0.0`;

describe('parseUserAgent', () => {
  it.each([
    [WIN_CHROME, 'Chrome (Windows 10)'],
    [WIN_EDGE, 'Edge (Windows 10)'],
    [MAC_SAFARI, 'Safari (macOS)'],
    [LINUX_FIREFOX, 'Firefox (Linux)'],
    // Earlier rows hide later ones.
    [ANDROID_CHROME, 'Chrome (Linux)'],
    [IPHONE, 'Safari (macOS)'],
    [IPAD_CHROME, 'Chrome (macOS)'],
    [OPERA, 'Chrome (Windows 10)'],
    ['Opera/9.80 (J2ME/MIDP)', 'Opera (Unknown OS)'],
    ['Mozilla/5.0 (Windows NT 11.0) Chromium/1', 'Unknown Browser (Windows 11/10)'],
    ['curl/8.0', 'Unknown Browser (Unknown OS)'],
    ['', 'Unknown Device'],
    [null, 'Unknown Device'],
  ])('%s gives %s', (ua, expected) => {
    expect(parseUserAgent(ua)).toBe(expected);
  });
});

describe('getDeviceIcon', () => {
  // A missing value gives the general icon, while an empty string falls through each test to
  // desktop. An Android text without "mobile" also ends at desktop, unless it says "tablet".
  it.each([
    [undefined, 'devices'],
    ['', 'desktop'],
    [IPHONE, 'phone'],
    [ANDROID_CHROME, 'phone'],
    ['Mozilla/5.0 (Linux; Android 14; SM-X710) Safari/537.36', 'desktop'],
    [IPAD_CHROME, 'tablet'],
    ['Something Tablet PC', 'tablet'],
    [WIN_CHROME, 'desktop'],
  ])('%s gives %s', (ua, expected) => {
    expect(getDeviceIcon(ua)).toBe(expected);
  });
});

describe('formatDuration and readings', () => {
  // Minutes are not carried into hours, so 6000 seconds stay 100 minutes; 299 is the last second
  // below five minutes.
  it.each([
    [1800, '30:00'],
    [65, '01:05'],
    [6000, '100:00'],
    [299, '04:59'],
    [0, '00:00'],
  ])('%i seconds show as %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  // A numeric string is refused, not converted, and 59.9 is cut to 59 where rounding would give
  // 60.
  it.each([
    [1800, 1800],
    [59.9, 59],
    ['1800', null],
    [null, null],
    [Number.NaN, null],
  ])('wholeSeconds(%j) is %j', (v, expected) => {
    expect(wholeSeconds(v)).toBe(expected);
  });

  // An empty error must become null, because callers use ?? to put their own message in its place.
  // An object is shown as its JSON text.
  it.each([
    [{ error: 'Invalid QR code.' }, 'Invalid QR code.'],
    [{ error: '' }, null],
    [{}, null],
    [{ error: { qr_token: ['bad'] } }, '{"qr_token":["bad"]}'],
  ])('resultErrorText(%j) is %j', (r, expected) => {
    expect(resultErrorText(r)).toBe(expected);
  });
});
