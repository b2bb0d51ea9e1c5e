import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { FakeBackButton } from '@platform/backButton';
import { AppNavigator } from './AppNavigator';
import { MemoryHistory } from './historyPort';
import { NavigatorView } from './NavigatorView';
import { useBackLayer, useRootBack } from './useBack';

let button: FakeBackButton;
let navigator: AppNavigator;

beforeEach(() => {
  button = installPlatformForTests().backButton as FakeBackButton;
  navigator = new AppNavigator(() => new MemoryHistory());
});

function Panel({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackLayer(open, onClose);
  return open ? <p>panel</p> : null;
}

function Root({ rule }: { rule: (() => void) | 'stay' | null }) {
  useRootBack(rule);
  return <p>root</p>;
}

describe('the Android back button', () => {
  it('closes an open panel, then a page, and minimises the app at the root', () => {
    let open = true;
    const { rerender } = render(
      <NavigatorView navigator={navigator}>
        <Panel open={open} onClose={() => (open = false)} />
      </NavigatorView>,
    );
    act(() => void navigator.push(<p>page</p>));
    act(() => button.press());
    expect(screen.queryByText('page')).not.toBeInTheDocument();
    expect(open).toBe(true);

    act(() => button.press());
    expect(open).toBe(false);
    rerender(
      <NavigatorView navigator={navigator}>
        <Panel open={open} onClose={() => (open = false)} />
      </NavigatorView>,
    );
    expect(button.minimized).toBe(0);

    act(() => button.press());
    expect(button.minimized).toBe(1);
  });

  it.each<[string, 'stay' | null, number]>([
    ['a forced update keeps the app in front', 'stay', 0],
    ['no root rule lets Android minimise', null, 1],
  ])('%s', (_name, rule, minimised) => {
    render(
      <NavigatorView navigator={navigator}>
        <Root rule={rule} />
      </NavigatorView>,
    );
    act(() => button.press());
    expect(button.minimized).toBe(minimised);
  });

  it('runs the root rule of a sign-in step instead of minimising', () => {
    let abandoned = 0;
    render(
      <NavigatorView navigator={navigator}>
        <Root rule={() => abandoned++} />
      </NavigatorView>,
    );
    act(() => button.press());
    expect(abandoned).toBe(1);
    expect(button.minimized).toBe(0);
  });

  it('stops listening when the navigator view goes', () => {
    const { unmount } = render(<NavigatorView navigator={navigator}>root</NavigatorView>);
    expect(button.listenerCount).toBe(1);
    unmount();
    expect(button.listenerCount).toBe(0);
  });
});
