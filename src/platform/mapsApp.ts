import { registerPlugin, WebPlugin } from '@capacitor/core';
import { capacitorAppControl } from './appControl';
import { defineFacility } from './facility';
import { OwnPlugin } from './ownPlugin';

/** A point on the map. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** Opens a position in the device's maps application. */
export interface MapsAppLayer {
  /** Route guidance to the point; false when no application took the link. */
  openDirections(point: MapPoint): Promise<boolean>;
  /** The point shown on the map; false when no application took the link. */
  openSearch(point: MapPoint): Promise<boolean>;
}

/** Our own plugin: on Android it hands the link to the maps application with a view intent. */
export interface MapsLauncherPlugin {
  open(options: { url: string }): Promise<{ opened: boolean }>;
}

const DEFAULT_MAPS_URL = 'https://www.google.com/maps';

/** The public maps address the links are built on (setting `VITE_MAPS_URL`, https only). */
export function mapsBaseUrl(env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>): string {
  const configured = env.VITE_MAPS_URL?.trim();
  if (!configured) return DEFAULT_MAPS_URL;
  try {
    const url = new URL(configured);
    return url.protocol === 'https:' && !url.username && !url.password ? configured.replace(/\/+$/, '') : DEFAULT_MAPS_URL;
  } catch {
    return DEFAULT_MAPS_URL;
  }
}

const coordinates = (p: MapPoint) => {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new RangeError('not a position on earth');
  return `${p.lat},${p.lng}`;
};

/** The directions link: "api=1" and "destination" set to the latitude, a comma and the longitude. */
export function directionsUrl(point: MapPoint, base = mapsBaseUrl()): string {
  return `${base}/dir/?${new URLSearchParams([['api', '1'], ['destination', coordinates(point)]]).toString()}`;
}

/** The search link: "q" set to the latitude, a comma and the longitude. */
export function searchUrl(point: MapPoint, base = mapsBaseUrl()): string {
  return `${base}?${new URLSearchParams([['q', coordinates(point)]]).toString()}`;
}

/** The browser build: the link in a new tab, where the browser (or its maps handler) opens it. */
export class WebMapsLauncher extends WebPlugin implements MapsLauncherPlugin {
  async open(options: { url: string }): Promise<{ opened: boolean }> {
    window.open(options.url, '_blank', 'noopener');
    return { opened: true };
  }
}

const MapsLauncher = registerPlugin<MapsLauncherPlugin>('MapsLauncher', { web: () => new WebMapsLauncher() });

/** Our maps layer: the plugin where it exists, else the link handed to the system as any external address. */
export function mapsAppOver(plugin: MapsLauncherPlugin, openExternal: (url: string) => Promise<boolean>): MapsAppLayer {
  const launcher = new OwnPlugin('MapsLauncher');
  const open = async (url: string) => {
    try {
      return await launcher.call(async () => (await plugin.open({ url })).opened, () => openExternal(url));
    } catch {
      return false;
    }
  };
  return {
    openDirections: async (point) => open(directionsUrl(point)),
    openSearch: async (point) => open(searchUrl(point)),
  };
}

export const capacitorMapsApp: MapsAppLayer = mapsAppOver(MapsLauncher, (url) => capacitorAppControl.openExternalUrl(url));

/** Test double: records the links; `opens` false plays a device without a maps application. */
export class FakeMapsApp implements MapsAppLayer {
  readonly opened: string[] = [];
  opens = true;
  async openDirections(point: MapPoint) {
    this.opened.push(directionsUrl(point));
    return this.opens;
  }
  async openSearch(point: MapPoint) {
    this.opened.push(searchUrl(point));
    return this.opens;
  }
}

export const mapsAppFacility = defineFacility('mapsApp', (): MapsAppLayer => capacitorMapsApp, () => new FakeMapsApp());
