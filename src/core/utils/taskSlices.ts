/** Resolves in a task of its own, after the browser has had its turn (input, rendering). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * For a long piece of work split into steps: the answer, awaited after each step, gives the main
 * thread back once `budgetMs` have passed since the slice began, and answers at once otherwise.
 */
export function taskSlices(budgetMs: number, now: () => number = () => performance.now(), giveBack: () => Promise<void> = nextTask): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < budgetMs) return;
    await giveBack();
    sliceStart = now();
  };
}
