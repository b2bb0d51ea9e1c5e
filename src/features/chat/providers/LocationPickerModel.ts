/*
 * Finds the device's position, keeps the coordinate under the map's pin and turns it into a
 * readable address line. A position request runs through the service check, the permission check
 * and the fix; the fix then sets the pin and starts an address lookup. Dragging the pin updates
 * the coordinate quietly, and the lookup waits until the map comes to rest. Failures of the
 * position request end up as text in the same address line the lookups write.
 */
import type { LocationLayer } from '@platform/location';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { translateText as tr } from '@core/utils/translator';
import type { Place } from '../services/placesAt';
import { LatestLoad } from '@core/state/LatestLoad';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function coordinate(latitude: number, longitude: number): Coordinate {
  // Longitude 190 becomes (190 + 180) % 360 = 10, then 10 - 180 = -170. The second "+ 360" is for
  // negative remainders: -190 gives -10, then 350, then 170. Exactly 180 becomes -180.
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The picker's address line while there is no place, in the language shown. */
export const ADDRESS_TEXTS = {
  // Getters, so the text is translated at each read and not once when the module loads.
  get looking() {
    return tr('Finding the address...');
  },
  get serviceOff() {
    return tr('Location services are off. Please turn on GPS.');
  },
  get denied() {
    return tr('Location permission was denied.');
  },
  get deniedForever() {
    return tr('Location permission is permanently denied. Please enable it in the settings.');
  },
};

/**
 * The location picker's state: the device position, the place under the pin and its address.
 * Address lookups are numbered, so a slow earlier answer never overwrites a later one.
 */
export class LocationPickerModel extends ChangeNotifier {
  device: Coordinate | null = null;
  picked: Coordinate | null = null;
  isLoading = true;
  accuracy = 0;
  address = ADDRESS_TEXTS.looking;
  isMoving = false;
  private readonly lookups = new LatestLoad();
  private closed = false;

  constructor(
    private readonly location: Pick<LocationLayer, 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition'>,
    private readonly placesAt: (latitude: number, longitude: number) => Promise<Place[]>,
  ) {
    super();
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  /**
   * Ends the request without a position: loading stops, and the coordinates keep what they held.
   */
  private stop(text: string): void {
    this.address = text;
    this.isLoading = false;
    this.notifyListeners();
  }

  async determinePosition(): Promise<void> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) return this.stop(ADDRESS_TEXTS.serviceOff);
      let permission = await this.location.checkPermission();
      if (permission === 'deniedForever') return this.stop(ADDRESS_TEXTS.deniedForever);
      // Only a plain "denied" leads to a prompt, whose answer is checked again.
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') return this.stop(ADDRESS_TEXTS.denied);
        if (permission === 'deniedForever') return this.stop(ADDRESS_TEXTS.deniedForever);
      }
      const fix = await this.location.getCurrentPosition({ highAccuracy: true, timeoutMs: 120_000 });
      if (this.closed) return;
      this.device = coordinate(fix.latitude, fix.longitude);
      // Both fields share one object here; moved() replaces the pin's coordinate and does not
      // alter it, so the device position stays.
      this.picked = this.device;
      this.accuracy = fix.accuracy;
      this.isLoading = false;
      this.notifyListeners();
      // Not awaited: the position shows first, and getAddress handles a failed lookup itself.
      void this.getAddress(this.picked);
    } catch (e) {
      if (!this.closed) this.stop(tr('Failed to determine the location: {error}').replace('{error}', failureMessage(e)));
    }
  }

  async getAddress(at: Coordinate): Promise<void> {
    const mine = this.lookups.begin();
    try {
      const places = await this.placesAt(at.latitude, at.longitude);
      // With no places found, the line keeps its previous text.
      if (this.closed || !mine.isLatest() || places.length === 0) return;
      const p = places[0];
      // Empty parts are dropped, so a missing locality leaves no double separator.
      this.address = [p.name, p.locality, p.country].filter((s) => s).join('، ');
      this.notifyListeners();
    } catch {
      if (this.closed || !mine.isLatest()) return;
      // A failed lookup shows the coordinates instead; 24.5 reads "24.50000".
      this.address = tr('Latitude: {lat}, longitude: {lng}').replace('{lat}', at.latitude.toFixed(5)).replace('{lng}', at.longitude.toFixed(5));
      this.notifyListeners();
    }
  }

  moveStarted(): void {
    this.isMoving = true;
    this.notifyListeners();
  }

  moved(latitude: number, longitude: number): void {
    // No notice goes out here; listeners hear of the new coordinate at cameToRest().
    this.picked = coordinate(latitude, longitude);
  }

  cameToRest(): void {
    this.isMoving = false;
    this.notifyListeners();
    if (this.picked) void this.getAddress(this.picked);
  }
}
