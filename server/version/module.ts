/*
 * Plays the update server for an app: it answers version checks, serves a generated package and
 * lets tests steer both over HTTP. Each server context has one control object, looked up by the
 * handlers as they need it and replaced when the module seeds. The control route validates a
 * change and merges it into that object, and the next check answers from it, a custom answer
 * taking precedence over the mode. Package name, bytes and digest are computed once at load, so
 * the file details a check gives by default match what the download route sends.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from '../context';

/** What "/app/version/check" answers; tests switch it through "/__test/version". */
export type VersionMode = 'up_to_date' | 'offered' | 'forced' | 'failure' | 'server_error' | 'hang';
export type ThemeChoice = 'default' | 'national_day' | 'none';

interface VersionControl {
  mode: VersionMode;
  theme: ThemeChoice;
  /** Replaces the whole answer: status and a JSON value, or raw text. */
  custom?: { status: number; body?: unknown; text?: string; contentType?: string };
  /** Overrides merged into "latest_version" (download_url, sha256, version_number…). */
  latest?: Record<string, unknown>;
  /**
   * True makes the download an empty body, while the size and digest in the check answer stay
   * those of the full package.
   */
  emptyPackage: boolean;
  /**
   * Oldest first, and filled only when the server runs with its test control on.
   */
  checks: { headers: Record<string, string | undefined>; body: unknown }[];
}

/** Requests kept for the test control (test mode only): the newest this many. */
export const MAX_RECORDED_REQUESTS = 50;

export const LATEST_VERSION = '2.0.0';
export const LATEST_BUILD = '20';
/**
 * Used both in the advertised file path and as the one name the download route accepts, so the two
 * change together.
 */
export const PACKAGE_NAME = `korvo_logistics_${LATEST_VERSION}.apk`;
const PACKAGE_PATH = `storage/app-releases/${PACKAGE_NAME}`;

/** A deterministic stand-in package: a zip signature followed by 256 KiB of seeded bytes. */
export const packageBytes: Buffer = (() => {
  const size = 256 * 1024;
  const buf = Buffer.alloc(size);
  buf.write('PK\u0003\u0004', 0, 'latin1');
  let seed = 0x2f6b1d3;
  // Starts at 4 to leave the signature bytes in place.
  for (let i = 4; i < size; i++) {
    // The unsigned shift wraps the result to 32 bits. The same starting seed gives the same bytes
    // on each load, which keeps the digest below constant.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Takes the top eight bits of the seed: 0xA1B2C3D4 would store 0xA1.
    buf[i] = seed >>> 24;
  }
  return buf;
})();
export const packageSha256 = crypto.createHash('sha256').update(packageBytes).digest('hex');

export const nationalDayTheme = {
  theme_key: 'saudi_national_day',
  is_national_day: true,
  theme_name: 'Saudi National Day',
  colors: {
    primary: '#006C35',
    secondary: '#004D25',
    accent: '#D4AF37',
    light_background: '#F0FDF4',
    gradient_start: '#005429',
    gradient_end: '#007A3D',
  },
  greeting_text: '',
  show_banner: true,
};
const defaultTheme = { theme_key: 'default', is_national_day: false, show_banner: false };

/**
 * Keyed by context so that servers running side by side in one process don't share settings; the
 * weak key lets an entry go with its server.
 */
const controls = new WeakMap<ServerContext, VersionControl>();
function freshControl(): VersionControl {
  return { mode: 'up_to_date', theme: 'default', emptyPackage: false, checks: [] };
}
/**
 * Creates the default settings on first use, so a handler works even if seeding has not run for
 * this context. Call it per request and don't keep the result: seeding swaps in a new object.
 */
function control(ctx: ServerContext): VersionControl {
  let c = controls.get(ctx);
  if (!c) controls.set(ctx, (c = freshControl()));
  return c;
}

/**
 * Builds a new object on each call, so the caller may change it without touching the stored
 * overrides. The overrides are spread last and win over any field here, but they don't reach the
 * fields outside "latest_version", such as the outer "force_update".
 */
function latestVersion(c: VersionControl, forced: boolean): Record<string, unknown> {
  return {
    id: 7,
    version_number: LATEST_VERSION,
    build_number: LATEST_BUILD,
    download_url: '',
    file_path: PACKAGE_PATH,
    file_size: packageBytes.length,
    formatted_file_size: `${(packageBytes.length / 1024).toFixed(0)} KB`,
    release_notes: 'Faster start-up, a new dashboard and fixes for the transport pages.',
    description: 'Korvo Logistic for Android',
    release_date: '2025-09-20T09:30:00Z',
    is_active: true,
    force_update: forced,
    is_mandatory: forced,
    download_count: 128,
    supported_platforms: ['android'],
    platform: 'android',
    sha256: packageSha256,
    ...c.latest,
  };
}

/**
 * Undefined means the answer has no "theme" key at all, rather than a null one.
 */
function themeOf(c: VersionControl): Record<string, unknown> | undefined {
  if (c.theme === 'none') return undefined;
  return c.theme === 'national_day' ? nationalDayTheme : defaultTheme;
}

/**
 * Returns the accepted changes, or a string that says why the body is refused. Only keys present
 * in the body are copied, so the caller can merge the result without resetting the other settings;
 * unknown keys are ignored.
 */
function readControl(body: unknown): Partial<VersionControl> | string {
  if (!body || typeof body !== 'object') return 'body must be an object';
  const b = body as Record<string, unknown>;
  const modes: VersionMode[] = ['up_to_date', 'offered', 'forced', 'failure', 'server_error', 'hang'];
  const themes: ThemeChoice[] = ['default', 'national_day', 'none'];
  const out: Partial<VersionControl> = {};
  if (b.mode !== undefined) {
    if (!modes.includes(b.mode as VersionMode)) return `mode must be one of ${modes.join(', ')}`;
    out.mode = b.mode as VersionMode;
  }
  if (b.theme !== undefined) {
    if (!themes.includes(b.theme as ThemeChoice)) return `theme must be one of ${themes.join(', ')}`;
    out.theme = b.theme as ThemeChoice;
  }
  // A null becomes an undefined that is still set as a key, so merging it clears an earlier custom
  // answer. Leaving the key out keeps that answer. The same holds for "latest" below.
  if (b.custom !== undefined) out.custom = (b.custom ?? undefined) as VersionControl['custom'];
  if (b.latest !== undefined) out.latest = (b.latest ?? undefined) as Record<string, unknown>;
  if (b.emptyPackage !== undefined) out.emptyPackage = b.emptyPackage === true;
  return out;
}

/** Notes a check for the test control (its headers and body), keeping only the newest. */
function record(c: VersionControl, request: FastifyRequest): void {
  c.checks.push({
    headers: {
      authorization: request.headers.authorization,
      'accept-language': request.headers['accept-language'],
      'x-locale': request.headers['x-locale'] as string | undefined,
      'x-device-id': request.headers['x-device-id'] as string | undefined,
      'content-type': request.headers['content-type'],
      accept: request.headers.accept,
    },
    body: request.body,
  });
  // Drops from the front: with 51 entries one is removed, the oldest.
  if (c.checks.length > MAX_RECORDED_REQUESTS) c.checks.splice(0, c.checks.length - MAX_RECORDED_REQUESTS);
}

export const versionModule: ServerModule = {
  name: 'version',
  // Nothing is stored: the answers are a test setting, forgotten on reset.
  seed: (ctx) => {
    controls.set(ctx, freshControl());
  },
  routes: (app: FastifyInstance, ctx: ServerContext) => {
    // Holds the resolvers of requests parked by "hang" mode. Closing the server calls them, so
    // those handlers finish with a 503 instead of holding up the shutdown. Changing the mode does
    // not release a request already parked.
    const hanging = new Set<() => void>();
    app.addHook('preClose', async () => {
      for (const release of hanging) release();
      hanging.clear();
    });

    app.post('/api/v2/app/version/check', async (request, reply) => {
      const c = control(ctx);
      // Recorded before the answer is chosen, so checks that get a custom or failing answer are
      // listed too.
      if (ctx.options.testControl) record(c, request);
      if (c.custom) {
        const { status, body, text, contentType } = c.custom;
        reply.code(status);
        // Raw text wins when both text and body are set.
        if (text !== undefined) return reply.type(contentType ?? 'text/plain').send(text);
        // Serialised here because a plain string given to the reply would go out without JSON
        // quotes; an absent body is sent as null.
        return reply.type(contentType ?? 'application/json').send(JSON.stringify(body ?? null));
      }
      const current = (request.body as Record<string, unknown> | undefined)?.current_version;
      const currentVersion = typeof current === 'string' ? current : null;
      switch (c.mode) {
        case 'hang':
          await new Promise<void>((resolve) => hanging.add(resolve));
          return reply.code(503).send({ success: false, message: 'Server is shutting down' });
        case 'server_error':
          return reply.code(500).send({ success: false, message: 'Internal Server Error' });
        case 'failure':
          return { success: false, message: 'Version information is not available for this platform' };
        default: {
          const required = c.mode !== 'up_to_date';
          const forced = c.mode === 'forced';
          const latest = latestVersion(c, forced);
          // Runs after the overrides are merged, so in this mode a "version_number" override has
          // no effect. A caller on 1.0.0 is told the latest is 1.0.0; one that sends no version
          // string gets LATEST_VERSION.
          if (!required) latest.version_number = currentVersion ?? LATEST_VERSION;
          const theme = themeOf(c);
          return {
            success: true,
            update_required: required,
            force_update: forced,
            message: required ? 'A new version is available' : 'App is up to date',
            current_version: currentVersion,
            latest_version: latest,
            ...(theme ? { theme } : {}),
          };
        }
      }
    });

    // The package is public, like the release files of the real backend; only the published name exists.
    app.get('/storage/app-releases/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      // The name is only compared, and no file path is built from it.
      if (name !== PACKAGE_NAME) return reply.code(404).send({ success: false, message: 'Not Found' });
      const bytes = control(ctx).emptyPackage ? Buffer.alloc(0) : packageBytes;
      return reply.type('application/vnd.android.package-archive').header('content-length', bytes.length).send(bytes);
    });
  },
  controls: (app: FastifyInstance, ctx: ServerContext) => {
    app.post('/__test/version', async (request, reply) => {
      const update = readControl(request.body);
      if (typeof update === 'string') return reply.code(422).send({ message: update });
      // The body has been checked as a whole by now, so a refused request changes nothing. The
      // merge is shallow: a new "latest" replaces the earlier overrides, and a custom answer stays
      // in force over later mode changes until it is cleared or the server is reset.
      Object.assign(control(ctx), update);
      return { ok: true };
    });
    app.post('/__test/version/checks', async () => ({ checks: control(ctx).checks }));
  },
};
