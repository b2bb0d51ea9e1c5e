import { apiBase } from '@core/config/apiConfig';
import { asRequestFailure, failureKindText, failureOf, FeatureClient } from '@core/http/FeatureClient';
import { platform } from '@platform';

/** A server that never answers must not hold the start-up screen for ever. */
export const VERSION_CHECK_TIMEOUT_MS = 30_000;
export const VERSION_CHECK_PATH = '/app/version/check';

/**
 * The version check's failures in the user's language, named by the one failure table; the
 * technical chain goes to the debug log.
 */
export const VersionTexts = {
  /** No answer came: a time-out or a lost connection. */
  lost: () => failureKindText('connection'),
  /** An answer of a status other than the one expected. */
  status: (status: number) => failureOf({ status }, 'version check').message,
  /** An answer (or the app's own version) that could not be read. */
  unexpected: (err: unknown) => asRequestFailure(err, 'version check').message,
  /** A refusal that gives no reason. */
  refused: () => failureKindText('refused'),
} as const;

export interface InstalledVersion {
  version: string;
  build: string;
}

/** How one exchange ended: a 2xx answer with its decoded body, or a failure text. */
export type VersionExchange =
  | { kind: 'answer'; status: number; body: unknown; installed: InstalledVersion }
  | { kind: 'failure'; message: string; installed: InstalledVersion | null };

export interface VersionHttpClientOptions {
  /** API base ("…/api/v2"); read at each request by default so the setting can change. */
  baseUrl?: () => string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  log?: (line: string) => void;
}

/**
 * Sends the version check on the shared feature client: the JSON and language headers and an
 * optional bearer token, no device headers. Never throws.
 */
export class VersionHttpClient {
  private readonly http: FeatureClient;
  private readonly log: (line: string) => void;

  constructor(options: VersionHttpClientOptions = {}) {
    this.http = new FeatureClient({
      name: 'version check',
      device: 'none',
      baseUrl: options.baseUrl ?? apiBase,
      timeoutMs: options.timeoutMs ?? VERSION_CHECK_TIMEOUT_MS,
      fetchImpl: options.fetchImpl,
    });
    this.log = options.log ?? (() => {});
  }

  get url(): string {
    return this.http.url({ path: VERSION_CHECK_PATH });
  }

  async exchange(token: string | null): Promise<VersionExchange> {
    let installed: InstalledVersion;
    try {
      const info = await platform.appInfo.getInfo();
      installed = { version: info.version, build: info.build };
    } catch (err) {
      return { kind: 'failure', message: VersionTexts.unexpected(err), installed: null };
    }
    const body = { current_version: installed.version, platform: 'android', build_number: installed.build };
    if (token) {
      this.log('  🔐 Adding Authorization header with token');
    } else {
      this.log('  ⚠️ No access token provided - request may fail');
    }
    const url = this.url;
    this.log(`  App version: ${installed.version} (build ${installed.build}), platform: android`);
    this.log(`  Base URL: ${this.http.base()}`);
    this.log(`  Request body: ${JSON.stringify(body)}`);
    this.log(`  URL: ${url}`);

    const outcome = await this.http.exchange({ url, method: 'POST', token, json: body, readErrorBodies: false });
    if (outcome.status !== undefined) this.log(`  Status: ${outcome.status}`);
    if (outcome.ok || outcome.kind === 'notJson') {
      // Only a JSON answer is parsed; any other text is handed on as it is.
      const text = outcome.text ?? '';
      const isJson = isJsonType(outcome.headers?.get('content-type') ?? null) && text.length > 0;
      if (isJson && !outcome.ok) return { kind: 'failure', message: VersionTexts.unexpected(outcome.error), installed: null };
      const decoded: unknown = isJson && outcome.ok ? outcome.json : text;
      this.log(`  Response: ${typeof decoded === 'string' ? decoded.slice(0, 500) : JSON.stringify(decoded)}`);
      return { kind: 'answer', status: outcome.status ?? 0, body: decoded, installed };
    }
    switch (outcome.kind) {
      case 'timeout':
      case 'connection':
        return { kind: 'failure', message: VersionTexts.lost(), installed: null };
      case 'status':
        // Not read: the text of an error page says nothing the status does not.
        return { kind: 'failure', message: VersionTexts.status(outcome.status ?? 0), installed: null };
      case 'undecodable':
        return { kind: 'failure', message: VersionTexts.unexpected(outcome.error), installed: null };
    }
  }
}

function isJsonType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}
