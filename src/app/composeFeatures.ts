import type { ComponentType } from 'react';
import type {
  BadgeSource,
  CallScreen,
  FeatureManifest,
  PushHandler,
  PushInbox,
  PushMatcher,
  ShellStartDuty,
  SignOutDuty,
  StoreDeclaration,
  ShellPageDeclaration,
  TelephonyView,
} from '@core/feature/FeatureManifest';
import { isShellPageIndex, SHELL_PAGE_COUNT, ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import type { UserAccess } from '@core/session/accessRules';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import type { LazyStore } from '@core/state/lazyStore';
import type { RouteFactory } from '@core/navigation/AppNavigator';

/** Everything the app builds from the ordered list of feature manifests. */
export interface AppComposition {
  readonly features: readonly FeatureManifest[];
  /** App-wide stores in the list's order. */
  readonly stores: ReadonlyArray<StoreDeclaration | LazyStore>;
  readonly shellStores: ReadonlyArray<StoreDeclaration | LazyStore>;
  /** One entry per index 0–27, each declared by one feature. */
  readonly shellPages: readonly ShellPageDeclaration[];
  readonly routes: ReadonlyMap<string, RouteFactory>;
  readonly inboxBadge: BadgeSource | null;
  readonly chatBadge: BadgeSource | null;
  readonly telephony: ((stores: StoreRegistry) => TelephonyView) | null;
  /** Started with the first script, before the root's first render. */
  readonly onFirstScript: ReadonlyArray<() => void>;
  readonly onShellStart: readonly ShellStartDuty[];
  readonly onEmployeeSignIn: readonly ShellStartDuty[];
  readonly drawerRules: ReadonlyMap<ShellPageIndex, (access: UserAccess) => boolean>;
  /** Push handlers by message type. */
  readonly push: ReadonlyMap<string, PushHandler>;
  /** Push handlers chosen by the data, in list order, tried after the typed ones. */
  readonly pushMatchers: readonly PushMatcher[];
  readonly pushInbox: PushInbox | null;
  readonly callScreen: CallScreen;
  /** The page of customer and supplier accounts. */
  readonly portal: ComponentType;
  /** Sign-out duties with the feature that declared them (for the log). */
  readonly onSignOut: ReadonlyArray<{ feature: string; duty: SignOutDuty }>;
  /** Realtime channel families by prefix, with the feature that opens them. */
  readonly channelFamilies: ReadonlyMap<string, string>;
}

/** Takes the one manifest that declares a thing; a second one is a wiring mistake. */
function single<T>(features: readonly FeatureManifest[], what: string, pick: (f: FeatureManifest) => T | undefined): T | null {
  let found: { feature: string; value: T } | null = null;
  for (const feature of features) {
    const value = pick(feature);
    if (value === undefined) continue;
    if (found) throw new Error(`${what} is declared by both "${found.feature}" and "${feature.name}"`);
    found = { feature: feature.name, value };
  }
  return found?.value ?? null;
}

/**
 * Collects the manifests, in their order, into what the app wires: stores, shell pages, named
 * routes, badges, push handlers and duties. Two manifests that claim the same page, route or badge throw, and so
 * does a shell page or the call screen that no manifest gives, so a wiring mistake shows at the first start
 * rather than as a page that silently wins or an empty page.
 */
export function composeFeatures(features: readonly FeatureManifest[]): AppComposition {
  const names = new Set<string>();
  for (const f of features) {
    if (names.has(f.name)) throw new Error(`Feature "${f.name}" is listed twice`);
    names.add(f.name);
  }

  const pages: Array<ShellPageDeclaration | undefined> = [];
  const pageOwner = new Map<number, string>();
  const routes = new Map<string, RouteFactory>();
  const routeOwner = new Map<string, string>();
  const drawerRules = new Map<ShellPageIndex, (access: UserAccess) => boolean>();
  const push = new Map<string, PushHandler>();
  const pushOwner = new Map<string, string>();
  for (const f of features) {
    for (const [type, handler] of Object.entries(f.push ?? {})) {
      const owner = pushOwner.get(type);
      if (owner) throw new Error(`Push type "${type}" is handled by both "${owner}" and "${f.name}"`);
      pushOwner.set(type, f.name);
      push.set(type, handler);
    }
    for (const page of f.shellPages ?? []) {
      if (!isShellPageIndex(page.index)) throw new Error(`Feature "${f.name}" declares shell page ${page.index}, outside 0–${SHELL_PAGE_COUNT - 1}`);
      const owner = pageOwner.get(page.index);
      if (owner) throw new Error(`Shell page ${page.index} is declared by both "${owner}" and "${f.name}"`);
      pageOwner.set(page.index, f.name);
      pages[page.index] = page;
    }
    for (const [name, factory] of Object.entries(f.routes ?? {})) {
      const owner = routeOwner.get(name);
      if (owner) throw new Error(`Route "${name}" is declared by both "${owner}" and "${f.name}"`);
      routeOwner.set(name, f.name);
      routes.set(name, factory);
    }
    for (const [index, rule] of Object.entries(f.drawerRules ?? {})) {
      const page = Number(index);
      if (!isShellPageIndex(page) || !rule) continue;
      if (drawerRules.has(page)) throw new Error(`The drawer rule of page ${page} is declared twice (again by "${f.name}")`);
      drawerRules.set(page, rule);
    }
  }

  const channelFamilies = new Map<string, string>();
  for (const f of features) {
    for (const prefix of f.channelFamilies ?? []) {
      for (const [other, owner] of channelFamilies) {
        if (other.startsWith(prefix) || prefix.startsWith(other)) {
          throw new Error(`Channel family "${prefix}" of "${f.name}" overlaps "${other}" of "${owner}"`);
        }
      }
      channelFamilies.set(prefix, f.name);
    }
  }

  const shellPages: ShellPageDeclaration[] = [];
  for (let index = 0; index < SHELL_PAGE_COUNT; index++) {
    const page = pages[index];
    if (!page) throw new Error(`Shell page ${index} is declared by no feature`);
    shellPages.push(page);
  }
  const callScreen = single(features, 'The call screen', (f) => f.callScreen);
  if (!callScreen) throw new Error('No feature gives the incoming-call screen');
  const portal = single(features, 'The portal', (f) => f.portal);
  if (!portal) throw new Error('No feature gives the portal');

  return {
    features,
    stores: features.flatMap((f) => f.stores ?? []),
    shellStores: features.flatMap((f) => f.shellStores ?? []),
    shellPages,
    routes,
    inboxBadge: single(features, 'The inbox badge', (f) => f.inboxBadge),
    chatBadge: single(features, 'The chats badge', (f) => f.chatBadge),
    telephony: single(features, 'The telephony store', (f) => f.telephony),
    onFirstScript: features.flatMap((f) => f.onFirstScript ?? []),
    onShellStart: features.flatMap((f) => f.onShellStart ?? []),
    onEmployeeSignIn: features.flatMap((f) => f.onEmployeeSignIn ?? []),
    drawerRules,
    push,
    pushMatchers: features.flatMap((f) => f.pushMatchers ?? []),
    pushInbox: single(features, 'The push inbox', (f) => f.pushInbox),
    callScreen,
    portal,
    onSignOut: features.flatMap((f) => (f.onSignOut ?? []).map((duty) => ({ feature: f.name, duty }))),
    channelFamilies,
  };
}

/** The page the shell shows for an index; an index outside 0–27 shows the profile page under "Page". */
export function shellPageFor(composition: AppComposition, index: number): ShellPageDeclaration {
  return composition.shellPages[isShellPageIndex(index) ? index : ShellPage.profile];
}

/** Declares stores on a registry, in order. */
export function provideStores(registry: StoreRegistry, declarations: ReadonlyArray<StoreDeclaration | LazyStore>): StoreRegistry {
  for (const d of declarations) {
    if ('lazy' in d) registry.provideLazy(d);
    else registry.provide(d.key, d.create, { userScoped: d.userScoped });
  }
  return registry;
}

/** The declarations made by class (the stores whose code is start-up code). */
export function classStores(declarations: ReadonlyArray<StoreDeclaration | LazyStore>): StoreDeclaration[] {
  return declarations.filter((d): d is StoreDeclaration => !('lazy' in d));
}
