/*
 * Drives an AppNavigator and an OverlayStack over an in-memory history and checks that the three
 * stay in step. A test changes the stack by code or goes Back in the history, lets the resulting
 * pop events run, and then compares the page names, the open overlays and the depths in
 * `history.behind`. Traversals land later than the call that starts them, so the history is
 * compared only after `settle` whenever something was closed.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack } from '../widgets/overlayHosts';
import { AppNavigator } from './AppNavigator';
import { MemoryHistory } from './historyPort';

const page = (name: string) => createElement('div', null, name);

/** Lets the history's traversals and their pop events run. */
async function settle(): Promise<void> {
  // Each turn lets queued microtasks run. Several are needed because a pop event can make the
  // navigator push or traverse again.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let history: MemoryHistory;
let navigator: AppNavigator;
let overlays: OverlayStack;

beforeEach(() => {
  history = new MemoryHistory();
  navigator = new AppNavigator(() => history);
  // Binds the history: depth 0 is written as the guard entry and depth 1 pushed for the root.
  // Before this call the navigator changes its stack without touching the history.
  navigator.setReady(true);
  overlays = new OverlayStack(navigator);
});

/** The user's Back, then everything it sets off. */
async function back(): Promise<void> {
  expect(history.back()).toBe(true);
  await settle();
}

const names = () => navigator.entries.map((e) => e.name);
const openOverlays = () => overlays.items.filter((o) => o.open).map((o) => o.kind);

describe('the history mirrors pages and layers', () => {
  it('keeps a guard entry under the root and one entry per page', async () => {
    // 0 is the guard and 1 the root, so with n pages and layers open the current entry has depth n
    // + 1.
    expect(history.behind).toEqual([0, 1]);
    void navigator.push(page('a'), { name: 'a' });
    void navigator.push(page('b'), { name: 'b' });
    expect(history.behind).toEqual([0, 1, 2, 3]);
    await back();
    expect(names()).toEqual(['a']);
    expect(history.behind).toEqual([0, 1, 2]);
  });

  it('completes a page closed by Back with no result, and one popped by code with its result', async () => {
    const first = navigator.push<string>(page('a'));
    const second = navigator.push<string>(page('b'));
    // The stack changes at once, but the history only starts moving from depth 3 to 2 here, so
    // `settle` must come before the check of `behind`.
    navigator.pop('picked');
    await settle();
    await expect(second).resolves.toBe('picked');
    expect(history.behind).toEqual([0, 1, 2]);
    await back();
    await expect(first).resolves.toBeUndefined();
    expect(history.behind).toEqual([0, 1]);
  });
});

describe('Back with a dialog or sheet open', () => {
  it('closes only the dialog; the next Back closes the page', async () => {
    void navigator.push(page('inbox'), { name: 'inbox' });
    const answer = overlays.show('dialog', () => null, true);
    expect(history.behind).toEqual([0, 1, 2, 3]);

    await back();
    await expect(answer).resolves.toBeUndefined();
    expect(openOverlays()).toEqual([]);
    expect(names()).toEqual(['inbox']);

    await back();
    expect(names()).toEqual([]);
    expect(history.behind).toEqual([0, 1]);
  });

  it('closes nested layers one at a time, top first', async () => {
    void navigator.push(page('inbox'), { name: 'inbox' });
    void overlays.show('dialog', () => null, true);
    void overlays.show('sheet', () => null, true);

    await back();
    expect(openOverlays()).toEqual(['dialog']);
    await back();
    expect(openOverlays()).toEqual([]);
    expect(names()).toEqual(['inbox']);
  });

  it('takes the history entry away when the dialog closes by its own button', async () => {
    void navigator.push(page('inbox'), { name: 'inbox' });
    const answer = overlays.show<boolean>('dialog', () => null, true);
    // Closing by button takes the layer off the stack first and the history follows. That pop
    // event is the navigator's own traversal, so it must not close the inbox page as well.
    overlays.items[0].close(true);
    await expect(answer).resolves.toBe(true);
    await settle();
    expect(history.behind).toEqual([0, 1, 2]);
    await back();
    expect(names()).toEqual([]);
  });

  it('stays in step when a dialog closes and another opens before the history has moved', async () => {
    void navigator.push(page('inbox'), { name: 'inbox' });
    void overlays.show('dialog', () => null, true);
    // Closing starts a traversal from depth 3 to 2. The sheet opens while it is pending, so
    // nothing is pushed for it yet; when the pop event lands, the navigator finds two items on its
    // stack and pushes depth 3 again.
    overlays.items[0].close(false);
    void overlays.show('sheet', () => null, true);
    await settle();
    expect(history.currentDepth()).toBe(navigator.depth + 1);

    await back();
    expect(openOverlays()).toEqual([]);
    expect(names()).toEqual(['inbox']);
    expect(history.currentDepth()).toBe(2);
  });

  it('keeps a dialog that may not be dismissed, and its history entry', async () => {
    const answer = vi.fn();
    void overlays.show('dialog', () => null, false).then(answer);
    await back();
    expect(openOverlays()).toEqual(['dialog']);
    expect(answer).not.toHaveBeenCalled();
    // Back has already moved the browser from depth 2 to 1 when the guard is asked. Since the
    // layer stays, the navigator pushes depth 2 again.
    expect(history.behind).toEqual([0, 1, 2]);
  });

  it('closes a layer that lies over a page popped by code', async () => {
    void navigator.push(page('qr'), { name: 'qr' });
    const answer = overlays.show('sheet', () => null, true);
    // `pop` looks for the top page, not the top item, and removes everything from there up. Page
    // and sheet go together, and the history moves from depth 3 to 1 in one traversal.
    navigator.pop();
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(openOverlays()).toEqual([]);
    expect(history.behind).toEqual([0, 1]);
  });
});

describe('the drawer and other panels', () => {
  it('is closed by Back before the page under it, and gives its entry back when closed by hand', async () => {
    const onBack = vi.fn();
    navigator.attachLayer({ onBack });
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);

    const detach = navigator.attachLayer({ onBack });
    expect(history.behind).toEqual([0, 1, 2]);
    detach();
    // The second call finds no layer with its key and does nothing. Without that lookup it could
    // disturb a later layer or move the history once too often.
    detach();
    await settle();
    expect(history.behind).toEqual([0, 1]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('guards and the root', () => {
  it('keeps a page whose guard refuses, and restores its history entry', async () => {
    let allowed = false;
    // The guard is a function asked on each Back, so changing `allowed` later affects the page
    // already pushed.
    void navigator.push(page('update'), { name: 'update', canPop: () => allowed });
    await back();
    expect(names()).toEqual(['update']);
    expect(history.behind).toEqual([0, 1, 2]);
    allowed = true;
    await back();
    expect(names()).toEqual([]);
  });

  it('stays in the app at the root, however often Back comes', async () => {
    // Back lands on the guard entry at depth 0. With nothing to close and no handler, the
    // navigator just pushes depth 1 again, ready for the next Back.
    await back();
    await back();
    expect(history.behind).toEqual([0, 1]);
    expect(navigator.maybePop()).toBe(false);
  });

  it('hands Back at the root to the latest root handler, and only there', async () => {
    // Returning true marks Back as used up, which is what `maybePop` then reports; once the
    // handler is removed it reports false again.
    const signInStep = vi.fn(() => true);
    const remove = navigator.addRootBackHandler(signInStep);
    void navigator.push(page('a'));
    await back();
    expect(signInStep).not.toHaveBeenCalled();
    await back();
    expect(signInStep).toHaveBeenCalledTimes(1);
    expect(history.behind).toEqual([0, 1]);
    expect(navigator.maybePop()).toBe(true);
    remove();
    expect(navigator.maybePop()).toBe(false);
  });

  it('clears pages and layers at once when the session ends', async () => {
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    const answer = overlays.show('dialog', () => null, true);
    // All three items leave the stack in one change, so the history makes a single move from depth
    // 4 to 1, and the dialog's promise still completes.
    navigator.popUntilFirst();
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(navigator.depth).toBe(0);
    expect(history.behind).toEqual([0, 1]);
  });
});
