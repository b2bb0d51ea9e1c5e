/*
 * Sends one version check through a shared VersionHttpClient and folds the outcomes it handles
 * into a single DebugVersionCheckResult. The answer passes a fixed row of tests: the exchange
 * itself, the status, the body's shape, its success flag, and last the typed field readers. Each
 * test that fails returns early through failed, so the page reads success and message rather than
 * handling an error for each case. A later test relies on the earlier ones, as the readers need a
 * body already known to be a JSON object.
 */
import { readIsoDate } from '@core/utils/isoDateTime';
import { debugLog } from '@core/utils/logger';
import { boolField, intField, isJsonObject, optionalIntField, optionalObjectField, optionalTextField, optionalTextListField, textField } from '@core/utils/readers';
import { VersionHttpClient, VersionTexts } from './VersionHttpClient';

type Json = Record<string, unknown>;

/** The diagnosis page's own reading of the latest version: seven fields kept, the rest only checked. */
export interface DebugLatestVersion {
  id: number | null;
  versionNumber: string;
  buildNumber: string | null;
  downloadUrl: string | null;
  releaseDate: Date | null;
  forceUpdate: boolean;
  isMandatory: boolean;
}

/** The diagnosis page's result: the fields of a version check plus the whole answer, when there was one. */
export interface DebugVersionCheckResult {
  success: boolean;
  updateRequired: boolean;
  forceUpdate: boolean;
  message: string;
  /**
   * On success this is the server's current_version; on a failure it is the installed version
   * reported by the exchange, or null where none is passed on.
   */
  currentVersion: string | null;
  latestVersion: DebugLatestVersion | null;
  /**
   * Filled for a success and for a refusal by the server; null after a failed exchange, a status
   * other than 200, a body that is no object, or a field that could not be read.
   */
  rawResponse: Json | null;
}

function readLatest(map: Json): DebugLatestVersion {
  // Read for their types only, as the check does.
  for (const key of ['file_size', 'download_count']) intField(map, key);
  for (const key of ['formatted_file_size', 'release_notes', 'description', 'platform']) optionalTextField(map, key);
  boolField(map, 'is_active');
  optionalTextListField(map, 'supported_platforms');
  return {
    id: optionalIntField(map, 'id'),
    versionNumber: textField(map, 'version_number'),
    buildNumber: optionalTextField(map, 'build_number'),
    downloadUrl: optionalTextField(map, 'download_url'),
    releaseDate: readIsoDate(optionalTextField(map, 'release_date'), 'device'),
    forceUpdate: boolField(map, 'force_update'),
    isMandatory: boolField(map, 'is_mandatory'),
  };
}

function readResult(map: Json): DebugVersionCheckResult {
  // Without a latest_version object the result can still succeed: latestVersion is null and none
  // of readLatest's checks run.
  const latest = optionalObjectField(map, 'latest_version');
  return {
    success: boolField(map, 'success'),
    updateRequired: boolField(map, 'update_required'),
    forceUpdate: boolField(map, 'force_update'),
    message: textField(map, 'message'),
    currentVersion: optionalTextField(map, 'current_version'),
    latestVersion: latest ? readLatest(latest) : null,
    rawResponse: map,
  };
}

function failed(message: string, currentVersion: string | null = null, rawResponse: Json | null = null): DebugVersionCheckResult {
  return { success: false, updateRequired: false, forceUpdate: false, message, currentVersion, latestVersion: null, rawResponse };
}

/** The version check sent by hand from the diagnosis page: never with a token, never touching the gate. */
export class VersionServiceDebug {
  private static _client: VersionHttpClient | null = null;

  static get client(): VersionHttpClient {
    // Created on first use and then kept; setting the client to null makes the next read build a
    // new one.
    return (this._client ??= new VersionHttpClient({ log: debugLog }));
  }

  static set client(client: VersionHttpClient | null) {
    this._client = client;
  }

  static async checkVersionDebug(): Promise<DebugVersionCheckResult> {
    debugLog('🔍 DEBUG VERSION CHECK:');
    const outcome = await VersionServiceDebug.client.exchange(null);
    if (outcome.kind === 'failure') return failed(outcome.message, outcome.installed?.version ?? null);
    const installed = outcome.installed.version;
    // Only 200 goes further, so even a 204 ends as a failure, with the status turned into the
    // message.
    if (outcome.status !== 200) return failed(VersionTexts.status(outcome.status), installed);
    const body = outcome.body;
    if (!isJsonObject(body)) return failed(VersionTexts.unexpected(new TypeError('the answer is not a JSON object')));
    if (body.success !== true) {
      // A message that is missing, not text or only blanks gives way to the standard refusal text;
      // one with content is kept untrimmed.
      const message = typeof body.message === 'string' && body.message.trim() ? body.message : VersionTexts.refused();
      return failed(message, installed, body);
    }
    try {
      return readResult(body);
    } catch (err) {
      // Anything thrown while the fields are read ends here, so one bad field fails the whole
      // result and no partly read version is shown.
      return failed(VersionTexts.unexpected(err));
    }
  }
}
