/*
 * Checks the life of an opening request's mark: set when the request is sent, removed by the first
 * take, and refused once too old. Plain objects serve as stores, since only their identity
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPENING_REQUEST_FRESH_MS, startOpeningRequest, takeOpeningRequest } from './openingRequest';

afterEach(() => vi.useRealTimers());

describe('opening requests', () => {
  it('sends the request at once; the page takes it once, and only for the store it was sent for', () => {
    const store = {};
    const send = vi.fn(async () => {});
    startOpeningRequest(store, send);
    expect(send).toHaveBeenCalledTimes(1);
    // Another user's store (made afresh) asks for itself.
    expect(takeOpeningRequest({})).toBe(false);
    expect(takeOpeningRequest(store)).toBe(true);
    expect(takeOpeningRequest(store)).toBe(false);
  });

  it.each([
    ['just sent', 0, true],
    ['at the limit', OPENING_REQUEST_FRESH_MS, true],
    ['older (a tap-down that opened nothing)', OPENING_REQUEST_FRESH_MS + 1, false],
  ])('a request %s is taken: %s', (_label, age, taken) => {
    // The fake clock drives Date.now as well, so ages are exact: 10,000 ms is still taken, 10,001
    // is not.
    vi.useFakeTimers();
    const store = {};
    startOpeningRequest(store, () => {});
    vi.advanceTimersByTime(age);
    expect(takeOpeningRequest(store)).toBe(taken);
  });

  it('a request that throws at once is not taken, so the page asks itself', () => {
    const store = {};
    // The throw happens inside the call itself, which removes the mark; a promise rejected later
    // would leave it.
    startOpeningRequest(store, () => {
      throw new Error('no token');
    });
    expect(takeOpeningRequest(store)).toBe(false);
  });
});
