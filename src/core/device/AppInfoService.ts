/*
 * Reads the installed app's details from the platform and joins version and build into one text,
 * with fixed values when the read fails.
 */
import { platform } from '@platform';

export type AppInfoMap = { appName: string; packageName: string; version: string; buildNumber: string; fullVersion: string };

const FALLBACK: AppInfoMap = {
  appName: 'Korvo Logistics',
  packageName: 'com.korvologistic.main',
  version: '1.0.0',
  buildNumber: '1',
  fullVersion: '1.0.0+1',
};

export const AppInfoService = {
  /** Name, package, version and build of the installed app; the fallback values when unreadable. */
  async getAllAppInfo(): Promise<AppInfoMap> {
    try {
      const info = await platform.appInfo.getInfo();
      // Version 2.3.0 with build 41 gives the full version "2.3.0+41".
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build, fullVersion: `${info.version}+${info.build}` };
    } catch {
      // A copy, so a caller that changes its answer leaves the shared constant as it was.
      return { ...FALLBACK };
    }
  },
};
