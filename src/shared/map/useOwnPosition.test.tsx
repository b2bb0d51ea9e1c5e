/*
 * Runs the own-position hook against a fake location layer whose permission, service state and
 * failure are set per case. The first test covers what the hook does by itself on mounting, the
 * table what a call of `locate` returns. The fake also records its calls, so a case can prove that
 * no permission was asked for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeLocation } from '@platform/location';
import { useOwnPosition } from './useOwnPosition';

/**
 * No case sets a position, so this must equal what `FakeLocation` reports by default.
 */
const RIYADH = { lat: 24.7136, lng: 46.6753 };

function device(setup: Partial<Pick<FakeLocation, 'permission' | 'permissionAfterRequest' | 'serviceEnabled' | 'positionError'>>) {
  return Object.assign(new FakeLocation(), setup);
}

describe('useOwnPosition', () => {
  it('shows the position at once where location is granted, and never asks by itself where it is not', async () => {
    const granted = device({ permission: 'whileInUse' });
    const shown = renderHook(() => useOwnPosition(granted));
    await waitFor(() => expect(shown.result.current.position).toEqual(RIYADH));

    const notAsked = device({ permission: 'denied', permissionAfterRequest: 'always' });
    const hidden = renderHook(() => useOwnPosition(notAsked));
    // Lets the mount effect's pending promises run first; without it the checks below could pass
    // before the hook had done anything.
    await act(async () => {});
    expect(hidden.result.current.position).toBeNull();
    expect(notAsked.calls.requestPermission).toBe(0);
    expect(notAsked.calls.getCurrentPosition).toHaveLength(0);
  });

  // The number is the expected count of permission requests. Permission is settled before the
  // service is looked at, so `serviceOff` comes with 0 requests under 'always'.
  it.each<[string, Parameters<typeof device>[0], string, number]>([
    ['asks, and finds the position once allowed', { permission: 'denied', permissionAfterRequest: 'whileInUse' }, 'found', 1],
    ['does not ask again when allowed already', { permission: 'always' }, 'found', 0],
    ['says the permission was refused', { permission: 'denied' }, 'denied', 1],
    ['says it is refused for good', { permission: 'denied', permissionAfterRequest: 'deniedForever' }, 'deniedForever', 1],
    ['says the location service is off', { permission: 'always', serviceEnabled: false }, 'serviceOff', 0],
    ['says no fix came', { permission: 'always', positionError: new Error('Timeout') }, 'noFix', 0],
  ])('on a tap, %s', async (_case, setup, kind, asked) => {
    const location = device(setup);
    const { result } = renderHook(() => useOwnPosition(location));
    let outcome: Awaited<ReturnType<typeof result.current.locate>> | undefined;
    await act(async () => {
      outcome = await result.current.locate();
    });
    expect(outcome?.kind).toBe(kind);
    expect(location.calls.requestPermission).toBe(asked);
    expect(result.current.position).toEqual(kind === 'found' ? RIYADH : null);
  });
});
