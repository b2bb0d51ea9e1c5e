import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { AuthProvider } from '../session/AuthProvider';
import type { UserAccess } from '../session/accessRules';
import type { ChangeNotifier } from '../state/ChangeNotifier';
import type { StoreKey, StoreRegistry } from '../state/StoreRegistry';
import type { LazyStore } from '../state/lazyStore';
import type { PushData } from '../notifications/pushText';
import type { PushActionButton } from '../notifications/NotificationService';
import type { ShellPageIndex } from './ShellPage';

type Tr = (phrase: string) => string;

export type { PushActionButton, PushData };

/**
 * One store a feature declares by its class; the registry makes it on first lookup. This puts the
 * store's code into the start-up chunk, which only the first frame's stores (session, version gate,
 * the shell's bar and badges) may do: every other store is declared by its loader (`lazyStore`).
 */
export interface StoreDeclaration<T extends ChangeNotifier = ChangeNotifier> {
  key: StoreKey<T>;
  create(stores: StoreRegistry): T;
  /** Holds a user's data: forgotten whenever the signed-in user id changes. */
  userScoped?: boolean;
  /** Made with the root's first frame (and again after each user change). */
  eager?: boolean;
}

/** What a shell page may need from the shell. */
export interface ShellPageContext {
  isDriver: boolean;
  /** The signed-in user's id, 0 without a user. */
  userId: number;
  /** Makes the landing page current. */
  goHome(): void;
  openDrawer(): void;
  /** Shows another shell page. */
  select(index: ShellPageIndex): void;
  /** The shell's stores (its own, then the app-wide ones), for app-bar actions. */
  stores: StoreRegistry;
}

/** What the shell asks of a page's app bar and bars. */
export interface ShellBarsContext {
  /** The user's exchange link makes the bottom bar the telephony layout. */
  pbxMode: boolean;
}

export interface ShellPageDeclaration {
  index: ShellPageIndex;
  /** Title of the shell's app bar; null when the page draws its own app bar. */
  title: ((tr: Tr, ctx: ShellPageContext) => string) | null;
  /** Name of the page (drawer, access-denied view). */
  name(tr: Tr, ctx: ShellPageContext): string;
  guard?(access: UserAccess): boolean;
  /** The page; load it with `lazyPage` so the start-up code carries none of it. */
  render(ctx: ShellPageContext): ReactNode;
  /** Extra app-bar actions, rendered inside the shell (its stores are in context). */
  actions?(ctx: ShellPageContext): ReactNode;
  /** False hides the bottom bar and the central button on this page (default: shown). */
  barsShown?(ctx: ShellBarsContext): boolean;
  /**
   * Sends the page's first request ahead of its first render (`startOpeningRequest`), beside its
   * code: at the tap-down on its tile or slot, and for the landing page during the version gate's
   * wait. The page's first render then takes it (`takeOpeningRequest`) instead of asking again.
   */
  open?(ctx: PageOpenContext): void;
}

/** What a page's early first request may use. */
export interface PageOpenContext {
  /** The stores the page will read (the shell's, or the app-wide ones before the shell exists). */
  stores: StoreRegistry;
  auth: AuthProvider;
}

/** Where a push handler can reach the app. */
export interface PushContext {
  /** The app-wide stores. */
  stores: StoreRegistry;
  /** "tap": a tap, the launch message or a foreground message routed at once; "pending": the shell's start. */
  path: 'tap' | 'pending';
  /** Whether the root navigator is mounted (dialogs need it). */
  readonly navigatorReady: boolean;
  /** Pushes a page for the message on the root navigator; closing it clears the pending message. */
  openPage(page: ReactElement, name?: string): void;
  /** Runs a step once the root navigator is ready (checked 6 times, 500 ms apart); at once on the pending path. */
  whenReady(step: () => void | Promise<void>): void;
  /** Routes the message as a tap does (a banner's tap, an alarm that opens without one). */
  routeTap(data: PushData): void;
}

/** Where a pressed notification button can reach the app. */
export interface PushActionContext {
  /** The app-wide stores. */
  stores: StoreRegistry;
  /** What the user typed into a button with an input (a reply); never log it. */
  input?: string;
  /** The signed-in user's access token, or null. */
  readAccessToken(): Promise<string | null>;
}

/** What a feature does with one kind of push message. */
export interface PushHandler {
  /** Buttons on a shown urgent record this handler takes (e.g. reply and mark read); `action` runs them. */
  actions?: readonly PushActionButton[];
  /** A button of `actions` pressed on a shown record; `data` is the record's data map. */
  action?(actionId: string, data: PushData, ctx: PushActionContext): void | Promise<void>;
  /**
   * Opens what the message is about: on a tap, at launch, and at the shell's start. Without it the
   * message is routed by the matchers and else opens the inbox, as an unknown type does.
   */
  open?(data: PushData, ctx: PushContext): void;
  /**
   * A message that arrives while the app is in the foreground and somebody is signed in. Return
   * true when it is handled here; otherwise it goes to the inbox with a banner.
   */
  foreground?(data: PushData, ctx: PushContext): boolean;
  /** At the shell's start the pending message stays held until its page closes (else it is cleared at once). */
  keepPending?: boolean;
  /** False: the shell's start leaves the message pending and opens nothing (calls, web-login codes). */
  routedAtShellStart?: boolean;
}

/** A push handler chosen by the data rather than by "type" (e.g. any message with a conversation). */
export interface PushMatcher extends PushHandler {
  matches(data: PushData): boolean;
}

/** A foreground message with the texts the inbox shows. */
export interface ReceivedPush {
  data: PushData;
  /** The push service's own id of the message, when it gave one. */
  messageId?: string;
  title: string;
  body: string;
}

/** The feature that keeps the inbox: what every push that no handler takes becomes. */
export interface PushInbox {
  /** A foreground message no handler took: one unread record, a raw copy, a banner whose tap routes it. */
  receive(message: ReceivedPush, ctx: PushContext): void;
  /** A routed message (tap, launch), recorded read; only called while the root navigator is ready. */
  recordTap(data: PushData, ctx: PushContext): void;
  /** The tap path of a message that no handler or matcher routes: the inbox page. */
  open(data: PushData, ctx: PushContext): void;
}

/** The incoming-call screen: rings, opens the call page, ends the ringing; the calls feature provides it. */
export interface CallScreen {
  setupCallKitListener(): void;
  checkAndHandlePendingCall(): Promise<void>;
  showCallkitRinging(data: PushData): Promise<void>;
  navigateToIncomingCallScreen(data: PushData): void;
  dismissRinging(callId: string): Promise<void>;
}

/** Work a feature does when the signed-in employee's shell starts (channels, alarms, …). */
export type ShellStartDuty = (stores: StoreRegistry, auth: AuthProvider) => void | Promise<void>;

/**
 * Work a feature does when the session ends (stop polls, leave channels, cancel alarms). Every duty
 * runs, whatever another one does; a failure is logged.
 */
export type SignOutDuty = (stores: StoreRegistry) => void | Promise<void>;

/** What the shell and the drawer read of the softphone store. */
export interface TelephonyView extends ChangeNotifier {
  readonly isPbxLinked: boolean;
  /** The missed-unread count (a whole number). */
  readonly missedUnread: number;
  readonly hasConfig: boolean;
  readonly isLoading: boolean;
  loadConfig(token: string): Promise<void>;
}

/** A count the shell shows as a badge (the bell, the chats tab). */
export interface BadgeSource {
  store(stores: StoreRegistry): ChangeNotifier;
  count(stores: StoreRegistry): number;
  /** Sends the first request of the page the badge's button opens, at its tap-down (`startOpeningRequest`). */
  open?(stores: StoreRegistry): void;
}

/**
 * One feature's plug: everything the app needs to know of it. `src/app/features.ts` lists the
 * manifests in the app's order; stores, shell pages, routes, push handlers and sign-out duties
 * are collected from that list, so adding a feature adds one line there.
 */
export interface FeatureManifest {
  name: string;
  /** App-wide stores, in the app's order: by loader (`lazyStore(…)`) unless the first frame needs them. */
  stores?: Array<StoreDeclaration | LazyStore>;
  /** Stores of the employee shell, disposed with it; may shadow an app-wide store for the shell's pages. */
  shellStores?: Array<StoreDeclaration | LazyStore>;
  shellPages?: ShellPageDeclaration[];
  /** Pages the root navigator opens by name ("/attendance"); load them with `lazyPage`. */
  routes?: Record<string, (args?: unknown) => ReactElement>;
  /** Push handlers by the message's "type". */
  push?: Record<string, PushHandler>;
  /** Push handlers chosen by the data; tried after the typed ones. */
  pushMatchers?: PushMatcher[];
  /** The inbox (one feature): foreground messages no handler takes, tapped records, the fallback page. */
  pushInbox?: PushInbox;
  /** The incoming-call screen (one feature); until then the app logs that none exists. */
  callScreen?: CallScreen;
  /**
   * Started with the app's first script, before the root's first render (the version gate's wait
   * and check), in list order; nothing is awaited.
   */
  onFirstScript?: Array<() => void>;
  /** Run in list order at the shell's first frame; a failing duty is logged and the next one runs. */
  onShellStart?: ShellStartDuty[];
  /**
   * Run once per signed-in employee, as soon as the session is there (before the location gate
   * lets him into the shell); failures are swallowed, the shell's start runs its own duties again.
   */
  onEmployeeSignIn?: ShellStartDuty[];
  onSignOut?: SignOutDuty[];
  /**
   * Prefixes of the realtime channels the feature opens ("private-chat.user."); no two features
   * share one. Close them in the feature's own `onSignOut` with `closeChannelFamily(prefix)`.
   */
  channelFamilies?: readonly string[];
  /** The bell's unread count. */
  inboxBadge?: BadgeSource;
  /** The chats tab's unread count. */
  chatBadge?: BadgeSource;
  /** The app-wide softphone store: the exchange link (PBX layout), missed calls, its configuration. */
  telephony?: (stores: StoreRegistry) => TelephonyView;
  /**
   * Wraps the root navigator's home (the session gate) while it decides whether the app may run
   * at all, e.g. the version gate. Gates nest in list order, the first outermost.
   */
  rootGate?: ComponentType<{ children: ReactNode }>;
  /**
   * What a signed-in customer or supplier account sees in place of the employee app (one feature);
   * load it with `lazyPage`. Without one the app shows its placeholder.
   */
  portal?: ComponentType;
  /** Drawer tiles whose rule is the feature's own, by shell page. */
  drawerRules?: Partial<Record<ShellPageIndex, (access: UserAccess) => boolean>>;
}

/** Declares a manifest with its type checked. */
export function defineFeature(manifest: FeatureManifest): FeatureManifest {
  return manifest;
}
