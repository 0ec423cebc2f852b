/** A set of change listeners; each is called once per emit, in the order they came. */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** Adds a listener; returns its removal. */
  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  get size(): number {
    return this.set.size;
  }

  emit(): void {
    for (const l of [...this.set]) l();
  }
}
