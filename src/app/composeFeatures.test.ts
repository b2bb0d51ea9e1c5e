/*
 * Checks the rules by which feature manifests are joined into one composition: what must be
 * present, what two features may not both claim, and which order is kept. Cases that need a
 * complete app go through `composeForTests`, which fills the gaps, while those about missing or
 * invalid parts mostly call `composeFeatures` directly. The last test applies the rules to the
 * app's own composition and compares its routes with the names found by reading the source text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature, type ShellPageContext } from '@core/feature/FeatureManifest';
import { SHELL_PAGE_COUNT, ShellPage } from '@core/feature/ShellPage';
import { classStores, composeFeatures, shellPageFor } from './composeFeatures';
import { appComposition } from './appComposition';
import { composeForTests } from './testing/composeForTests';

const tr = (p: string) => p;
const ctx = { isDriver: false } as ShellPageContext;
const page = (index: number, title: string) => ({
  index: index as typeof ShellPage.tasks,
  title: () => title,
  name: () => title,
  render: () => createElement('div', null, title),
});

describe('composition of the feature list', () => {
  it('refuses a shell page or the call screen that no feature gives', () => {
    // Only page 18 is given here, and the error names page 0, the first gap.
    expect(() => composeFeatures([defineFeature({ name: 'tasks', shellPages: [page(ShellPage.tasks, 'My tasks')] })])).toThrow(/Shell page 0 is declared by no feature/);
    // One page for each `ShellPage` value gets past the page check, so the error that remains is
    // the one about the call screen.
    const every = defineFeature({ name: 'all', shellPages: Object.values(ShellPage).map((i) => page(i, `page ${i}`)) });
    expect(() => composeFeatures([every])).toThrow(/incoming-call screen/);
  });

  it('the test kit stands in for the pages a test leaves out, and keeps the declared ones', () => {
    const c = composeForTests([defineFeature({ name: 'tasks', shellPages: [page(ShellPage.tasks, 'My tasks')] })]);
    // Position and page number must agree, since callers pick a page by using its number as the
    // array index.
    expect(c.shellPages.map((p, i) => p.index === i)).toEqual(Array(SHELL_PAGE_COUNT).fill(true));
    expect(c.shellPages[ShellPage.tasks].title?.(tr, ctx)).toBe('My tasks');
    expect(c.shellPages[ShellPage.chats].title?.(tr, ctx)).toBe('Chats');
  });

  // The cases are one below the first page, one past the last (27), a fraction and not a number;
  // each must give a page instead of undefined.
  it.each([-1, 28, 1.5, Number.NaN])('shows the profile page under "Page" for index %s', (index) => {
    const shown = shellPageFor(composeForTests([]), index);
    expect([shown.index, shown.title?.(tr, ctx)]).toEqual([ShellPage.profile, 'Page']);
  });

  it('keeps the app-wide and shell stores in list order, and the duties too', () => {
    class A {}
    class B {}
    const store = (key: object) => ({ key, create: () => null }) as never;
    const one = () => {};
    const two = () => {};
    const c = composeForTests([
      defineFeature({ name: 'a', stores: [store(A)], shellStores: [store(B)], onShellStart: [one] }),
      defineFeature({ name: 'b', stores: [store(B)], onShellStart: [two] }),
    ]);
    expect(classStores(c.stores).map((d) => d.key)).toEqual([A, B]);
    expect(classStores(c.shellStores).map((d) => d.key)).toEqual([B]);
    expect(c.onShellStart).toEqual([one, two]);
  });

  // Each row's part is given unchanged to both features, so the claim under test is the only thing
  // they share.
  it.each([
    ['a shell page', { shellPages: [page(ShellPage.tasks, 'x')] }, /Shell page 18 is declared by both "one" and "two"/],
    ['a route', { routes: { '/x': () => createElement('div') } }, /Route "\/x" is declared by both/],
    ['the inbox badge', { inboxBadge: { store: () => null as never, count: () => 0 } }, /inbox badge is declared by both/],
    ['a push type', { push: { alarm: { open: () => {} } } }, /Push type "alarm" is handled by both "one" and "two"/],
    ['a drawer rule', { drawerRules: { [ShellPage.tasks]: () => true } }, /drawer rule of page 18/],
  ])('refuses %s claimed by two features', (_what, part, message) => {
    expect(() => composeForTests([defineFeature({ name: 'one', ...part }), defineFeature({ name: 'two', ...part })])).toThrow(message);
  });

  it.each([
    ['the same prefix', 'private-chat.user.', 'private-chat.user.'],
    ['a prefix inside another', 'private-chat.', 'private-chat.user.'],
  ])('refuses channel families with %s in two features', (_what, one, two) => {
    // These features declare no shell pages, so the overlap has to be reported before the missing
    // pages are.
    expect(() => composeFeatures([defineFeature({ name: 'one', channelFamilies: [one] }), defineFeature({ name: 'two', channelFamilies: [two] })])).toThrow(
      /Channel family .* overlaps/,
    );
  });

  it('refuses a page outside 0–27 and a feature listed twice', () => {
    expect(() => composeFeatures([defineFeature({ name: 'x', shellPages: [page(28, 'x')] })])).toThrow(/outside 0–27/);
    const f = defineFeature({ name: 'x' });
    expect(() => composeFeatures([f, f])).toThrow(/listed twice/);
  });

  it('the app: every shell page and every page opened by name is declared', () => {
    expect(appComposition.shellPages).toHaveLength(SHELL_PAGE_COUNT);
    const missing = openedRouteNames().filter((name) => !appComposition.routes.has(name));
    expect(missing).toEqual([]);
    expect(appComposition.inboxBadge).not.toBeNull();
  });
});

/**
 * The names the app's code opens: the core's `AppRoute` names, and every route name a feature keeps
 * in a constant (`const CALL_ROUTE = '/call'`) or passes to `pushNamed` as it stands.
 */
function openedRouteNames(): string[] {
  const names = new Set<string>(Object.values(AppRoute));
  const sources = (folder: string): string[] =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return sources(full);
      // Tests are skipped so that made-up routes in them, such as `/x` above, are not demanded of
      // the app.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [fs.readFileSync(full, 'utf8')] : [];
    });
  for (const source of sources(path.resolve(import.meta.dirname, '..'))) {
    // Matches a constant with `ROUTE` in its upper-case name and a single-quoted value starting
    // with a slash; `CALL_ROUTE = '/call'` adds `/call`. A route constant named or quoted in
    // another way is not collected.
    for (const m of source.matchAll(/\b[A-Z_]*ROUTE[A-Z_]*\s*=\s*'(\/[^']*)'/g)) names.add(m[1]);
    // The `\w*` also takes in methods whose names merely begin with `pushNamed`. A name passed as
    // a variable is not matched here and has to come from one of the other two sources.
    for (const m of source.matchAll(/pushNamed\w*\(\s*'(\/[^']*)'/g)) names.add(m[1]);
  }
  return [...names].sort();
}
