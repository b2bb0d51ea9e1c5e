/** Holds messages for a kind of listener until the first one is there (start-up registers late). */
export class Channel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly held: T[] = [];

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    for (const value of this.held.splice(0)) listener(value);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (!this.listeners.size) {
      this.held.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
