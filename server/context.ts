import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

export interface ServerOptions {
  /** Folder that holds the SQLite file and uploads. */
  dataDir: string;
  /** Enables the /__test control routes. Only the e2e setup turns it on. */
  testControl: boolean;
  /** Development: one-time codes are printed on the console. */
  dev: boolean;
  /** Built app to serve at "/", when present. */
  staticDir?: string;
  /** Port of the second "storage" host used to check that redirects drop the token. */
  storagePort?: number;
  /** Secret of the realtime channel signatures. */
  pusherKey: string;
  pusherSecret: string;
}

export interface ServerContext {
  db: Db;
  options: ServerOptions;
  /** The origin the server is reached at (set once it listens). */
  origin: () => string;
}

/** One feature's share of the stand-in: its tables, its demo data and its routes. */
export interface ServerModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Writes demo data into empty tables; called once on a fresh data folder and on reset. */
  seed?: (ctx: ServerContext) => void;
  /** Tables this module owns, cleared on a test reset before seeding again. */
  tables?: string[];
  routes: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
}
