/*
 * Pins down which drawer tiles a user sees, by building the real item list and filtering it for
 * made-up users. A small description of a person becomes a UserAccess, and the tests compare the
 * resulting page indexes, the titles and the log lines. Expected lists are in drawer order, not
 * numeric order, so moving a tile breaks them as surely as changing a rule.
 */
import { describe, expect, it } from 'vitest';
import type { UserAccess } from '@core/session/accessRules';
import { buildDrawerItems, filterDrawerItems } from './drawerItems';

/**
 * Describes a test user by what is special about them; an omitted field means no permission, role,
 * driver flag or PBX link.
 */
interface Who {
  permissions?: string[];
  roles?: string[];
  driver?: boolean;
  pbx?: boolean;
}

/**
 * Builds the access object that the filter asks.
 */
function access({ permissions = [], roles = [], driver = false, pbx = false }: Who): UserAccess {
  // The role opens each permission but adds no other role, so hasRole still answers from the given
  // list alone.
  const superAdmin = roles.includes('Super Admin');
  return {
    hasPermission: (p) => superAdmin || permissions.includes(p),
    hasRole: (r) => roles.includes(r),
    isDriver: driver,
    isSuperAdmin: superAdmin,
    isPbxLinked: pbx,
  };
}

/**
 * Swallows the filter's log lines where a test does not look at them.
 */
const quiet = () => {};
/**
 * The driver flag is used twice, once to build the items and once in the access rules, and both
 * must agree.
 */
const shownIndexes = (who: Who) => filterDrawerItems(buildDrawerItems(who.driver ?? false), access(who), quiet).map((i) => i.index);

/**
 * The nine tiles that need no permission, role or flag, in the order the drawer shows them.
 */
const ALWAYS = [21, 3, 17, 18, 13, 14, 15, 12, 16];

describe('drawer tile rules', () => {
  // Each row adds its tiles to those nine at their drawer position. For the finance user,
  // "dashboard finance" adds 0, "view budget" adds 20 and "view ledeger" adds 10, giving twelve.
  it.each<[string, Who, number[]]>([
    ['nobody special', {}, ALWAYS],
    ['a driver without permissions', { driver: true }, [21, 3, 17, 18, 9, 7, 13, 14, 15, 12, 16]],
    ['a roadside technician', { permissions: ['roadside technician'] }, [21, 3, 17, 18, 9, 13, 14, 15, 12, 16]],
    ['a roadside dispatcher', { permissions: ['manage roadside maintenance'] }, [21, 3, 17, 18, 9, 13, 14, 15, 12, 16]],
    ['an inspector by role', { roles: ['مفتش'] }, [21, 3, 17, 18, 27, 13, 14, 15, 12, 16]],
    ['a violations viewer', { permissions: ['view violations'] }, [21, 3, 17, 18, 27, 13, 14, 15, 12, 16]],
    ['a delegate by role', { roles: ['مندوب'] }, [21, 3, 23, 17, 18, 13, 14, 15, 12, 16]],
    ['a purchase requester', { permissions: ['view purchase_request'] }, [21, 3, 23, 17, 18, 13, 14, 15, 12, 16]],
    ['an assistant user', { permissions: ['view mastermind'] }, [21, 3, 17, 18, 13, 14, 15, 24, 12, 16]],
    ['a PBX-linked user without the permission', { pbx: true }, [21, 3, 17, 18, 13, 14, 15, 26, 12, 16]],
    ['a finance user', { permissions: ['dashboard finance', 'view budget', 'view ledeger'] }, [0, 20, 21, 3, 17, 18, 10, 13, 14, 15, 12, 16]],
    ['a "view ledger" holder (the backend spells it "ledeger")', { permissions: ['view ledger'] }, ALWAYS],
  ])('%s', (_name, who, expected) => {
    // toEqual compares order as well as content.
    expect(shownIndexes(who)).toEqual(expected);
  });

  it('shows a super admin every tile but the current mission, unless he also drives', () => {
    const all = buildDrawerItems(false).map((i) => i.index);
    // Index 7 depends on the driver flag alone, so holding each permission does not open it. Tile
    // 26 does appear without a PBX link, because the permission is enough.
    expect(shownIndexes({ roles: ['Super Admin'] })).toEqual(all.filter((i) => i !== 7));
    // The expected list was built for a non-driver, so this also shows that the driver flag does
    // not change the indexes or their order.
    expect(shownIndexes({ roles: ['Super Admin'], driver: true })).toEqual(all);
  });

  it('names tile 14 by the driver flag and has no tile for index 11', () => {
    expect(buildDrawerItems(true).find((i) => i.index === 14)?.title).toBe('Trip Balance');
    expect(buildDrawerItems(false).find((i) => i.index === 14)?.title).toBe('Attendance');
    // Indexes 0 to 27 make 28 pages, and leaving out 11 gives 27 tiles.
    expect(buildDrawerItems(false)).toHaveLength(27);
    expect(buildDrawerItems(false).some((i) => i.index === 11)).toBe(false);
  });

  it('logs each decision with its reason and a summary', () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them; this user has one permission, so one tile is
    // added to the nine.
    filterDrawerItems(buildDrawerItems(false), access({ permissions: ['view budget'] }), (l) => lines.push(l));
    expect(lines).toContain('✅ Showing "Budget & Collection" (index 20): Has permission "view budget"');
    expect(lines).toContain('🚫 Filtered out "Dashboard" (index 0): Missing permission "dashboard finance"');
    expect(lines).toContain('🚫 Filtered out "Current Mission" (index 7): Driver only, user is not driver');
    expect(lines).toContain('🚫 Filtered out "Telephony & PBX" (index 26): Missing telephony permission and PBX not linked');
    // The summary comes after the decisions, hence the last six lines. "Filtered items" counts the
    // tiles that were kept: nine plus the budget tile makes 10.
    expect(lines.slice(-6)).toEqual([
      '=== SIDEBAR NAVIGATION ITEMS ===',
      'Total items: 27',
      'Filtered items: 10',
      'User is driver: false',
      'User is Super Admin: false',
      '='.repeat(31),
    ]);
  });
});
