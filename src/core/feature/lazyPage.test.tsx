/*
 * Mounts a lazy page inside a small shell and checks that redrawing the shell does not mount the
 * page again. The four cases cross when the code arrives with how the root is rendered. Each run
 * waits for the heading, redraws twice through the setter that Shell hands out, and then counts
 * the mount effect's calls.
 */
import { startTransition, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

// Rendered on a plain root, without act(): React then waits for a page's code inside the render and
// resumes the lazy part alone when it comes, as in the app.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  document.body.innerHTML = '';
});

const nextTurn = () => new Promise((done) => setTimeout(done, 20));

describe('lazyPage', () => {
  it.each([
    ['code at once, opened in a transition', 0, true],
    ['code at once, opened plainly', 0, false],
    ['code a moment later, opened in a transition', 5, true],
    ['code a moment later, opened plainly', 5, false],
  ])('keeps the page it drew when the page around it draws again (%s)', async (_case, delay, transition) => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const mounts = vi.fn();
    function Wall() {
      // With an empty dependency list the effect runs once per mount, so a second call means React
      // built the page afresh.
      useEffect(() => mounts(), []);
      return <h1>Wall</h1>;
    }
    // A delay of 0 is falsy and gives an already resolved promise; 5 resolves later, from a timer.
    const Page = lazyPage(() => (delay ? new Promise((done) => setTimeout(() => done({ Wall }), delay)) : Promise.resolve({ Wall })), 'Wall');
    let redraw: () => void = () => {};
    function Shell() {
      const [n, setN] = useState(0);
      redraw = () => setN((x) => x + 1);
      return (
        <Suspense fallback={<p>loading</p>}>
          <Page />
          <span>{n}</span>
        </Suspense>
      );
    }
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    if (transition) startTransition(() => root.render(<Shell />));
    else root.render(<Shell />);
    await vi.waitFor(() => expect(host.querySelector('h1')).not.toBeNull());
    redraw();
    // A turn between the redraws keeps React from batching both into one render.
    await nextTurn();
    redraw();
    await nextTurn();
    expect(mounts).toHaveBeenCalledTimes(1);
    root.unmount();
  });
});
