/*
 * Checks which navigation items, record sets and fleet sub-tab an account ends up with for a given
 * type and set of permissions. Accounts are built through UserInfo.fromCustomerProfile, so the
 * cases also cover how raw profile values such as 1, 0, 'true' and '0' are read. Many cases start
 * from a full permission set and switch single entries off, which shows the effect of just those
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '@core/session/UserInfo';
import { buildPortalNavItems, fleetTabOf } from './portalNavConfig';
import { mayReadStatement, portalAllows, readablePortalSets } from '../utils/portalPermissions';
import urPortal from '../translations/ur.json';
import hiPortal from '../translations/hi.json';
import { phrasesOf } from '../../../test/phrases';

/**
 * The base that cases spread and then override, so a row names only the permissions that differ.
 */
const ALL = { dashboard: true, shipments: true, maps: true, clearances: true, invoices: true, finance: true, transport_requests: true, quote_requests: true, feedback: true };
/**
 * The cast lets a partial profile pass the type checker. Because of the default, passing undefined
 * as permissions also means ALL; use {} for an account that is granted nothing.
 */
const account = (type: string | undefined, permissions: Record<string, unknown> | undefined = ALL) =>
  UserInfo.fromCustomerProfile({ id: 1, type, portal_permissions: permissions } as never);
/**
 * Arrays are compared in order, so these ids check the display order as well as the selection.
 */
const ids = (u: UserInfo) => buildPortalNavItems(u).map((i) => i.id);

describe('portal navigation', () => {
  // Either request permission is enough to keep "requests"; it goes only when both are refused,
  // and 0 and '0' count as refused. The type matches in any letter case, and a missing type acts
  // as a customer. With no permissions at all, a customer is left with the menu.
  it.each([
    ['customer', ALL, ['home', 'shipments', 'requests', 'tracking', 'menu']],
    [undefined, ALL, ['home', 'shipments', 'requests', 'tracking', 'menu']],
    ['CUSTOMER&SUPPLIER', ALL, ['home', 'client', 'supplier', 'feedback', 'menu']],
    ['supplier', ALL, ['home', 'fleet', 'feedback', 'menu']],
    ['customer', { ...ALL, transport_requests: false }, ['home', 'shipments', 'requests', 'tracking', 'menu']],
    ['customer', { ...ALL, transport_requests: false, quote_requests: 0 }, ['home', 'shipments', 'tracking', 'menu']],
    ['customer&supplier', { ...ALL, shipments: false, transport_requests: false, quote_requests: '0' }, ['home', 'supplier', 'feedback', 'menu']],
    ['supplier', { ...ALL, dashboard: false, feedback: false }, ['fleet', 'menu']],
    ['customer', { dashboard: true }, ['home', 'menu']],
    ['customer', {}, ['menu']],
  ])('a %s account with %j gets %j', (type, permissions, expected) => {
    expect(ids(account(type, permissions))).toEqual(expected);
  });

  // The bar reads in the user's language: Urdu is not Arabic, Hindi is not English.
  it.each([
    ['ur', phrasesOf('ur', urPortal), ['ہوم', 'شپمنٹس', 'درخواستیں', 'ٹریکنگ', 'مزید']],
    ['hi', phrasesOf('hi', hiPortal), ['होम', 'शिपमेंट', 'अनुरोध', 'ट्रैकिंग', 'और']],
  ])('a customer reads the bar in %s', (_, tr, labels) => {
    expect(buildPortalNavItems(account('customer')).map((i) => tr(i.label))).toEqual(labels);
  });

  // The text 'true' and the number 1 both grant, while false and an absent key refuse. With no
  // user at all the answer is yes.
  it('grants only what the permissions list as granted', () => {
    const u = account('customer', { maps: 'true', invoices: 1, finance: false });
    expect(['tracking', 'invoices', 'finance', 'feedback'].map((f) => portalAllows(u, f))).toEqual([true, true, false, false]);
    expect(portalAllows(null, 'finance')).toBe(true);
  });

  // A supplier reads none of the customer sets even with every permission granted, whereas a
  // combined account reads them like a customer. Switching off maps and finance removes tracking
  // and statement.
  it.each([
    ['customer', ALL, ['summary', 'shipments', 'tracking', 'clearances', 'invoices', 'statement']],
    ['customer&supplier', { ...ALL, maps: false, finance: false }, ['summary', 'shipments', 'clearances', 'invoices']],
    ['supplier', ALL, []],
    ['customer', { finance: true }, ['statement']],
  ])('a %s account with %j reads the customer sets %j', (type, permissions, sets) => {
    expect(readablePortalSets(account(type, permissions))).toEqual(sets);
  });

  it.each([
    ['supplier', ALL, false],
    ['customer', ALL, true],
    ['customer&supplier', ALL, true],
    ['customer', { ...ALL, finance: false }, false],
  ])('a %s account with %j is offered the account statement: %s', (type, permissions, offered) => {
    expect(mayReadStatement(account(type, permissions))).toBe(offered);
  });

  // The prefix must stand at the very start, so 'a:fleet:3' gives null. After the prefix, a tail
  // that is empty or not entirely a number falls back to tab 0.
  it.each([
    ['fleet:2', 2],
    ['fleet:x', 0],
    ['fleet:2x', 0],
    ['a:fleet:3', null],
    ['invoices', null],
    ['fleet:', 0],
  ])('reads the fleet sub-tab of %s as %j', (target, tab) => expect(fleetTabOf(target)).toBe(tab));
});
