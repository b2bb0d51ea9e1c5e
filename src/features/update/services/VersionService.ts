import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';
import { VersionCheckResult } from '../models/VersionCheckResult';
import { VersionHttpClient, VersionTexts } from './VersionHttpClient';

/** Asks the backend whether the installed version may run, and which theme it wants shown. */
export class VersionService {
  private static _client: VersionHttpClient | null = null;

  /** The one client of the run, made on first use; tests install their own. */
  static get client(): VersionHttpClient {
    return (this._client ??= new VersionHttpClient({ log: debugLog }));
  }

  static set client(client: VersionHttpClient | null) {
    this._client = client;
  }

  /** Never throws: every failure becomes a result with success false and a message. */
  static async checkVersion(token: string | null): Promise<VersionCheckResult> {
    debugLog('🔍 VERSION CHECK DEBUG:');
    const outcome = await VersionService.client.exchange(token);
    if (outcome.kind === 'failure') {
      debugLog(`  ❌ ${outcome.message}`);
      return VersionCheckResult.failure(outcome.message, outcome.installed?.version ?? null);
    }
    const installedVersion = outcome.installed.version;
    if (outcome.status !== 200) return VersionCheckResult.failure(VersionTexts.status(outcome.status), installedVersion);
    const body = outcome.body;
    if (!isJsonObject(body)) return VersionCheckResult.failure(VersionTexts.unexpected(new TypeError('the answer is not a JSON object')));
    if (body.success !== true) {
      // A refusal without a reason is still a refusal: the gate must not let it pass silently.
      const message = typeof body.message === 'string' && body.message.trim() ? body.message : VersionTexts.refused();
      return VersionCheckResult.failure(message, installedVersion);
    }
    try {
      const result = VersionCheckResult.fromJson(body);
      const latest = result.latestVersion;
      debugLog(`  Decision: update required ${result.updateRequired}, forced ${result.forceUpdate}`);
      debugLog(`  Latest: ${latest?.versionNumber ?? 'none'} (build ${latest?.buildNumber ?? 'none'}), download ${latest?.downloadUrl ?? 'none'}`);
      return result;
    } catch (err) {
      return VersionCheckResult.failure(VersionTexts.unexpected(err));
    }
  }
}
