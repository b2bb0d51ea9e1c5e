import { useCallback, useEffect, useState } from 'react';
import { platform } from '@platform';
import type { LocationLayer, LocationPermission } from '@platform/location';
import type { LatLng } from './mapTypes';

/** What a tap on the own-position button came to. */
export type Locate = { kind: 'found'; at: LatLng } | { kind: 'denied' | 'deniedForever' | 'serviceOff' | 'noFix' };

const granted = (p: LocationPermission) => p === 'whileInUse' || p === 'always';
const FIX = { highAccuracy: true, timeoutMs: 15_000 };

type Device = Pick<LocationLayer, 'checkPermission' | 'requestPermission' | 'isLocationServiceEnabled' | 'getCurrentPosition'>;

/**
 * The device's own position on a map. Shown by itself only when location is already granted (it
 * never asks on its own); `locate`, run by the user's tap, asks for the permission when needed and
 * takes a fresh fix.
 */
export function useOwnPosition(location: Device = platform.location) {
  const [position, setPosition] = useState<LatLng | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      if (!granted(await location.checkPermission()) || !(await location.isLocationServiceEnabled())) return;
      const fix = await location.getCurrentPosition(FIX);
      if (live) setPosition({ lat: fix.latitude, lng: fix.longitude });
    })().catch(() => {
      // No fix on opening: the button can still try.
    });
    return () => {
      live = false;
    };
  }, [location]);

  const locate = useCallback(async (): Promise<Locate> => {
    let permission = await location.checkPermission();
    if (!granted(permission)) permission = await location.requestPermission();
    if (!granted(permission)) return { kind: permission === 'deniedForever' ? 'deniedForever' : 'denied' };
    if (!(await location.isLocationServiceEnabled())) return { kind: 'serviceOff' };
    try {
      const fix = await location.getCurrentPosition(FIX);
      const at = { lat: fix.latitude, lng: fix.longitude };
      setPosition(at);
      return { kind: 'found', at };
    } catch {
      return { kind: 'noFix' };
    }
  }, [location]);

  return { position, locate };
}
