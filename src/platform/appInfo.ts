import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility } from './facility';

export interface AppPackageInfo {
  /** Display name of the installed app. */
  name: string;
  /** Application id, e.g. "com.korvologistic.main". */
  id: string;
  /** Version name, e.g. "1.0.0". */
  version: string;
  /** Build number as text, e.g. "1". */
  build: string;
}

export interface AppInfoLayer {
  getInfo(): Promise<AppPackageInfo>;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The browser build has no package: it reports the version the bundle was built with. */
const webInfo: AppPackageInfo = {
  name: 'Korvo Logistic',
  id: 'com.korvologistic.main',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  build: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
};

export const capacitorAppInfo: AppInfoLayer = {
  async getInfo() {
    if (!Capacitor.isNativePlatform()) return { ...webInfo };
    const info = await App.getInfo();
    return { name: info.name, id: info.id, version: info.version, build: info.build };
  },
};

export class FakeAppInfo implements AppInfoLayer {
  info: AppPackageInfo = { name: 'Korvo Logistic', id: 'com.korvologistic.main', version: '1.0.0', build: '1' };
  fail = false;
  async getInfo() {
    if (this.fail) throw new Error('package info unavailable');
    return { ...this.info };
  }
}

export const appInfoFacility = defineFacility('appInfo', (): AppInfoLayer => capacitorAppInfo, () => new FakeAppInfo());
