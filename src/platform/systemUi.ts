import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { defineFacility } from './facility';

/** Orientation and system bars, set once at start-up. */
export interface SystemUiLayer {
  /** Allows the two portrait orientations only. */
  lockPortrait(): Promise<void>;
  /** White navigation bar and transparent status bar, both with dark icons. */
  styleSystemBars(): Promise<void>;
  /** The app draws behind the system bars. */
  enableEdgeToEdge(): Promise<void>;
}

// A browser tab can neither lock its orientation (outside full screen) nor style system bars;
// the web build shows the phone-width column instead.
export const capacitorSystemUi: SystemUiLayer = {
  async lockPortrait() {
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async styleSystemBars() {
    if (!Capacitor.isNativePlatform()) return;
    await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar });
    await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
  },
  async enableEdgeToEdge() {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setOverlaysWebView({ overlay: true });
  },
};

export class FakeSystemUi implements SystemUiLayer {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async styleSystemBars() {
    this.calls.push('styleSystemBars');
  }
  async enableEdgeToEdge() {
    this.calls.push('enableEdgeToEdge');
  }
}

export const systemUiFacility = defineFacility('systemUi', (): SystemUiLayer => capacitorSystemUi, () => new FakeSystemUi());
