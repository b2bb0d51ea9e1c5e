/*
 * Checks how release dates are read and shown, and that a package description survives the trip
 * from JSON and back.
 */
import { describe, expect, it } from 'vitest';
import { formatReleaseDate } from '../utils/formatReleaseDate';
import { readIsoDate } from '@core/utils/isoDateTime';
import { LatestVersionInfo } from './VersionCheckResult';

describe('release dates', () => {
  // Zone-less inputs are compared with dates built in local time, so these rows hold in whatever
  // zone the tests run; month 8 is September. Digits beyond the milliseconds are cut: ".123456"
  // becomes ".123".
  it.each([
    ['2025-09-23T23:30:00+03:00', '2025-09-23T20:30:00.000Z'],
    ['2025-09-23T23:30:00Z', '2025-09-23T23:30:00.000Z'],
    ['2025-09-23 23:30:00', new Date(2025, 8, 23, 23, 30).toISOString()],
    ['2025-09-23', new Date(2025, 8, 23).toISOString()],
    ['2025-09-23T10:00:00.123456+0530', '2025-09-23T04:30:00.123Z'],
  ])('reads %s (a zone-less one as the calendar date written)', (text, iso) => expect(readIsoDate(text, 'device')?.toISOString()).toBe(iso));

  // "2025-13-45" has the right shape but no such month or day.
  it.each(['soon', '23/09/2025', '2025-13-45', ''])('gives none for %j', (text) => expect(readIsoDate(text)).toBeNull());

  it.each([
    ['ar', '2025-09-03T22:00:00', '3 سبتمبر 2025'],
    ['en', '2025-09-03T22:00:00', '3 Sep 2025'],
    ['ur', '2025-12-31', '31 Dec 2025'],
  ])('shows it in %s', (lang, text, shown) => expect(formatReleaseDate(readIsoDate(text, 'device')!, lang)).toBe(shown));
});

describe('LatestVersionInfo', () => {
  it('writes back every key it read', () => {
    const json = {
      id: 7, version_number: '2.0.0', build_number: '20', download_url: null, file_path: 'storage/a.apk', file_size: 10,
      formatted_file_size: '10 B', release_notes: 'n', description: 'd', release_date: '2025-09-20T09:30:00.000Z', is_active: true,
      force_update: false, is_mandatory: false, download_count: 3, supported_platforms: ['android'], platform: 'android',
    };
    // The fixture has no `sha256`, so this also proves that the key is left out and not written as
    // null.
    expect(LatestVersionInfo.fromJson(json).toJson()).toEqual(json);
  });
});
