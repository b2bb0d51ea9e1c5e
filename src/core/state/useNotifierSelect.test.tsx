import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifierSelect } from './ChangeNotifier';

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
    const drawn = renders;
    act(() => store.bump('other'));
    act(() => store.bump('other'));
    expect([result.current, renders - drawn]).toEqual([0, 0]);
    act(() => store.bump('read'));
    expect([result.current, renders - drawn]).toEqual([1, 1]);
  });
});
