/*
 * Builds the English texts of the version diagnosis from plain values, without state. The log is
 * put together from startLines, resultLines and analysisLines in that order, and verdictOf gives
 * the conclusion in one sentence. Both analysisLines and verdictOf look at success before
 * updateRequired, since a failed check may carry updateRequired false and would otherwise read as
 * up to date.
 */
import type { DebugVersionCheckResult } from '../services/VersionServiceDebug';

/** Keys of `AppInfoService.getAllAppInfo`. */
export type AppInfoMap = Partial<Record<'appName' | 'packageName' | 'version' | 'buildNumber' | 'fullVersion', string>>;

export function startLines(appInfo: AppInfoMap | null): string[] {
  const lines = ['🔄 Starting version check...', '📱 Current App Info:'];
  if (appInfo) {
    lines.push(
      `  App Name: ${appInfo.appName}`,
      `  Version: ${appInfo.version}`,
      `  Build Number: ${appInfo.buildNumber}`,
      `  Full Version: ${appInfo.fullVersion}`,
    );
  }
  lines.push('', '🌐 Making API request to server...');
  return lines;
}

/**
 * "Completed" means that the call returned: the same first line also heads a result whose Success
 * reads false. The version details follow just when the server named a latest version.
 */
export function resultLines(r: DebugVersionCheckResult): string[] {
  const lines = [
    '✅ Version check completed!',
    '',
    '📊 Results:',
    `  Success: ${r.success}`,
    `  Update Required: ${r.updateRequired}`,
    `  Force Update: ${r.forceUpdate}`,
    `  Message: ${r.message}`,
  ];
  const latest = r.latestVersion;
  if (latest) {
    lines.push(
      '',
      '📦 Latest Version Details:',
      `  Version: ${latest.versionNumber}`,
      `  Build: ${latest.buildNumber ?? 'N/A'}`,
      `  Download URL: ${latest.downloadUrl ?? 'N/A'}`,
      `  Force Update: ${latest.forceUpdate}`,
      `  Is Mandatory: ${latest.isMandatory}`,
    );
  }
  return lines;
}

export function analysisLines(r: DebugVersionCheckResult, appInfo: AppInfoMap | null): string[] {
  const lines = ['', '🔍 Analysis:'];
  // With no installed version to compare, the heading stands alone and no conclusion follows.
  if (appInfo) {
    const latest = r.latestVersion;
    lines.push(`  Current: ${appInfo.version ?? 'null'}+${appInfo.buildNumber ?? 'null'}`);
    lines.push(`  Server: ${latest?.versionNumber ?? 'null'}+${latest?.buildNumber ?? 'null'}`);
    // A check that could not ask the server says nothing about being up to date.
    if (!r.success) lines.push(`  ❌ CHECK FAILED: ${r.message}`);
    else if (r.updateRequired) lines.push('  ❌ UPDATE NEEDED: Current version is older');
    else lines.push('  ✅ NO UPDATE: Current version is up to date');
  }
  return lines;
}

/**
 * ok is true when the check succeeded and asks for no update. The versions are not compared here,
 * they just fill the text: 1.0.0 with build 1 becomes 1.0.0+1, and a server version without a
 * build becomes 2.0.0+N/A.
 */
export function verdictOf(r: DebugVersionCheckResult, appInfo: AppInfoMap): { ok: boolean; text: string } {
  const installed = `${appInfo.version}+${appInfo.buildNumber}`;
  if (!r.success) return { ok: false, text: `❌ CHECK FAILED: ${r.message}` };
  if (r.updateRequired) {
    const latest = r.latestVersion;
    return {
      ok: false,
      text: `❌ UPDATE REQUIRED: App version ${installed} is older than server version ${latest?.versionNumber ?? 'null'}+${latest?.buildNumber ?? 'N/A'}`,
    };
  }
  return { ok: true, text: `✅ NO UPDATE NEEDED: App version ${installed} is up to date` };
}

/**
 * JSON.stringify throws on circular objects and BigInt values; the fallback then gives a plain
 * text such as [object Object], so the caller still has something to show.
 */
export function formatJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return String(value);
  }
}
