/*
 * Drives a minimal store through its public calls to pin down when listeners fire: removing one
 * silences it while the version goes on counting, and disposal ends both.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener and bumps the version', () => {
    const store = new Counter();
    const a = vi.fn();
    const remove = store.addListener(a);
    store.bump();
    remove();
    // No listener is left, yet the version still moves from 1 to 2.
    store.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(store.version).toBe(2);
  });

  it('stays silent after dispose', () => {
    const store = new Counter();
    const a = vi.fn();
    store.addListener(a);
    store.dispose();
    store.bump();
    expect(a).not.toHaveBeenCalled();
  });
});
