/*
 * These tests drive the link builders and the layer from mapsAppOver with hand-made plugin and
 * external openers, so no maps application or browser tab is opened. The builders get their base
 * address passed in, while the layer's own calls use the default one.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { directionsUrl, mapsAppOver, mapsBaseUrl, searchUrl } from './mapsApp';

describe('the maps layer', () => {
  it('builds the directions and search links on the configured https address', () => {
    const base = mapsBaseUrl({ VITE_MAPS_URL: 'https://maps.example.com/maps/' });
    // The configured trailing slash is stripped before "/dir/" is appended, so no double slash
    // appears, and URLSearchParams encodes the comma as %2C.
    expect(directionsUrl({ lat: 24.6339, lng: 46.9066 }, base)).toBe('https://maps.example.com/maps/dir/?api=1&destination=24.6339%2C46.9066');
    expect(searchUrl({ lat: -1.5, lng: 2 }, base)).toBe('https://maps.example.com/maps?q=-1.5%2C2');
  });

  it.each([['http://maps.example.com'], ['javascript:alert(1)'], ['https://user:pw@maps.example.com'], ['']])('keeps the default address instead of %j', (configured) => {
    expect(mapsBaseUrl({ VITE_MAPS_URL: configured })).toBe('https://www.google.com/maps');
  });

  it('refuses a point that is not on earth', async () => {
    const layer = mapsAppOver({ open: vi.fn(async () => ({ opened: true })) }, async () => true);
    // The link is built before the layer's try block is entered, so a bad point rejects instead of
    // coming back as false.
    await expect(layer.openDirections({ lat: 91, lng: 0 })).rejects.toThrow(RangeError);
  });

  it('falls back to the external link when the native half is missing, and reports a failure as false', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = { open: vi.fn(() => Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented))) };
    const external = vi.fn(async () => true);
    const layer = mapsAppOver(plugin, external);
    expect(await layer.openSearch({ lat: 1, lng: 2 })).toBe(true);
    expect(await layer.openDirections({ lat: 1, lng: 2 })).toBe(true);
    // The first call marked the plugin as missing, so openDirections went straight to the external
    // opener.
    expect(plugin.open).toHaveBeenCalledTimes(1);
    expect(external).toHaveBeenCalledWith(expect.stringContaining('destination=1%2C2'));
    // A plain Error lacks the unimplemented code, so it never reaches the external opener and ends
    // as false.
    const broken = mapsAppOver({ open: () => Promise.reject(new Error('no activity')) }, external);
    expect(await broken.openSearch({ lat: 1, lng: 2 })).toBe(false);
  });
});
