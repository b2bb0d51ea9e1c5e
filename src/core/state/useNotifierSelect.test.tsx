/*
 * Counts renders and subscriptions of the store hooks through renderHook. Selecting a value limits
 * redraws to changes of that value, and both hooks keep a single subscription across redraws
 * because the subscribe function is cached per store.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifier, useNotifierSelect } from './ChangeNotifier';

class TwoFigures extends ChangeNotifier {
  read = 0;
  other = 0;
  bump(field: 'read' | 'other') {
    this[field]++;
    this.notifyListeners();
  }
}

describe('useNotifierSelect', () => {
  it("draws its reader again for a change of the value it reads, and not for the store's other changes", () => {
    const store = new TwoFigures();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useNotifierSelect(store, (s) => s.read);
    });
    // Taken after mounting, so the differences below count only the draws caused by bumps.
    const drawn = renders;
    act(() => store.bump('other'));
    act(() => store.bump('other'));
    expect([result.current, renders - drawn]).toEqual([0, 0]);
    act(() => store.bump('read'));
    expect([result.current, renders - drawn]).toEqual([1, 1]);
  });
});

describe('a store hook drawn again', () => {
  it.each([
    ['useNotifier', (store: TwoFigures) => useNotifier(store).read],
    ['useNotifierSelect', (store: TwoFigures) => useNotifierSelect(store, (s) => s.read)],
  ])('%s keeps its one listener across draws and still hears the store', (_name, read) => {
    const store = new TwoFigures();
    let added = 0;
    const addListener = store.addListener.bind(store);
    // Shadows the method on this instance only. The cached subscribe function looks up addListener
    // when it is called, so it reaches this wrapper, and the original bound beforehand still
    // registers the listener.
    store.addListener = (listener) => (added++, addListener(listener));
    const { result, rerender } = renderHook(() => read(store));
    for (let i = 0; i < 5; i++) rerender();
    expect(added).toBe(1);
    act(() => store.bump('read'));
    expect(result.current).toBe(1);
  });
});

