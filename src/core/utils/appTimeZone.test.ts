/*
 * Checks the app's clock arithmetic against fixed instants and the engine's own zone data, then
 * the version details read through a fake platform. The zone code keeps state for the whole
 * module: the local zone set by the last configureLocalTimeZone call and one cached formatter per
 * zone carry over from test to test. Two tests put a counting constructor in place of
 * Intl.DateTimeFormat to see how many formatters a reading costs.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppInfoService } from '../device/AppInfoService';
import { COMPANY_TIME_ZONE, configureLocalTimeZone, getLocalTimeZone, nextWallClockTime, wallClockAsUtc, zonedTimeToInstant } from './appTimeZone';
import { installPlatformForTests } from '@platform';
import { FakeAppInfo } from '@platform/appInfo';

describe('local time zone', () => {
  // An unknown name fails the zone check and a missing one fails before it; both end in the same
  // fallback to UTC.
  it.each([
    ['Asia/Riyadh', 'Asia/Riyadh'],
    ['Mars/Olympus', 'UTC'],
    [undefined, 'UTC'],
  ])('device zone %j gives %j', async (device, zone) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await configureLocalTimeZone(() => device);
    expect(getLocalTimeZone()).toBe(zone);
  });

  // A result must lie strictly after now. In the Paris case now is 13:00 local, so 08:30 has
  // passed; the next day's 08:30 is already at UTC+2, hence 06:30 UTC and not 07:30.
  it.each([
    // 05:00 UTC is 08:00 in Riyadh: the reminder for 08:00 comes the next day.
    ['Asia/Riyadh', '2026-12-21T05:00:00Z', 8, 0, '2026-12-22T05:00:00.000Z'],
    ['Asia/Riyadh', '2026-12-21T04:59:00Z', 8, 0, '2026-12-21T05:00:00.000Z'],
    ['UTC', '2026-12-21T09:00:00Z', 8, 0, '2026-12-22T08:00:00.000Z'],
    // Across the spring clock change in Paris (29 March 2026, 02:00 → 03:00).
    ['Europe/Paris', '2026-03-28T12:00:00Z', 8, 30, '2026-03-29T06:30:00.000Z'],
  ])('next %s wall clock after %s at %d:%d', (zone, now, h, m, expected) => {
    expect(nextWallClockTime(h, m, zone, Date.parse(now)).toISOString()).toBe(expected);
  });
});

describe('zoned wall-clock times', () => {
  // For the skipped 02:30 the first correction turns 02:30 UTC into 00:30 UTC, whose clock shows
  // 01:30; the second adds the missing hour and gives 01:30 UTC. In the last row day 32 carries to
  // 1 January and hour 24 to the 2nd.
  it.each([
    ['Asia/Riyadh', [2026, 12, 21, 8, 0], '2026-12-21T05:00:00.000Z'],
    ['Europe/Paris', [2026, 7, 1, 8, 0], '2026-07-01T06:00:00.000Z'],
    // 02:30 does not exist on 29 March 2026 in Paris: it moves on to 03:30.
    ['Europe/Paris', [2026, 3, 29, 2, 30], '2026-03-29T01:30:00.000Z'],
    ['UTC', [2026, 12, 32, 24, 5], '2027-01-02T00:05:00.000Z'],
  ] as const)('%s %j', (zone, [y, mo, d, h, mi], expected) => {
    expect(zonedTimeToInstant(y, mo, d, h, mi, zone).toISOString()).toBe(expected);
  });

  it('builds one formatter per zone however many times are converted', () => {
    // Kept before the spy goes in, since the replacement would otherwise call itself.
    const Real = Intl.DateTimeFormat;
    let made = 0;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Real>) {
      made++;
      return new Real(...args);
    } as unknown as typeof Real);
    // Days past 31 carry over into later months: index 80 is day 81 of January, which is 22 March.
    const days = Array.from({ length: 200 }, (_, i) => i + 1);
    const tokyo = days.map((d) => zonedTimeToInstant(2026, 1, d, 9, 0, 'Asia/Tokyo').toISOString());
    const newYork = days.map((d) => zonedTimeToInstant(2026, 1, d, 9, 0, 'America/New_York').toISOString());
    vi.mocked(Intl.DateTimeFormat).mockRestore();
    // Two zones take 800 clock readings here, two per conversion, so a formatter built per reading
    // would show at once.
    expect(made).toBeLessThanOrEqual(2);
    // Alternating zones still reads each zone's own clock (New York changes its clocks on 8 March).
    expect([tokyo[0], newYork[0], newYork[80]]).toEqual(['2026-01-01T00:00:00.000Z', '2026-01-01T14:00:00.000Z', '2026-03-22T13:00:00.000Z']);
  });

  it("reads the company's clock and UTC without a formatter, as the zone data reads them", () => {
    const Real = Intl.DateTimeFormat;
    const reference = (zone: string) => {
      const f = new Real('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
      return (ms: number) => {
        const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]));
        return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
      };
    };
    // Built before the spy is installed, so the reference formatters are not counted.
    const expected = { [COMPANY_TIME_ZONE]: reference(COMPANY_TIME_ZONE), UTC: reference('UTC') };
    // Around Riyadh's last change (local mean time to UTC+3, March 1947), then every 97 days and 1 ms to 2100.
    const instants = [Date.UTC(1947, 2, 13, 20, 53, 7), Date.UTC(1947, 2, 13, 20, 53, 8), Date.UTC(1946, 11, 31, 23, 59, 59, 999), -1];
    // The extra millisecond moves the samples off whole seconds, so the rounding down to a second
    // is tested as well.
    for (let t = Date.UTC(1947, 3, 1); t < Date.UTC(2100, 0, 1); t += 97 * 86_400_000 + 1) instants.push(t);
    let made = 0;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Real>) {
      made++;
      return new Real(...args);
    } as unknown as typeof Real);
    const after1947 = instants.filter((t) => t >= Date.UTC(1947, 2, 13, 20, 53, 8));
    const read = after1947.map((t) => [wallClockAsUtc(t, COMPANY_TIME_ZONE), wallClockAsUtc(t, 'UTC')]);
    // Checked before the earlier instants are read, because those lie outside the fixed offset and
    // do need a formatter.
    expect(made).toBe(0);
    const before = instants.filter((t) => t < Date.UTC(1947, 2, 13, 20, 53, 8)).map((t) => wallClockAsUtc(t, COMPANY_TIME_ZONE));
    vi.mocked(Intl.DateTimeFormat).mockRestore();
    expect(read).toEqual(after1947.map((t) => [expected[COMPANY_TIME_ZONE](t), expected.UTC(t)]));
    expect(before).toEqual(instants.filter((t) => t < Date.UTC(1947, 2, 13, 20, 53, 8)).map(expected[COMPANY_TIME_ZONE]));
  });

  // The first call makes a leftover zone visible: were Riyadh still set, 06:00 UTC would be 09:00
  // local and the answer 05:00 UTC on the next day.
  it('schedules in UTC after an unknown device zone', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await configureLocalTimeZone(() => 'Asia/Riyadh');
    await configureLocalTimeZone(() => 'Nowhere/Land');
    expect(nextWallClockTime(8, 0, undefined, Date.parse('2026-12-21T06:00:00Z')).toISOString()).toBe('2026-12-21T08:00:00.000Z');
  });
});

describe('AppInfoService', () => {
  it('joins version and build without blanks', async () => {
    const appInfo = new FakeAppInfo();
    appInfo.info = { ...appInfo.info, version: '2.3.1', build: '45' };
    installPlatformForTests({ appInfo });
    expect((await AppInfoService.getAllAppInfo()).fullVersion).toBe('2.3.1+45');
  });

  // One failed read replaces all the values together, so the full version is built from the
  // fallback version and build too.
  it('gives the fallback values when the package cannot be read', async () => {
    const appInfo = new FakeAppInfo();
    appInfo.fail = true;
    installPlatformForTests({ appInfo });
    expect(await AppInfoService.getAllAppInfo()).toEqual({ appName: 'Korvo Logistics', packageName: 'com.korvologistic.main', version: '1.0.0', buildNumber: '1', fullVersion: '1.0.0+1' });
  });
});
