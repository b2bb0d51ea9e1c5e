/*
 * Renders MapView into a DOM and checks what Leaflet puts there: marker elements, shape layers,
 * callbacks and clean-up, followed by a table of inputs for mapTileUrl. Leaflet loads
 * asynchronously, so the component tests first wait for the ready state. After that a rerender
 * applies changed props in layout effects, and the assertions can follow it at once. The tests
 * pass new objects under old ids to tell an update in place from a rebuild.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MapView } from './MapView';
import { mapTileUrl } from './mapSettings';
import type { MapMarker } from './mapTypes';

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const JEDDAH = { lat: 21.4858, lng: 39.1925 };

/**
 * The state turns ready in the same commit whose layout effects add the layers, so markers and
 * shapes can be queried as soon as this resolves.
 */
const ready = (container: HTMLElement) => waitFor(() => expect(container.querySelector('[data-map-state="ready"]')).not.toBeNull());
/**
 * Queries the DOM anew on each call, because a rerender can remove or replace marker elements.
 */
const icons = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

describe('MapView', () => {
  it('draws markers without tiles, taps them, moves and removes them by id', async () => {
    const tapped = vi.fn();
    // Marker 1 has no icon and so gets the default dot, a div; marker 2 is an img element with a
    // src to check.
    const markers: MapMarker[] = [
      { id: 1, position: RIYADH, title: 'Truck 1', onTap: () => tapped(1) },
      { id: 2, position: JEDDAH, title: 'Truck 2', icon: { kind: 'image', url: 'data:image/png;base64,AAAA', size: [24, 24] } },
    ];
    const { container, rerender } = render(<MapView label="Fleet" view={{ center: RIYADH, zoom: 6 }} markers={markers} />);
    await ready(container);
    // With no tile URL set, mapTileUrl returns null and createMap adds no tile layer.
    expect(container.querySelectorAll('.leaflet-tile')).toHaveLength(0);
    expect(icons(container).map((i) => i.getAttribute('aria-label'))).toEqual(['Truck 1', 'Truck 2']);
    expect(icons(container)[1].getAttribute('src')).toBe('data:image/png;base64,AAAA');

    fireEvent.click(icons(container)[0]);
    expect(tapped).toHaveBeenCalledWith(1);

    const first = icons(container)[0];
    // Id 2 is missing from the new list, so its marker is removed; id 1 stays and gets a new
    // position and title. The view is a new object with equal values, so its JSON key matches and
    // it is not applied again.
    rerender(<MapView label="Fleet" view={{ center: RIYADH, zoom: 6 }} markers={[{ ...markers[0], position: JEDDAH, title: 'Truck 1 moved' }]} />);
    expect(icons(container)).toEqual([first]);
    expect(first.getAttribute('aria-label')).toBe('Truck 1 moved');
    // The tap handler is the latest one given.
    fireEvent.click(first);
    // One tap before the rerender and one after it. The click listener was registered once and
    // reads onTap from the entry's current data.
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('turns a drawn canvas into a bitmap marker', async () => {
    const canvas = document.createElement('canvas');
    // The mock gives a recognisable address without any drawing and counts how often the canvas is
    // encoded.
    const toDataURL = vi.spyOn(canvas, 'toDataURL').mockReturnValue('data:image/png;base64,CANVAS');
    const marker: MapMarker = { id: 'c', position: RIYADH, icon: { kind: 'canvas', canvas, size: [30, 40], anchor: [15, 40] } };
    const { container, rerender } = render(<MapView view={{ center: RIYADH, zoom: 8 }} markers={[marker]} />);
    await ready(container);
    expect(icons(container)[0].getAttribute('src')).toBe('data:image/png;base64,CANVAS');
    // The icon is a new object around the same canvas, so sameIcon gets past its identity check
    // and compares kind, size, anchor and canvas. All match, and the marker just moves.
    rerender(<MapView view={{ center: RIYADH, zoom: 8 }} markers={[{ ...marker, position: JEDDAH, icon: { ...marker.icon! } }]} />);
    // The same canvas is not painted into a bitmap twice.
    expect(toDataURL).toHaveBeenCalledTimes(1);
  });

  it('gives a moved marker a picture of the same size by its address alone, and another size anew', async () => {
    // Makes a new canvas on each call, so sameIcon sees a difference and the bitmap cache has no
    // entry for it yet.
    const turned = (url: string) => {
      const canvas = document.createElement('canvas');
      vi.spyOn(canvas, 'toDataURL').mockReturnValue(url);
      return canvas;
    };
    const marker: MapMarker = { id: 't', position: RIYADH, title: 'Truck', icon: { kind: 'canvas', canvas: turned('data:image/png;base64,NORTH'), size: [30, 40] } };
    const { container, rerender } = render(<MapView view={{ center: RIYADH, zoom: 8 }} markers={[marker]} />);
    await ready(container);
    const first = icons(container)[0];
    const changed = new Set<string>();
    // Collects the names of changed attributes; a record without an attribute name would show up
    // as its type and fail the comparison below.
    const watch = new MutationObserver((records) => records.forEach((r) => changed.add(r.attributeName ?? r.type)));
    watch.observe(first, { attributes: true });
    // Size 30 by 40 and the absent anchor are unchanged, so swapPicture sets a new src instead of
    // calling setIcon. The title is the same too, so the names are not written again.
    rerender(<MapView view={{ center: RIYADH, zoom: 8 }} markers={[{ ...marker, position: JEDDAH, icon: { kind: 'canvas', canvas: turned('data:image/png;base64,EAST'), size: [30, 40] } }]} />);
    // Mutation records arrive in a microtask. The check below joins those already delivered with
    // those still queued, so it doesn't depend on which came first.
    await Promise.resolve();
    // Only its picture and its place change: the element is not set up again.
    expect([...watch.takeRecords().map((r) => r.attributeName ?? r.type), ...changed].sort().filter((v, i, a) => a.indexOf(v) === i)).toEqual(['src', 'style']);
    expect(icons(container)).toEqual([first]);
    expect(first.getAttribute('src')).toBe('data:image/png;base64,EAST');
    expect(first.getAttribute('aria-label')).toBe('Truck');
    // A width of 34 instead of 30 makes swapPicture return false, so the marker goes through
    // setIcon, which applies the new size.
    rerender(<MapView view={{ center: RIYADH, zoom: 8 }} markers={[{ ...marker, icon: { kind: 'canvas', canvas: turned('data:image/png;base64,BIG'), size: [34, 40] } }]} />);
    expect(icons(container)[0].getAttribute('src')).toBe('data:image/png;base64,BIG');
    expect(icons(container)[0].style.width).toBe('34px');
    watch.disconnect();
  });

  it('reports a tapped position, hands out the Leaflet map, and fits bounds', async () => {
    const onTap = vi.fn();
    const cleanup = vi.fn();
    // The returned function is what MapView must run before it removes the map.
    const onReady = vi.fn(() => cleanup);
    const onViewChange = vi.fn();
    const { container, unmount } = render(
      <MapView view={{ bounds: [RIYADH, JEDDAH] }} onTap={onTap} onReady={onReady} onViewChange={onViewChange} />,
    );
    await ready(container);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read as
    // a map.
    const [map] = onReady.mock.calls[0] as unknown as [import('leaflet').Map];
    // MapView's default minZoom is 2, which bounds the zoom that fitting the two cities can pick.
    expect(map.getZoom()).toBeGreaterThanOrEqual(2);

    fireEvent.click(container.querySelector('.leaflet-container')!, { clientX: 10, clientY: 10 });
    expect(onTap).toHaveBeenCalledWith({ lat: expect.any(Number), lng: expect.any(Number) });
    // Unmounting runs the effect's clean-up, which calls the function onReady returned and then
    // removes the map.
    unmount();
    expect(cleanup).toHaveBeenCalled();
  });
});

describe('MapView shapes', () => {
  it('keeps polylines and circles in step by id', async () => {
    const line = { id: 'route', points: [RIYADH, JEDDAH], color: '#ff0000' };
    const circle = { id: 'zone', center: RIYADH, radius: 5000 };
    let map: import('leaflet').Map | undefined;
    // The void keeps the assignment's value from being returned, since onReady's result is taken
    // as a clean-up function.
    const { container, rerender } = render(<MapView view={{ center: RIYADH, zoom: 6 }} polylines={[line]} circles={[circle]} onReady={(m) => void (map = m)} />);
    await ready(container);
    const shapes = () => {
      const found: string[] = [];
      map!.eachLayer((layer) => {
        // Tells layers apart by their methods: circles have getRadius, polylines have getLatLngs.
        const l = layer as unknown as { getRadius?: () => number; getLatLngs?: () => unknown[] };
        if (l.getRadius) found.push(`circle ${l.getRadius()}`);
        else if (l.getLatLngs) found.push(`line ${l.getLatLngs().length}`);
      });
      // Sorted, so the result doesn't depend on the order in which Leaflet visits its layers.
      return found.sort();
    };
    expect(shapes()).toEqual(['circle 5000', 'line 2']);
    // The line keeps its id and gets a third point; the empty circle list removes the zone. The
    // map captured by the first render is still the one on screen.
    rerender(<MapView view={{ center: RIYADH, zoom: 6 }} polylines={[{ ...line, points: [RIYADH, JEDDAH, RIYADH] }]} circles={[]} />);
    expect(shapes()).toEqual(['line 3']);
  });
});

describe('mapTileUrl', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://{s}.tiles.example/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8081/{z}/{x}/{y}.png', 'http://127.0.0.1:8081/{z}/{x}/{y}.png'],
    ['http://tiles.example/{z}/{x}/{y}.png', null],
    ['https://tiles.example/tile.png', null],
    ['javascript:alert(1)//{z}{x}{y}', null],
    ['https://user:pw@tiles.example/{z}/{x}/{y}.png', null],
  ])('%j gives %j', (value, expected) => {
    // An accepted template comes back with its placeholders intact; they are filled in just for
    // the URL check. Passing undefined selects the parameter's default, so the first row holds
    // while VITE_MAP_TILE_URL is unset.
    expect(mapTileUrl(value)).toBe(expected);
  });
});
