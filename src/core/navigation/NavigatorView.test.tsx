/*
 * Presses a fake Android back button against a rendered NavigatorView and checks what each press
 * takes away, then checks what is on screen while a pushed page's code loads. Each test gets a new
 * fake platform and a navigator over an in-memory history, so no entries carry over between tests.
 * Pages are pushed straight on the navigator inside `act`, and the view redraws because it listens
 * to it. The loading tests control both the code's arrival and the clock, so either one can come
 * first.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from '../feature/lazyPage';
import { installPlatformForTests } from '@platform';
import type { FakeBackButton } from '@platform/backButton';
import { AppNavigator } from './AppNavigator';
import { MemoryHistory } from './historyPort';
import { CODE_WAIT_MS, NavigatorView } from './NavigatorView';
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
    // The page was pushed after the panel attached its layer, so it lies on top and this press
    // takes only the page; `open` stays true.
    act(() => button.press());
    expect(screen.queryByText('page')).not.toBeInTheDocument();
    expect(open).toBe(true);

    act(() => button.press());
    expect(open).toBe(false);
    // `open` is a plain variable, so setting it draws nothing. Only this rerender hands the panel
    // `open={false}`, which makes useBackLayer detach its layer before the last press.
    rerender(
      <NavigatorView navigator={navigator}>
        <Panel open={open} onClose={() => (open = false)} />
      </NavigatorView>,
    );
    expect(button.minimized).toBe(0);

    act(() => button.press());
    expect(button.minimized).toBe(1);
  });

  // With 'stay' the root handler answers true without calling anything, so maybePop counts the
  // press as handled. With null no handler is registered, maybePop answers false and the view
  // minimises the app.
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

describe('a pushed page whose code is still on its way', () => {
  /** A lazy page whose code arrives when the test says. */
  function pageWithCode(text: string) {
    // The promise's executor runs at once, so `arrive` is set before the function returns. The
    // async `act` lets the promise chain up to the view's release run, and its state update draw,
    // before the test goes on.
    let arrive!: () => void;
    const code = new Promise<Record<string, unknown>>((resolve) => (arrive = () => resolve({ Page: () => <p>{text}</p> })));
    return { Page: lazyPage(() => code, 'Page'), arrive: () => act(async () => arrive()) };
  }
  const mount = () =>
    render(
      <NavigatorView navigator={navigator}>
        <p>below</p>
      </NavigatorView>,
    );
  // The view leaves aria-hidden off a layer that is not hidden, so no such ancestor means the text
  // is visible. getByText throws when the text is missing, so false means mounted but covered.
  const shown = (text: string) => screen.getByText(text).closest('[aria-hidden]') === null;

  it('leaves the page below on screen, then shows the page whole, without its loading view', async () => {
    vi.useFakeTimers();
    try {
      const { Page, arrive } = pageWithCode('detail');
      mount();
      act(() => void navigator.push(<Suspense fallback={<p>loading</p>}><Page /></Suspense>));
      // The navigator holds the entry at once; only the view holds it back, drawing an empty
      // hidden layer and leaving the root uncovered.
      expect(navigator.entries).toHaveLength(1);
      expect(shown('below')).toBe(true);
      expect(screen.queryByText('loading')).not.toBeInTheDocument();
      await arrive();
      expect(shown('detail')).toBe(true);
      expect(screen.getByText('below').closest('[aria-hidden]')).not.toBeNull();
      expect(screen.queryByText('loading')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows its loading view when the code takes longer, and the page once it arrives', async () => {
    vi.useFakeTimers();
    try {
      const { Page, arrive } = pageWithCode('slow page');
      mount();
      act(() => void navigator.push(<Suspense fallback={<p>loading</p>}><Page /></Suspense>));
      // Exactly CODE_WAIT_MS fires the release timer while the code is still out: the entry stops
      // waiting, its Suspense draws the fallback, and the root becomes covered.
      act(() => vi.advanceTimersByTime(CODE_WAIT_MS));
      expect(screen.getByText('loading')).toBeInTheDocument();
      expect(shown('below')).toBe(false);
      await arrive();
      // Once a loading view has been shown, React may hold the finished page back for a moment;
      // 1000 ms goes well past that.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByText('slow page')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a page whose code is here at once', async () => {
    const { Page, arrive } = pageWithCode('cached');
    // The code has to be loaded before the push, so that the first render finds nothing to wait
    // for. There is no Suspense around this page to catch it if it were still loading.
    const preloaded = Page.preload();
    await arrive();
    await preloaded;
    mount();
    act(() => void navigator.push(<Page />));
    expect(shown('cached')).toBe(true);
  });
});
