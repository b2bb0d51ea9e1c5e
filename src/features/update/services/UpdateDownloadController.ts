import { isSecureUrl, isTrustedBackendUrl, serverOrigin } from '@core/config/apiConfig';
import { FeatureClient } from '@core/http/FeatureClient';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import type { SavedFile } from '@platform/files';
import type { LatestVersionInfo } from '../models/VersionCheckResult';
import { failureMessage } from '@core/utils/errorText';

export const APP_ID = 'com.korvologistic.main';
export const APK_MIME = 'application/vnd.android.package-archive';
export const DOWNLOAD_TIMEOUTS = { CONNECT_MS: 30_000, RECEIVE_MS: 300_000 } as const;
const UPDATES_FOLDER = 'updates';

export type InstallOutcome = { kind: 'opened' } | { kind: 'permissionDenied' } | { kind: 'manual'; file: SavedFile };
export type DownloadOutcome =
  | InstallOutcome
  | { kind: 'noUrl' }
  | { kind: 'invalidUrl' }
  | { kind: 'unverifiable' }
  /** `detail` is the failure's text, "Exception: …" for the download's own checks. */
  | { kind: 'failed'; detail: string };
export type OpenFileOutcome = 'opened' | 'notOpened' | 'notFound';

/** "korvo_logistics_<version>.apk", with every unsafe character of the version made "_". */
export function packageFileName(versionNumber: string): string {
  return `korvo_logistics_${versionNumber.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/** The package address: "download_url", else the server root joined with "file_path"; null when neither. */
export function resolveDownloadUrl(latest: LatestVersionInfo | null, root: string = serverOrigin()): string | null {
  if (!latest) return null;
  if (latest.downloadUrl) return latest.downloadUrl;
  if (latest.filePath) {
    const url = `${root.replace(/\/+$/, '')}${latest.filePath.startsWith('/') ? '' : '/'}${latest.filePath}`;
    debugLog(`📦 Constructed download URL: ${url}`);
    return url;
  }
  return null;
}

export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await data.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

class DownloadFailure extends Error {}

export interface DownloadDeps {
  fetchImpl?: typeof fetch;
  timeouts?: { CONNECT_MS: number; RECEIVE_MS: number };
}

/**
 * The update page's download and install steps. Only one download runs at a time; a verified package
 * is remembered for the life of the page, so a second press installs it again without fetching.
 */
export class UpdateDownloadController extends ChangeNotifier {
  isDownloading = false;
  /** Received share, 0 to 1; stays 0 while the server reports no size. */
  downloadProgress = 0;
  downloadedFile: SavedFile | null = null;
  isDownloaded = false;

  private readonly fetchImpl?: typeof fetch;
  private readonly timeouts: { CONNECT_MS: number; RECEIVE_MS: number };

  constructor(
    private readonly latest: LatestVersionInfo | null,
    deps: DownloadDeps = {},
  ) {
    super();
    this.fetchImpl = deps.fetchImpl;
    this.timeouts = deps.timeouts ?? DOWNLOAD_TIMEOUTS;
  }

  get downloadUrl(): string | null {
    return resolveDownloadUrl(this.latest);
  }

  async downloadUpdate(): Promise<DownloadOutcome> {
    if (this.isDownloading) return { kind: 'failed', detail: 'Exception: A download is already running' };
    if (this.isDownloaded && this.downloadedFile && (await platform.files.exists(this.downloadedFile.path))) {
      return this.installApk(this.downloadedFile);
    }
    const url = this.downloadUrl;
    if (!url) return { kind: 'noUrl' };
    if (!isHttpsOrLoopback(url)) return { kind: 'invalidUrl' };
    // A package from anywhere but the backend is installed only when the answer named its digest.
    const expectedSha = this.latest?.sha256?.trim().toLowerCase() || null;
    if (!isTrustedBackendUrl(url) && !expectedSha) return { kind: 'unverifiable' };

    this.isDownloading = true;
    this.downloadProgress = 0;
    this.notifyListeners();
    try {
      const data = await this.fetchPackage(url);
      if (data.size < 1) throw new DownloadFailure('Downloaded file is empty');
      if (expectedSha && (await sha256Hex(data)) !== expectedSha) throw new DownloadFailure('Downloaded file failed verification');
      const file = await platform.files.saveToDocuments(UPDATES_FOLDER, packageFileName(this.latest?.versionNumber ?? ''), data);
      if (!(await platform.files.exists(file.path))) throw new DownloadFailure('Downloaded file not found');
      this.downloadedFile = file;
      this.isDownloaded = true;
      return await this.installApk(file);
    } catch (err) {
      debugLog(`❌ Update download failed: ${String(err)}`);
      return { kind: 'failed', detail: `Exception: ${failureMessage(err)}` };
    } finally {
      this.isDownloading = false;
      this.notifyListeners();
    }
  }

  /** Hands the package to the system; on Android that is the package installer. */
  async installApk(file: SavedFile): Promise<InstallOutcome> {
    try {
      const outcome = await platform.files.open(file, APK_MIME);
      if (outcome.kind === 'done') return { kind: 'opened' };
      if (outcome.kind === 'permissionDenied') return { kind: 'permissionDenied' };
      debugLog(`⚠️ Installer not opened: ${outcome.message}`);
    } catch (err) {
      debugLog(`⚠️ Installer failed: ${String(err)}`);
    }
    return { kind: 'manual', file };
  }

  /**
   * "Settings" of the permission dialog: opens the system page, then tries the remembered package
   * again. Where no settings page can be reached, the browser downloads the package instead and the
   * system's installer asks for the permission itself.
   */
  async openSettingsAndRetry(): Promise<{ settingsOpened: boolean; install: InstallOutcome | null }> {
    const settings = await platform.appControl.openInstallPermissionSettings(APP_ID);
    if (settings === 'unavailable') {
      const url = this.downloadUrl;
      return { settingsOpened: url !== null && (await platform.appControl.openExternalUrl(url)), install: null };
    }
    const install = this.isDownloaded && this.downloadedFile ? await this.installApk(this.downloadedFile) : null;
    return { settingsOpened: settings === 'opened', install };
  }

  async openFile(file: SavedFile): Promise<OpenFileOutcome> {
    try {
      if (!(await platform.files.exists(file.path))) return 'notFound';
      return (await platform.files.open(file, APK_MIME)).kind === 'done' ? 'opened' : 'notOpened';
    } catch {
      return 'notOpened';
    }
  }

  private async fetchPackage(url: string): Promise<Blob> {
    // No token and none of the app's headers: the package is public.
    const http = new FeatureClient({ name: 'update package', device: 'none', contentType: false, language: false, fetchImpl: this.fetchImpl });
    const streamed = await http.stream({
      url,
      headers: { Accept: null },
      credentials: 'omit',
      headTimeoutMs: this.timeouts.CONNECT_MS,
      idleTimeoutMs: this.timeouts.RECEIVE_MS,
      onProgress: (received, total) => {
        if (total === null) return;
        this.downloadProgress = Math.min(1, received / total);
        debugLog(`📥 Download progress: ${Math.round(this.downloadProgress * 100)}%`);
        this.notifyListeners();
      },
    });
    if (streamed.ok) return new Blob([streamed.body], { type: APK_MIME });
    switch (streamed.kind) {
      case 'status':
        throw new DownloadFailure(`Server answered ${streamed.status}`);
      case 'timeout':
        throw new DownloadFailure(streamed.phase === 'head' ? 'Connection timed out' : 'Receiving timed out');
      default:
        throw new DownloadFailure(streamed.error instanceof TypeError ? 'Connection failed' : String(streamed.error));
    }
  }
}

/** Only HTTPS, or plain http on this device's loopback (the stand-in). */
function isHttpsOrLoopback(url: string): boolean {
  return url.startsWith('https://') || (url.startsWith('http://') && isSecureUrl(url));
}
