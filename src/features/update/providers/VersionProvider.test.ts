/*
 * Tests how VersionProvider turns the outcome of an injected check into flags, an error text and
 * notifications. Successful, refused and throwing checks are passed to the constructor, so neither
 * network nor page is involved. The cases also start from an earlier state, to show what a new
 * check resets and what it keeps.
 */
import { describe, expect, it } from 'vitest';
import { VersionCheckResult } from '../models/VersionCheckResult';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { VersionProvider } from './VersionProvider';

const ok = (updateRequired: boolean, forceUpdate: boolean) =>
  new VersionCheckResult({ success: true, updateRequired, forceUpdate, message: '', currentVersion: '1.0.0', latestVersion: null, theme: null });

/**
 * Copies the two values at the moment of each notification; keeping the store itself would show
 * its final state in every entry.
 */
function track(store: VersionProvider) {
  const seen: { isLoading: boolean; errorMessage: string }[] = [];
  store.addListener(() => seen.push({ isLoading: store.isLoading, errorMessage: store.errorMessage }));
  return seen;
}

describe('VersionProvider.checkVersion', () => {
  it('copies the flags of a successful check and notifies at start and end', async () => {
    const store = new VersionProvider(async () => ok(true, true));
    const seen = track(store);
    expect(await store.checkVersion('t')).toBe(true);
    expect(store).toMatchObject({ updateRequired: true, forceUpdate: true, errorMessage: '', isLoading: false });
    expect(seen).toEqual([{ isLoading: true, errorMessage: '' }, { isLoading: false, errorMessage: '' }]);
  });

  it.each([
    ['a failed result', async () => VersionCheckResult.failure('Server error: 500'), 'Server error: 500', true],
    ['a failed result without a message', async () => VersionCheckResult.failure(''), FAILURE_TEXTS.refused, true],
    ['a check that throws', async () => { throw new Error('boom'); }, FAILURE_TEXTS.server, false],
  ])('after %s: an error and no update', async (_label, check, message, keepsResult) => {
    // This store just supplies a genuine earlier result. The failing one is then put by hand into
    // the state of a forced update, so that the reset of both flags can be seen.
    const store = new VersionProvider(async () => ok(true, false));
    await store.checkVersion(null);
    const previous = store.versionCheckResult;
    const failing = new VersionProvider(check);
    Object.assign(failing, { updateRequired: true, forceUpdate: true, versionCheckResult: previous });
    expect(await failing.checkVersion(null)).toBe(false);
    expect(failing).toMatchObject({ errorMessage: message, updateRequired: false, forceUpdate: false });
    // A failure that is returned replaces the stored result, while a check that throws has none to
    // store and leaves the earlier one.
    expect(failing.versionCheckResult === previous).toBe(!keepsResult);
  });

  it('a later check replaces the earlier error', async () => {
    // The check reads this variable when it is called, so one store can meet a failure first and a
    // success after it.
    let next: VersionCheckResult = VersionCheckResult.failure('No internet connection. Please check your network.');
    const store = new VersionProvider(async () => next);
    await store.checkVersion(null);
    next = ok(false, false);
    await store.checkVersion(null);
    expect(store.errorMessage).toBe('');
  });
});
