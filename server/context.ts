import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

export interface ServerOptions {
  /** Folder that holds the SQLite file, uploads and the generated channel secret. */
  dataDir: string;
  /** Enables the /__test control routes. Only the e2e setup turns it on. */
  testControl: boolean;
  /** Development: one-time codes are printed on the console. */
  dev: boolean;
  /** Built app to serve at "/", when present. */
  staticDir?: string;
  /** Port of the second "storage" host used to check that redirects drop the token. */
  storagePort?: number;
  /** Public key of the realtime app ("/app/<key>"). */
  pusherKey: string;
  /** Secret of the channel signatures; without one, a random secret kept in the data folder. */
  pusherSecret?: string;
  /** Seeds the demo accounts' inboxes (default true); the app's browser tests count their own records. */
  demoNotifications?: boolean;
}

export interface ServerContext {
  db: Db;
  options: ServerOptions;
  /** The secret channel signatures are made with (configured or generated for the data folder). */
  channelSecret: string;
  /** The origin the server is reached at (set once it listens). */
  origin: () => string;
}

/** What a seed may vary; a test reset can change it for one seeding. */
export interface SeedOptions {
  demoNotifications: boolean;
}

/**
 * A private channel family: "<prefix><user id>". The channel authoriser signs a name of a
 * registered family only for the caller's own id, and only for the account kinds listed.
 */
export interface ChannelFamily {
  prefix: `private-${string}`;
  kinds: ReadonlyArray<'employee' | 'customer'>;
}

/**
 * A public channel: anybody holding the app key can subscribe it, so it carries only the events
 * listed here, with texts any signed-in device may read.
 */
export interface PublicChannel {
  name: string;
  events: readonly string[];
}

/** A demo employee account; `role` and `note` make its line in the README and the `npm start` listing. */
export interface SeedEmployee {
  id: number;
  /** Who the account is for, shown in the demo accounts table. */
  role: string;
  email: string;
  roles: string[];
  permissions: string[];
  isDriver: boolean;
  /** Sign-in asks for a one-time code. */
  requiresOtp: boolean;
  /** Sign-in from a device the account has not confirmed asks for a confirmation first. */
  checksDevice: boolean;
  record: Record<string, unknown>;
  /** How the sign-in goes when it is not "at once". */
  note?: string;
}

/** A demo customer or supplier (portal) account. */
export interface SeedCustomer {
  id: number;
  role: string;
  email: string;
  phone: string;
  /** "customer", "supplier" or "customer&supplier". */
  type: string;
  profile: Record<string, unknown>;
  note?: string;
}

/** Extra roles and permissions for an account another module seeds, found by its login or id. */
export interface AccountGrant {
  login?: string;
  id?: number;
  permissions?: readonly string[];
  roles?: readonly string[];
}

/** The demo accounts a module brings, and what it grants to accounts of other modules. */
export interface ModuleAccounts {
  employees?: readonly SeedEmployee[];
  customers?: readonly SeedCustomer[];
  grants?: readonly AccountGrant[];
}

/** One feature's share of the stand-in. Add it to `serverModules` (server/modules.ts). */
export interface ServerModule {
  name: string;
  /**
   * CREATE TABLE IF NOT EXISTS statements. A data folder keeps a hash of each module's schema,
   * accounts and seed: a module it has not seen gets its tables, accounts and seed on the next start,
   * a module whose hash changed has its own tables made and seeded again; nothing else is touched.
   */
  schema?: string;
  /** Raise it to have data folders seed this module again when only a helper of its seed changed. */
  version?: string;
  /** Demo accounts this module seeds (before any module's `seed` runs) and grants to other accounts. */
  accounts?: ModuleAccounts;
  /** Writes demo data into empty tables; called on a fresh data folder and on each test reset. */
  seed?: (ctx: ServerContext, options: SeedOptions) => void;
  /** Tables this module owns, cleared on a test reset before seeding again (children first). */
  tables?: string[];
  routes: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
  /** Test-only "/__test/…" routes, registered only when `testControl` is on. */
  controls?: (app: FastifyInstance, ctx: ServerContext) => void;
  /** The test clock moved to another company day ("yyyy-MM-dd"): data kept relative to today is made anew. */
  dayChanged?: (ctx: ServerContext, today: string) => void;
  /** Private channel families the module publishes on. */
  channels?: ChannelFamily[];
  /** Public channels the module publishes on. */
  publicChannels?: PublicChannel[];
}
