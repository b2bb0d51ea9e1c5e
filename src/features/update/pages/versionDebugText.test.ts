/*
 * Pins the diagnosis texts word for word, without rendering anything. One table feeds the same
 * result to verdictOf and analysisLines, so the verdict and the last log line have to agree on a
 * failed check, a due update and an up-to-date app. The other cases cover app information or a
 * server version that is absent.
 */
import { describe, expect, it } from 'vitest';
import type { DebugVersionCheckResult } from '../services/VersionServiceDebug';
import { analysisLines, startLines, verdictOf } from './versionDebugText';

const info = { appName: 'Korvo Logistic', version: '1.0.0', buildNumber: '1', fullVersion: '1.0.0+1', packageName: 'com.korvologistic.main' };
/**
 * The base is a successful check without an update or a server version; a case names just the
 * fields that differ.
 */
const result = (fields: Partial<DebugVersionCheckResult>): DebugVersionCheckResult => ({
  success: true, updateRequired: false, forceUpdate: false, message: '', currentVersion: '1.0.0', latestVersion: null, rawResponse: null, ...fields,
});

describe('diagnosis verdict', () => {
  it.each([
    ['up to date', result({}), true, '✅ NO UPDATE NEEDED: App version 1.0.0+1 is up to date', '  ✅ NO UPDATE: Current version is up to date'],
    [
      'an update',
      result({ updateRequired: true, latestVersion: { id: 1, versionNumber: '2.0.0', buildNumber: null, downloadUrl: null, releaseDate: null, forceUpdate: false, isMandatory: false } }),
      false,
      '❌ UPDATE REQUIRED: App version 1.0.0+1 is older than server version 2.0.0+N/A',
      '  ❌ UPDATE NEEDED: Current version is older',
    ],
    // A check that never reached the server must not claim the app is up to date.
    [
      'a failed check',
      result({ success: false, message: 'No internet connection. Please check your network.' }),
      false,
      '❌ CHECK FAILED: No internet connection. Please check your network.',
      '  ❌ CHECK FAILED: No internet connection. Please check your network.',
    ],
  ])('%s', (_label, r, ok, verdict, logLine) => {
    expect(verdictOf(r, info)).toEqual({ ok, text: verdict });
    // The last line holds the conclusion; those before it list the two versions.
    expect(analysisLines(r, info).at(-1)).toBe(logLine);
  });

  it('writes no app or analysis lines before the app information arrives', () => {
    expect(startLines(null)).toEqual(['🔄 Starting version check...', '📱 Current App Info:', '', '🌐 Making API request to server...']);
    // Without app information no conclusion is written, even for a successful result.
    expect(analysisLines(result({}), null)).toEqual(['', '🔍 Analysis:']);
  });

  it('writes a missing server version as null', () => {
    // A null latestVersion leaves both halves empty, so the log writes null twice.
    expect(analysisLines(result({}), info)).toContain('  Server: null+null');
  });
});
