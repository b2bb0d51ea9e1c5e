import type { ReactNode } from 'react';

/**
 * Drawings that a page's code offers once it is loaded: the page's own parts, drawn by the shell
 * once out of the document while it is idle, so that their styles are in the style sheet before
 * the page's first open (inserted then, each new rule restyles the whole document). A drawing
 * makes no request and changes nothing on screen.
 */
type Drawing = () => ReactNode;

const queue: Drawing[] = [];
const listeners = new Set<() => void>();
let waiting: Array<() => void> = [];
/** A drawing taken and not yet drawn. */
let drawing = false;

/** Offers a drawing to the shell's idle stage (once per call). */
export function offerStyleWarmup(draw: Drawing): void {
  queue.push(draw);
  for (const listener of listeners) listener();
}

/** The next drawing offered, taken off the queue; null when none waits. */
export function takeStyleWarmup(): Drawing | null {
  const next = queue.shift() ?? null;
  if (next) drawing = true;
  return next;
}

/** Whether a drawing waits. */
export function styleWarmupPending(): boolean {
  return queue.length > 0;
}

/** Calls the listener on every offer; answers the unsubscribe. */
export function onStyleWarmupOffered(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Told by the stage when every drawing offered has been drawn (the last one may still be on its element). */
export function styleWarmupsDrawn(): void {
  drawing = false;
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}

/** Resolves once every drawing offered is drawn (at once without a stage listening). */
export function whenStyleWarmupsDrawn(): Promise<void> {
  if ((queue.length === 0 && !drawing) || listeners.size === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
