import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { isUnimplemented } from './ownPlugin';
import { defineFacility } from './facility';

/** Leaving the app, opening links outside it, and the system settings pages it needs. */
export interface AppControlLayer {
  /** Closes the app (Android); the browser build can only try to close its window. */
  exitApp(): Promise<void>;
  /** Opens an address in an external application; false when that failed. */
  openExternalUrl(url: string): Promise<boolean>;
  /**
   * Opens the system page where the user allows this app to install packages ("install unknown apps"),
   * falling back to the app's details page. "unavailable" where no settings page can be reached at all
   * (the browser build, or an Android build without our intent layer): the caller then hands the
   * package to the browser, whose download the system installs with its own permission question.
   */
  openInstallPermissionSettings(appId: string): Promise<SettingsOutcome>;
}

export type SettingsOutcome = 'opened' | 'failed' | 'unavailable';

/** Our own native layer for Android intents; it has no web implementation. */
export interface IntentLauncherPlugin {
  startActivity(options: { action: string; data?: string; flags?: number }): Promise<void>;
}
const IntentLauncher = registerPlugin<IntentLauncherPlugin>('IntentLauncher');
const FLAG_ACTIVITY_NEW_TASK = 268435456;
const INSTALL_SETTINGS = ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', 'android.settings.APPLICATION_DETAILS_SETTINGS'];

/** The install-permission page through our intent layer; "unavailable" when its Android half is missing. */
export async function openInstallSettings(launcher: IntentLauncherPlugin, appId: string): Promise<SettingsOutcome> {
  for (const action of INSTALL_SETTINGS) {
    try {
      await launcher.startActivity({ action, data: `package:${appId}`, flags: FLAG_ACTIVITY_NEW_TASK });
      return 'opened';
    } catch (e) {
      if (isUnimplemented(e)) return 'unavailable';
      // try the next page
    }
  }
  return 'failed';
}

export const capacitorAppControl: AppControlLayer = {
  async exitApp() {
    if (Capacitor.isNativePlatform()) return App.exitApp();
    window.close();
  },
  async openExternalUrl(url) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Browser.open({ url });
        return true;
      }
      // With noopener the browser hands back no window, so there is nothing to check.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
  async openInstallPermissionSettings(appId) {
    if (!Capacitor.isNativePlatform()) return 'unavailable';
    return openInstallSettings(IntentLauncher, appId);
  },
};

export class FakeAppControl implements AppControlLayer {
  exited = 0;
  opened: string[] = [];
  openResult = true;
  settingsOpened: string[] = [];
  settingsResult: SettingsOutcome = 'opened';
  async exitApp() {
    this.exited++;
  }
  async openExternalUrl(url: string) {
    this.opened.push(url);
    return this.openResult;
  }
  async openInstallPermissionSettings(appId: string) {
    this.settingsOpened.push(appId);
    return this.settingsResult;
  }
}

export const appControlFacility = defineFacility('appControl', (): AppControlLayer => capacitorAppControl, () => new FakeAppControl());
