import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature, type ShellPageContext } from '@core/feature/FeatureManifest';
import { SHELL_PAGE_COUNT, ShellPage } from '@core/feature/ShellPage';
import { classStores, composeFeatures, shellPageFor } from './composeFeatures';
import { appComposition } from './AppComposition';

const tr = (p: string) => p;
const ctx = { isDriver: false } as ShellPageContext;
const page = (index: number, title: string) => ({
  index: index as typeof ShellPage.tasks,
  title: () => title,
  name: () => title,
  render: () => createElement('div', null, title),
});

describe('composition of the feature list', () => {
  it('has a page for every index; a declared page replaces its placeholder', () => {
    const c = composeFeatures([defineFeature({ name: 'tasks', shellPages: [page(ShellPage.tasks, 'My tasks')] })]);
    expect(c.shellPages).toHaveLength(SHELL_PAGE_COUNT);
    expect(c.shellPages.map((p, i) => p.index === i)).toEqual(Array(SHELL_PAGE_COUNT).fill(true));
    expect(c.shellPages[ShellPage.tasks].placeholder).toBeUndefined();
    expect(c.shellPages[ShellPage.tasks].title?.(tr, ctx)).toBe('My tasks');
    expect(c.shellPages[ShellPage.chats]).toMatchObject({ placeholder: true, title: null });
    expect(c.shellPages[ShellPage.chats].name(tr, ctx)).toBe('Chats');
  });

  it.each([-1, 28, 1.5, Number.NaN])('shows the profile page under "Page" for index %s', (index) => {
    const shown = shellPageFor(composeFeatures([]), index);
    expect([shown.index, shown.title?.(tr, ctx)]).toEqual([ShellPage.profile, 'Page']);
  });

  it('keeps the app-wide and shell stores in list order, and the duties too', () => {
    class A {}
    class B {}
    const store = (key: object) => ({ key, create: () => null }) as never;
    const one = () => {};
    const two = () => {};
    const c = composeFeatures([
      defineFeature({ name: 'a', stores: [store(A)], shellStores: [store(B)], onShellStart: [one] }),
      defineFeature({ name: 'b', stores: [store(B)], onShellStart: [two] }),
    ]);
    expect(classStores(c.stores).map((d) => d.key)).toEqual([A, B]);
    expect(classStores(c.shellStores).map((d) => d.key)).toEqual([B]);
    expect(c.onShellStart).toEqual([one, two]);
  });

  it('lets a feature take a placeholder route', () => {
    const own = () => createElement('div');
    const pending = () => createElement('span');
    const placeholders = new Map([[AppRoute.attendance, pending], [AppRoute.telephony, pending]]);
    const c = composeFeatures([defineFeature({ name: 'attendance', routes: { [AppRoute.attendance]: own } })], placeholders);
    expect(c.routes.get(AppRoute.attendance)).toBe(own);
    expect(c.routes.get(AppRoute.telephony)).toBe(pending);
  });

  it.each([
    ['a shell page', { shellPages: [page(ShellPage.tasks, 'x')] }, /Shell page 18 is declared by both "one" and "two"/],
    ['a route', { routes: { '/x': () => createElement('div') } }, /Route "\/x" is declared by both/],
    ['the inbox badge', { inboxBadge: { store: () => null as never, count: () => 0 } }, /inbox badge is declared by both/],
    ['a push type', { push: { alarm: { open: () => {} } } }, /Push type "alarm" is handled by both "one" and "two"/],
    ['a drawer rule', { drawerRules: { [ShellPage.tasks]: () => true } }, /drawer rule of page 18/],
  ])('refuses %s claimed by two features', (_what, part, message) => {
    expect(() => composeFeatures([defineFeature({ name: 'one', ...part }), defineFeature({ name: 'two', ...part })])).toThrow(message);
  });

  it.each([
    ['the same prefix', 'private-chat.user.', 'private-chat.user.'],
    ['a prefix inside another', 'private-chat.', 'private-chat.user.'],
  ])('refuses channel families with %s in two features', (_what, one, two) => {
    expect(() => composeFeatures([defineFeature({ name: 'one', channelFamilies: [one] }), defineFeature({ name: 'two', channelFamilies: [two] })])).toThrow(
      /Channel family .* overlaps/,
    );
  });

  it('refuses a page outside 0–27 and a feature listed twice', () => {
    expect(() => composeFeatures([defineFeature({ name: 'x', shellPages: [page(28, 'x')] })])).toThrow(/outside 0–27/);
    const f = defineFeature({ name: 'x' });
    expect(() => composeFeatures([f, f])).toThrow(/listed twice/);
  });

  it('the app: the dashboard is the home feature\'s, the named pages all exist', () => {
    expect(appComposition.shellPages[ShellPage.dashboard].placeholder).toBeUndefined();
    expect([...appComposition.routes.keys()].sort()).toEqual(
      // The calls feature's own names (the call page, the chats page's Calls tab), the roadside dispatch board, the violation form and report, and the driver's trip balance (drawn on page 14).
      [AppRoute.attendance, AppRoute.leavingPermission, AppRoute.notifications, AppRoute.qrWebLogin, AppRoute.telephony, AppRoute.versionDebug, '/call', '/call-log-tab', '/roadside-dispatch', '/violations/record', '/violations/detail', '/trip-balance'].sort(),
    );
    expect(appComposition.inboxBadge).not.toBeNull();
  });
});
